import { ZelIcon, type ZelGlyph } from '@zelvia/core';
import { AnimatePresence, motion } from 'motion/react';
import { WizChoiceCard } from './WizChoiceCard';
import { WizColors } from './wizLook';
import { WizGlyphs } from './wizardSteps';
import css from './wizard.module.css';

/** A one-line choice: glyph, label, and a check mark while chosen. */
export function WizOptionCard({ label, icon, selected, onTap }: { label: string; icon?: ZelGlyph; selected: boolean; onTap: () => void }) {
  return (
    <WizChoiceCard selected={selected} onTap={onTap} radius={14} label={label}>
      <span className={css.optionRow}>
        {icon ? <ZelIcon icon={icon} size={18} color={selected ? WizColors.accent : WizColors.muted} /> : null}
        <span className={css.optionLabel} style={{ color: WizColors.white(0.92) }}>
          {label}
        </span>
        <AnimatePresence initial={false}>
          {selected ? (
            <motion.span
              key="check"
              style={{ display: 'inline-flex' }}
              initial={{ opacity: 0, scale: 0.5 }}
              animate={{ opacity: 1, scale: 1 }}
              exit={{ opacity: 0, scale: 0.5 }}
              transition={{ duration: 0.25 }}
            >
              <ZelIcon icon={WizGlyphs.check} size={18} color={WizColors.accent} />
            </motion.span>
          ) : null}
        </AnimatePresence>
      </span>
    </WizChoiceCard>
  );
}
