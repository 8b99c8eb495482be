import { useAtomValue, useStore } from 'jotai';
import { motion } from 'motion/react';
import { useEffect, useState } from 'react';
import {
  authProvider,
  BrandButton,
  ContentWidth,
  GlassCard,
  solidGlyph,
  useReducedMotion,
  useZelTheme,
  ZelLogo,
} from '@zelvia/core';
import { appLockProvider } from './appLock';
import css from './appLock.module.css';

const fingerprint = solidGlyph(0xf577);

/** Covers the app while it is locked; asks for the device owner at once and offers to sign out. */
export function AppLockOverlay() {
  const store = useStore();
  const lock = useAtomValue(appLockProvider.state);
  const dark = useZelTheme().brightness === 'dark';
  const reduced = useReducedMotion();
  const [confirmingSignOut, setConfirmingSignOut] = useState(false);

  const unlock = () => void store.get(appLockProvider).unlock();

  // Right after the first frame, so the prompt comes without a tap.
  useEffect(() => {
    const frame = requestAnimationFrame(() => void store.get(appLockProvider).unlock());
    return () => cancelAnimationFrame(frame);
  }, [store]);

  const signOut = async () => {
    if (!confirmingSignOut) {
      setConfirmingSignOut(true);
      return;
    }
    await store.get(authProvider).logout();
  };

  return (
    <motion.div
      className={css.overlay}
      role="dialog"
      aria-modal="true"
      aria-label="Verrouillage"
      initial={{ opacity: 0 }}
      animate={{ opacity: 1 }}
      transition={{ duration: 0.22 }}
    >
      <div className={css.safe}>
        <ContentWidth maxWidth={420}>
          <GlassCard padding={28} radius={18} opacity={0.92}>
            <div className={css.column}>
              <motion.div
                className={css.logo}
                data-glow={dark ? '' : undefined}
                animate={reduced ? { y: 0 } : { y: [-3, 3] }}
                transition={
                  reduced
                    ? { duration: 0 }
                    : { duration: 1.8, ease: 'easeInOut', repeat: Infinity, repeatType: 'reverse' }
                }
              >
                <ZelLogo size={92} />
              </motion.div>
              <h1 className={css.title}>Tes voyages sont à l&apos;abri</h1>
              <p className={css.message} aria-live="polite">
                {lock.error ?? 'Déverrouille pour continuer.'}
              </p>
              <BrandButton
                label="Déverrouiller"
                icon={fingerprint}
                style="primary"
                expand
                loading={lock.busy}
                onPressed={unlock}
              />
              <button
                type="button"
                className={css.signOut}
                data-confirming={confirmingSignOut ? '' : undefined}
                disabled={lock.busy}
                onClick={() => void signOut()}
              >
                {confirmingSignOut ? 'Confirmer la déconnexion' : 'Se déconnecter'}
              </button>
            </div>
          </GlassCard>
        </ContentWidth>
      </div>
    </motion.div>
  );
}
