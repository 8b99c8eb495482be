/*
 * Draws a card that works as one large checkbox for a stage, with a circle, a title and a
 * subtitle. It keeps no state of its own: the parent passes whether the stage is done, busy or
 * waiting for the network, and gets `onToggle` back. The card changes its look only when those
 * props change.
 */
import { AnimatePresence, motion } from 'motion/react';
import {
  BadgeKind,
  GlassCard,
  solidGlyph,
  useReducedMotion,
  useZelTheme,
  ZelColors,
  ZelIcon,
} from '@zelvia/core';
import { Spinner } from '../../../shared/Spinner';
import css from './etape.module.css';

const check = solidGlyph(0xf00c);
const cloud = solidGlyph(0xf0ee);
/**
 * A cubic Bézier curve as x1, y1, x2, y2. The 1.56 lies above 1, so the value overshoots its end
 * and then settles.
 */
const ELASTIC_OUT: [number, number, number, number] = [0.34, 1.56, 0.64, 1];

export interface EtapeCompletionCardProps {
  done: boolean;
  /**
   * Blocks both click and keyboard and puts a spinner in the circle, so a change under way cannot
   * be toggled again.
   */
  busy: boolean;
  /**
   * Changes only the subtitle and adds the cloud; the card can still be toggled.
   */
  offlinePending: boolean;
  onToggle: () => void;
}

/** Marks the stage done, or not done again; says when the change waits for the network. */
export function EtapeCompletionCard({ done, busy, offlinePending, onToggle }: EtapeCompletionCardProps) {
  const theme = useZelTheme();
  // With reduced motion the circle does not pulse, and new content starts in its final state.
  const reduced = useReducedMotion();
  const accent = ZelColors.accent(theme);
  // Waiting for the network wins over done: a stage marked offline reads "Étape effectuée" above
  // the offline text.
  const subtitle = offlinePending
    ? 'Hors-ligne\u00A0: synchronisation dès le retour du réseau'
    : done
      ? 'Touchez pour annuler'
      : 'Coche-la une fois réalisée';
  // Also the key of the title's element below, so a new text replaces the element and fades in
  // after the old one has left.
  const title = done ? 'Étape effectuée' : 'Marquer comme effectuée';
  // The circle is keyed by the done state: a flip mounts a new one and restarts its pulse. With
  // times of 0, 0.38 and 1 over 0.42 s, it is largest after about 0.16 s.
  return (
    <GlassCard
      padding="14px 16px"
      color={done ? '#34C759' : undefined}
      opacity={done ? 0.12 : undefined}
      className={css.completion}
    >
      <div
        role="checkbox"
        aria-checked={done}
        aria-disabled={busy || undefined}
        aria-label={done ? 'Étape effectuée. Toucher pour annuler' : 'Marquer comme effectuée'}
        tabIndex={0}
        className={css.completionRow}
        onClick={busy ? undefined : onToggle}
        onKeyDown={
          busy
            ? undefined
            : (e) => {
                // A div with the checkbox role gets no key handling from the browser, so Enter and
                // Space are wired by hand.
                if (e.key === 'Enter' || e.key === ' ') {
                  // Space would otherwise scroll the page as well.
                  e.preventDefault();
                  onToggle();
                }
              }
        }
        data-completion={done ? 'done' : 'open'}
      >
        <motion.span
          className={css.checkCircle}
          style={{
            background: done ? '#11652F' : 'transparent',
            borderColor: done ? '#11652F' : accent,
          }}
          animate={reduced ? undefined : { scale: [1, 1.12, 1] }}
          key={done ? 'done' : 'open'}
          transition={{ duration: 0.42, times: [0, 0.38, 1], ease: ['easeOut', ELASTIC_OUT] }}
        >
          {busy ? (
            <Spinner size={22} color={done ? '#FFFFFF' : accent} />
          ) : (
            <AnimatePresence initial={false}>
              {done ? (
                <motion.span
                  key="check"
                  initial={reduced ? false : { scale: 0 }}
                  animate={{ scale: 1 }}
                  exit={{ scale: 0 }}
                  transition={{ duration: 0.45, ease: ELASTIC_OUT }}
                >
                  <ZelIcon icon={check} size={28} color="#FFFFFF" />
                </motion.span>
              ) : null}
            </AnimatePresence>
          )}
        </motion.span>
        <div className={css.completionText}>
          <AnimatePresence mode="wait" initial={false}>
            <motion.span
              key={title}
              className={css.completionTitle}
              style={{ color: done ? BadgeKind.success.foregroundOf(theme) : undefined }}
              initial={reduced ? false : { opacity: 0 }}
              animate={{ opacity: 1 }}
              exit={{ opacity: 0 }}
              transition={{ duration: 0.125 }}
            >
              {title}
            </motion.span>
          </AnimatePresence>
          <span
            className={css.completionSubtitle}
            style={{ color: offlinePending ? accent : ZelColors.textSecondary(theme) }}
          >
            {subtitle}
          </span>
        </div>
        {offlinePending ? (
          <ZelIcon icon={cloud} size={20} color={accent} semanticLabel="En attente du réseau" />
        ) : null}
      </div>
    </GlassCard>
  );
}
