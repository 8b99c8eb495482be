/*
 * Draws a modal dialog that celebrates a finished trip and offers to plan the next one. An effect
 * starts the first confetti burst and a haptic tap on mount, then timers replay the burst at the
 * listed times. Two confetti layers, at the top and in the centre, share one controller, so each
 * burst drives both. The overlay keeps no open or closed state of its own: it reports through its
 * callbacks and lasts until its parent unmounts it.
 */
import { motion } from 'motion/react';
import { useEffect, useId, useRef, useState } from 'react';
import {
  BrandConfetti,
  ConfettiController,
  GlassCard,
  platform,
  solidGlyph,
  useReducedMotion,
  useOverlayLayer,
  ZelIcon,
  type Voyage,
} from '@zelvia/core';
import css from './voyageDetail.module.css';

const landing = solidGlyph(0xf5af);
const wand = solidGlyph(0xe2ca);

/** Bursts start at 0, 1200 and 2400 ms. */
export const CELEBRATION_BURSTS_MS = [1200, 2400] as const;

export interface TripCompletedOverlayProps {
  voyage: Voyage;
  /**
   * Called by the backdrop and by the "Plus tard" button, and also handed to the overlay layer.
   */
  onClose: () => void;
  /**
   * Called alone, without onClose, so the parent decides whether planning the next trip also
   * closes the dialog.
   */
  onPlanNext: () => void;
}

/** "Voyage terminé !" over the trip page, with three confetti bursts. */
export function TripCompletedOverlay({ voyage, onClose, onPlanNext }: TripCompletedOverlayProps) {
  // The lazy initialiser creates the controller once; built directly in the body, a new one would
  // appear on each render and restart the effect below.
  const [confetti] = useState(() => new ConfettiController(900));
  const reduced = useReducedMotion();
  const own = useRef<HTMLDivElement>(null);
  const titleId = useId();
  useOverlayLayer(own, onClose, true, { level: -1 });

  // The first burst plays at once, which is why the constant lists only the two later ones. The
  // controller never changes, so a re-render with new callbacks does not restart the celebration.
  useEffect(() => {
    platform().haptics.impact('heavy');
    confetti.play();
    const timers = CELEBRATION_BURSTS_MS.map((ms) =>
      setTimeout(() => {
        // Stopping first makes each later burst a fresh start, even if the previous one were still
        // running.
        confetti.stop();
        confetti.play();
      }, ms),
    );
    // The timers are cleared before the controller is disposed, so closing the dialog after 500
    // ms, say, leaves no timer to call play on a disposed controller.
    return () => {
      for (const t of timers) clearTimeout(t);
      confetti.dispose();
    };
  }, [confetti]);

  // The title's generated id names the dialog for screen readers. The backdrop can be hidden from
  // them because "Plus tard" closes the dialog too. With reduced motion the card appears at its
  // final size and the icon stops floating, while the backdrop still fades in.
  return (
    <div ref={own} className={css.overlay} role="dialog" aria-modal="true" aria-labelledby={titleId} data-trip-completed="">
      <motion.div
        className={css.overlayBackdrop}
        initial={{ opacity: 0 }}
        animate={{ opacity: 1 }}
        transition={{ duration: 0.3 }}
        onClick={onClose}
        aria-hidden
      />
      <div className={css.overlayCentre}>
        <motion.div
          className={css.overlayCard}
          initial={reduced ? false : { scale: 0.7, opacity: 0 }}
          animate={{ scale: 1, opacity: 1 }}
          transition={{
            delay: 0.1,
            scale: { duration: 0.55, ease: [0.34, 1.56, 0.64, 1] },
            opacity: { duration: 0.3 },
          }}
        >
          <GlassCard color="#1F1008" opacity={0.55} padding="24px 20px">
            <div className={css.overlayBody}>
              <motion.span
                className={css.overlayGlyph}
                animate={reduced ? undefined : { y: [0, -6, 0] }}
                transition={{ duration: 3.2, ease: 'easeInOut', repeat: Infinity }}
              >
                <ZelIcon icon={landing} size={56} color="#F2C61D" />
              </motion.span>
              <h2 id={titleId} className={css.overlayTitle}>
                Voyage terminé&nbsp;!
              </h2>
              <p className={css.overlayLine}>{`Tu as vécu ${voyage.titre}.`}</p>
              <p className={css.overlayLine}>
                {"On espère que c'était à la hauteur. Prêt·e pour la prochaine aventure\u00A0?"}
              </p>
              <button type="button" className={css.overlayPrimary} onClick={onPlanNext}>
                <ZelIcon icon={wand} size={16} color="#C6383B" />
                Préparer le prochain voyage
              </button>
              <button type="button" className={css.overlayLater} onClick={onClose}>
                Plus tard
              </button>
            </div>
          </GlassCard>
        </motion.div>
      </div>
      <div className={css.overlayConfetti}>
        <BrandConfetti controller={confetti} alignment="topCenter" />
      </div>
      <div className={css.overlayConfetti}>
        <BrandConfetti controller={confetti} alignment="center" />
      </div>
    </div>
  );
}
