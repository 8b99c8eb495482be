/*
 * Shows a switch for the app lock once the device has reported that it can authenticate. Flipping
 * it calls setEnabled on the provider, and the boolean that comes back decides between a haptic
 * with a success snack and an error snack. The switch reads its position from the provider's state
 * and not from the click, so a refused change needs no rollback here.
 */
import { useAtomValue, useStore } from 'jotai';
import { atom } from 'jotai';
import { useEffect, useState } from 'react';
import { platform, showZelSnack, solidGlyph } from '@zelvia/core';
import { useMounted } from '../../shared/useFormFailure';
import { SettingsSwitch } from '../../shared/SettingsSwitch';
import { SettingsTile } from '../../shared/SettingsTile';
import { appLockProvider } from '../../shared/appLock';

const fingerprint = solidGlyph(0xf577);
/**
 * Narrowed to one field, so a change of the other lock state does not render the tile again.
 */
const enabledAtom = atom((get) => get(appLockProvider.state).enabled);

/** The settings row of the app lock; absent where the device cannot authenticate its owner. */
export function AppLockTile() {
  const store = useStore();
  const enabled = useAtomValue(enabledAtom);
  const mounted = useMounted();
  const [available, setAvailable] = useState(false);
  const [toggling, setToggling] = useState(false);

  useEffect(() => {
    // An answer that arrives after unmount, or after the store was replaced, is dropped.
    let live = true;
    void store
      .get(appLockProvider)
      .isAvailable()
      .then((ok) => {
        if (live) setAvailable(ok);
      });
    return () => {
      live = false;
    };
  }, [store]);

  // This return must stay below the hooks, which have to run in the same order on each render.
  if (!available) return null;

  const toggle = async (value: boolean) => {
    setToggling(true);
    let ok = false;
    try {
      ok = await store.get(appLockProvider).setEnabled(value);
    } finally {
      // Runs on failure too, so the switch does not stay disabled; the prompt may outlast the
      // tile, hence the mounted check.
      if (mounted()) setToggling(false);
    }
    if (!mounted()) return;
    if (ok) {
      platform().haptics.impact('medium');
      showZelSnack(value ? 'Verrouillage activé' : 'Verrouillage désactivé');
    } else {
      showZelSnack('Vérification annulée\u00A0: réglage inchangé.', { error: true });
    }
  };

  return (
    <SettingsTile
      icon={fingerprint}
      title="Verrouillage"
      subtitle="Face ID, empreinte ou code de l'appareil"
      color="#1E7F3D"
      trailing={
        <SettingsSwitch
          label="Verrouillage"
          value={enabled}
          disabled={toggling}
          onChange={(v) => void toggle(v)}
        />
      }
    />
  );
}
