import { useAtomValue, useStore } from 'jotai';
import { motion } from 'motion/react';
import { useRef, useState } from 'react';
import {
  authProvider,
  ContentWidth,
  errorMessage,
  GlassOptionCard,
  IsoChip,
  profileServiceProvider,
  showZelSnack,
  useReducedMotion,
  useZelPagePadding,
} from '@zelvia/core';
import { useMounted } from '../../shared/useFormFailure';
import { SavingIndicator } from './SavingIndicator';
import css from './preferences.module.css';
import { SettingsPage } from './SettingsPage';

export interface LanguageOption {
  readonly code: string;
  readonly chip: string;
  readonly label: string;
}

export const languageOptions: readonly LanguageOption[] = [
  { code: 'fr', chip: 'FR', label: 'Français' },
  { code: 'en', chip: 'EN', label: 'English' },
  { code: 'nl', chip: 'NL', label: 'Nederlands' },
];

/** The app's language, stored in the traveller's record; the texts follow at once. */
export function LanguageScreen() {
  const store = useStore();
  const profile = useAtomValue(profileServiceProvider);
  const mounted = useMounted();
  const [selected, setSelected] = useState(() => store.get(authProvider.state).user?.language ?? 'fr');
  const [saving, setSaving] = useState(false);
  const savingRef = useRef(false);

  const pick = async (code: string) => {
    if (code === selected || savingRef.current) return;
    const previous = selected;
    setSelected(code);
    savingRef.current = true;
    setSaving(true);
    try {
      const user = await profile.updatePreferences({ language: code });
      store.get(authProvider).setUser(user);
    } catch (failure) {
      if (!mounted()) return;
      setSelected(previous);
      showZelSnack(`Langue non enregistrée : ${errorMessage(failure)}`, { error: true });
    } finally {
      savingRef.current = false;
      if (mounted()) setSaving(false);
    }
  };

  return (
    <SettingsPage title="Langue" largeTitle actions={saving ? [<SavingIndicator key="saving" />] : []}>
      <LanguageList selected={selected} onPick={(code) => void pick(code)} />
    </SettingsPage>
  );
}

function LanguageList({ selected, onPick }: { selected: string; onPick: (code: string) => void }) {
  const padding = useZelPagePadding();
  const reduced = useReducedMotion();
  return (
    <div style={padding}>
      <ContentWidth maxWidth={560}>
        <div className={css.list} role="listbox" aria-label="Langue" style={{ gap: 10 }}>
          {languageOptions.map((option, i) => (
            <motion.div
              key={option.code}
              initial={{ opacity: 0, x: reduced ? 0 : '8%' }}
              animate={{ opacity: 1, x: 0 }}
              transition={{ delay: (i * 60) / 1000, duration: 0.3, ease: 'easeOut' }}
            >
              <GlassOptionCard
                option={{
                  value: option.code,
                  label: option.label,
                  leading: <IsoChip code={option.chip} size={42} />,
                }}
                selected={option.code === selected}
                onTap={() => onPick(option.code)}
              />
            </motion.div>
          ))}
        </div>
      </ContentWidth>
    </div>
  );
}
