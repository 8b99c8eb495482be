import { useAtomValue, useStore } from 'jotai';
import { motion } from 'motion/react';
import { useEffect, useRef, useState, type RefObject } from 'react';
import { createPortal } from 'react-dom';
import {
  authProvider,
  BrandButton,
  ContentWidth,
  GlassCard,
  holdInert,
  solidGlyph,
  useReducedMotion,
  useZelTheme,
  ZelLogo,
} from '@zelvia/core';
import { appLockProvider } from '../../shared/appLock';
import css from './appLock.module.css';

const fingerprint = solidGlyph(0xf577);

/**
 * While the lock shows, everything else on the page (sheets and dialogs included, which live in
 * their own portals) is inert: nothing behind can be focused, tapped or typed into, and Escape
 * closes nothing behind it.
 */
function useShutOutTheRest(own: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const self = own.current;
    if (!self) return;
    const held = new Map<Element, () => void>();
    const shut = () => {
      for (const el of Array.from(document.body.children)) {
        if (el === self || el.contains(self) || held.has(el)) continue;
        held.set(el, holdInert(el));
      }
    };
    shut();
    // A sheet opened behind the lock hides its siblings from assistive technology; not the lock.
    const observer = new MutationObserver(() => {
      shut();
      if (self.getAttribute('aria-hidden') === 'true') self.removeAttribute('aria-hidden');
    });
    observer.observe(document.body, { childList: true });
    observer.observe(self, { attributes: true, attributeFilter: ['aria-hidden'] });
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape' || !(e.target instanceof Node && self.contains(e.target))) e.stopPropagation();
    };
    window.addEventListener('keydown', onKey, true);
    return () => {
      observer.disconnect();
      window.removeEventListener('keydown', onKey, true);
      for (const release of held.values()) release();
    };
  }, [own]);
}

/** Covers the app while it is locked; asks for the device owner at once and offers to sign out. */
export function AppLockOverlay() {
  const store = useStore();
  const lock = useAtomValue(appLockProvider.state);
  const dark = useZelTheme().brightness === 'dark';
  const reduced = useReducedMotion();
  const [confirmingSignOut, setConfirmingSignOut] = useState(false);
  const root = useRef<HTMLDivElement>(null);
  useShutOutTheRest(root);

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

  // In a portal of its own on top of the body, above the sheets' and dialogs' portals.
  return createPortal(
    <motion.div
      ref={root}
      className={css.overlay}
      data-zel-above-layers=""
      role="dialog"
      aria-modal="true"
      aria-label="Verrouillage"
      initial={{ opacity: 0 }}
      animate={{ opacity: 1 }}
      transition={{ duration: 0.22 }}
      // An open sheet takes a press outside it for a dismissal; a press on the lock is not one.
      onPointerDown={(e) => e.stopPropagation()}
      data-app-lock=""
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
    </motion.div>,
    document.body,
  );
}
