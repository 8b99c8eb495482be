/*
 * Supplies the stage editor's small visual pieces: a titled card, a staggered entrance and a
 * loading indicator, none of which keeps state of its own.
 */
import { motion } from 'motion/react';
import type { ReactNode } from 'react';
import { useZelTheme, ZelColors } from '../../theme';
import { GlassCard } from '../../widgets/glass/GlassCard';
import type { ZelGlyph } from '../../widgets/icons/glyph';
import { ZelIcon } from '../../widgets/icons/ZelIcon';
import css from './EtapeFormSheet.module.css';

/** A frosted card headed by its accent glyph and its title in capitals. */
export function EtapeFormSection({ icon, title, children }: { icon: ZelGlyph; title: string; children?: ReactNode }) {
  // The accent colour follows the current theme, and the title also names the section for screen
  // readers.
  const theme = useZelTheme();
  return (
    <GlassCard>
      <section aria-label={title}>
        <div className={css.sectionHead}>
          <ZelIcon icon={icon} size={16} color={ZelColors.accent(theme)} />
          <span>{title}</span>
        </div>
        {children}
      </section>
    </GlassCard>
  );
}

/** Items of the editor fade and rise in one after the other. */
export function EtapeFormStagger({ index, children }: { index: number; children?: ReactNode }) {
  // Each step of index adds 45 ms: item 4 starts after 0.18 s and settles at 0.44 s.
  return (
    <motion.div
      initial={{ opacity: 0, y: 14 }}
      animate={{ opacity: 1, y: 0 }}
      transition={{ duration: 0.26, delay: index * 0.045, ease: [0.2, 0, 0, 1] }}
    >
      {children}
    </motion.div>
  );
}

/**
 * Carries no progress value, so assistive technology announces it as indeterminate.
 */
export function EtapeFormSpinner({ label }: { label?: string }) {
  return <span className={css.spinner} role="progressbar" aria-label={label ?? 'Chargement'} />;
}
