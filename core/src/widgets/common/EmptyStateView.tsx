/*
 * Shows a title with an optional message and action beneath a piece of art, fading in on mount.
 * The art is the illustration if its path resolves to a URL and the picture loads; otherwise it is
 * a gradient disc holding the icon. That is why the icon is required even when an illustration is
 * given.
 */
import { motion } from 'motion/react';
import { useState, type ReactNode } from 'react';
import { useReducedMotion, useZelTheme, withOpacity, ZelColors } from '../../theme';
import { ZelIcon, type ZelGlyph } from '../icons';
import css from './common.module.css';
import { zelIllustrationUrl } from './illustrations';

export interface EmptyStateViewProps {
  title: string;
  /**
   * Only undefined leaves the paragraph out; an empty string still renders one.
   */
  message?: string;
  icon: ZelGlyph;
  /** Asset path of an illustration, e.g. "assets/illustrations/voyages_empty.png". */
  illustration?: string;
  action?: ReactNode;
}

/** The block shown where a list or a page has nothing to show. */
export function EmptyStateView({ title, message, icon, illustration, action }: EmptyStateViewProps) {
  // Reduced motion drops the 8% upward slide but keeps the fade.
  const reduced = useReducedMotion();
  return (
    <div className={css.stateBlock} data-empty-state="">
      <motion.div
        className={css.stateColumn}
        initial={{ opacity: 0, y: reduced ? 0 : '8%' }}
        animate={{ opacity: 1, y: 0 }}
        transition={{ duration: 0.4, ease: 'easeOut' }}
      >
        <div className={css.floating}>
          <StateArt icon={icon} illustration={illustration} />
        </div>
        <h2 className={css.stateTitle}>{title}</h2>
        {message !== undefined ? <p className={css.stateMessage}>{message}</p> : null}
        {action !== undefined && action !== null ? <div className={css.stateAction}>{action}</div> : null}
      </motion.div>
    </div>
  );
}

function StateArt({ icon, illustration }: { icon: ZelGlyph; illustration?: string }) {
  const url = illustration ? zelIllustrationUrl(illustration) : null;
  // Holds the URL that failed rather than a flag, so a later illustration with another URL gets
  // its own attempt without a reset.
  const [failed, setFailed] = useState<string | null>(null);
  if (url && failed !== url) {
    return (
      <img className={css.illustration} src={url} alt="" draggable={false} onError={() => setFailed(url)} />
    );
  }
  return <IconDisc icon={icon} />;
}

function IconDisc({ icon }: { icon: ZelGlyph }) {
  const theme = useZelTheme();
  const dark = theme.brightness === 'dark';
  // In the dark theme both ends have alpha 0.3; in the light one the tint runs from 0.32 down to
  // 0.22.
  const background = `linear-gradient(135deg, ${withOpacity('#F2C61D', dark ? 0.3 : 0.32)}, ${withOpacity('#E45F60', dark ? 0.3 : 0.22)})`;
  return (
    <div className={css.disc} style={{ background }} data-icon-disc="">
      <ZelIcon icon={icon} size={44} color={ZelColors.accent(theme)} />
    </div>
  );
}
