/*
 * Shows an announcement as a modal card over a dimmed window, with an optional image, title,
 * message and action button. Missing fields are first turned into empty strings, and each part is
 * then drawn or left out by that one test. Closing and opening the address are both left to the
 * caller's callbacks, so the overlay stays until its parent stops rendering it.
 */
import { motion } from 'motion/react';
import { useRef } from 'react';
import type { AppPopup } from '../../models';
import { useReducedMotion } from '../../theme';
import { stripEmoji } from '../../utils';
import { GlassIconButton } from '../chrome/GlassIconButton';
import { BrandButton } from '../common/BrandButton';
import { ZelNetworkImage } from '../common/ZelNetworkImage';
import { GlassCard } from '../glass/GlassCard';
import { useOverlayLayer } from '../overlay/overlayStack';
import { solidGlyph } from '../icons';
import css from './brand.module.css';

const xmark = solidGlyph(0xf00d);

export interface PopupOverlayProps {
  popup: AppPopup;
  /**
   * Called by the close button and also handed to the overlay layer. It has to unmount this
   * component, which keeps no open or closed state.
   */
  onClose: () => void;
  /** Receives the call-to-action address; the caller decides whether and how it opens. */
  onCta: (url: string) => void;
}

/** An announcement of the agency over the whole window; the caller removes it. */
export function PopupOverlay({ popup, onClose, onCta }: PopupOverlayProps) {
  // Reduced motion removes only the growth from 0.85 to full size; the fade from 0 to 1 remains.
  const reduced = useReducedMotion();
  // Null and undefined join the empty string here, so the markup below has a single case to test.
  // Emoji are stripped later, where the text is drawn.
  const title = popup.title ?? '';
  const message = popup.message ?? '';
  // When empty, a plain band takes the picture's place at the top of the card, behind the close
  // button.
  const imageUrl = popup.imageUrl ?? '';
  // When empty there is no action button, even if the popup carries a label.
  const ctaUrl = popup.ctaUrl ?? '';
  const own = useRef<HTMLDivElement>(null);
  // Drawn in the app's tree: under a viewer or a sheet that is open when it comes.
  useOverlayLayer(own, onClose, true, { level: -1 });
  return (
    <div ref={own} className={css.popup} data-popup-overlay="">
      {/* Takes every touch: tapping outside the card does nothing. */}
      <div className={css.dim} onClick={(e) => e.stopPropagation()} />
      <motion.div
        className={css.popupSlot}
        initial={{ opacity: 0, scale: reduced ? 1 : 0.85 }}
        animate={{ opacity: 1, scale: 1 }}
        transition={{ duration: 0.35, ease: 'backOut' }}
      >
        <div role="dialog" aria-modal="true" aria-label={stripEmoji(title) || undefined}>
          <GlassCard padding={0} radius={18} opacity={0.85}>
            <div className={css.popupTop}>
              {imageUrl !== '' ? (
                <ZelNetworkImage url={imageUrl} fit="cover" height={180} style={{ width: '100%' }} />
              ) : (
                <div className={css.popupBand} data-popup-band="" />
              )}
              <div className={css.popupClose}>
                <GlassIconButton icon={xmark} label="Fermer" onPressed={onClose} />
              </div>
            </div>
            <div className={css.popupBody}>
              {title !== '' ? <h2 className={css.popupTitle}>{stripEmoji(title)}</h2> : null}
              {message !== '' ? <p className={css.popupMessage}>{stripEmoji(message)}</p> : null}
              {ctaUrl !== '' ? (
                <div className={css.popupAction}>
                  <BrandButton label={popup.ctaLabel || 'Découvrir'} onPressed={() => onCta(ctaUrl)} expand />
                </div>
              ) : null}
            </div>
          </GlassCard>
        </div>
      </motion.div>
    </div>
  );
}
