/*
 * Builds the single-line option card on top of the shared choice card, and supplies two animated
 * pieces: the check mark that comes and goes with selection, and the staggered entrance that other
 * card grids wrap around their cells. Selection stays with the parent, while the motion here
 * follows from the props alone.
 */
import { ZelIcon, ZelMotion, type ZelGlyph } from '@zelvia/core';
import type { ReactNode } from 'react';
import { AnimatePresence, motion } from 'motion/react';
import { WizChoiceCard } from './WizChoiceCard';
import { WizColors } from './wizLook';
import { WizGlyphs } from './wizardSteps';
import css from './wizard.module.css';

/** A one-line choice: glyph, label, and a check mark while chosen. */
export function WizOptionCard({
  label,
  icon,
  selected,
  onTap,
}: {
  label: string;
  icon?: ZelGlyph;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <WizChoiceCard selected={selected} onTap={onTap} radius={14} label={label}>
      <span className={css.optionRow}>
        {icon ? (
          <ZelIcon icon={icon} size={18} color={selected ? WizColors.accent : WizColors.muted} />
        ) : null}
        <span className={css.optionLabel} style={{ color: WizColors.white(0.92) }}>
          {label}
        </span>
        <WizCheckMark shown={selected} size={18} />
      </span>
    </WizChoiceCard>
  );
}

/** The check-in-a-circle of a chosen card, switching in and out over 250 ms. */
export function WizCheckMark({ shown, size }: { shown: boolean; size: number }) {
  // `AnimatePresence` keeps the mark mounted until its exit animation ends; `initial={false}`
  // makes a card that is drawn already chosen show its mark without animating.
  return (
    <AnimatePresence initial={false}>
      {shown ? (
        <motion.span
          key="check"
          style={{ display: 'inline-flex' }}
          initial={{ opacity: 0, scale: 0.5 }}
          animate={{ opacity: 1, scale: 1 }}
          exit={{ opacity: 0, scale: 0.5 }}
          transition={{ duration: 0.25 }}
        >
          <ZelIcon icon={WizGlyphs.check} size={size} color={WizColors.accent} />
        </motion.span>
      ) : null}
    </AnimatePresence>
  );
}

/**
 * The second control value, 1.56, lies above 1, so the scale runs past its final size before
 * settling.
 */
const easeOutBack = [0.34, 1.56, 0.64, 1] as const;

/** The entrance of a grid card: a fade while growing from 0.85 (ease-out-back), card i starting `stagger` × i late. */
export function WizPopIn({
  index,
  stagger,
  duration,
  children,
}: {
  index: number;
  stagger: number;
  duration: number;
  children: ReactNode;
}) {
  // With a stagger of 0.035, the card at index 4 starts 0.14 s late. Under reduced motion
  // `initial` is false, so the card is drawn at its final state at once.
  return (
    <motion.div
      style={{ display: 'flex' }}
      initial={ZelMotion.reduced() ? false : { opacity: 0, scale: 0.85 }}
      animate={{ opacity: 1, scale: 1 }}
      transition={{ duration, delay: stagger * index, ease: easeOutBack }}
    >
      {children}
    </motion.div>
  );
}
