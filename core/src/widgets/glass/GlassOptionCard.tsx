/*
 * Renders one option as a pressable button with the listbox option role. It keeps no selection
 * state: the caller passes `selected` and changes it in response to `onTap`. One tint derived from
 * the option colours the selected background and border, the icon tile and the check mark.
 */
import { AnimatePresence, motion } from 'motion/react';
import { elasticOut, useZelTheme, withOpacity, ZelColors } from '../../theme';
import { platform } from '../../platform/platform';
import { ZelGlyphs, ZelIcon } from '../icons';
import type { GlassOption } from './glassOption';
import css from './option.module.css';
import { PressableScale } from './PressableScale';

/** One row of a glass picker. */
export function GlassOptionCard<T>({
  option,
  selected,
  onTap,
}: {
  option: GlassOption<T>;
  selected: boolean;
  onTap: () => void;
}) {
  const theme = useZelTheme();
  const dark = theme.brightness === 'dark';
  // Destructive wins over the option's own colour, which in turn wins over the theme accent.
  const tint = option.destructive ? ZelColors.danger(theme) : (option.color ?? ZelColors.accent(theme));
  const boxStyle = selected
    ? {
        background: withOpacity(tint, dark ? 0.2 : 0.12),
        borderWidth: 1.5,
        borderColor: withOpacity(tint, 0.75),
      }
    : {
        background: dark ? 'rgba(255,255,255,0.07)' : 'rgba(0,0,0,0.035)',
        borderWidth: 1,
        borderColor: dark ? 'rgba(255,255,255,0.07)' : 'rgba(0,0,0,0.07)',
      };
  // The visible parts are hidden from assistive technology, so this label must carry the subtitle
  // too: "A" with subtitle "B" is announced as "A, B".
  const label = option.subtitle ? `${option.label}, ${option.subtitle}` : option.label;
  // `leading` takes precedence over `icon`, and with neither the lead column is left out.
  // `initial={false}` shows the check of an already selected row without animation; a later
  // selection scales it up over 0.26 s, and deselection removes it at once.
  return (
    <PressableScale scale={0.97}>
      <button
        type="button"
        className={css.card}
        style={boxStyle}
        aria-label={label}
        role="option"
        aria-selected={selected}
        onClick={() => {
          // The haptic tick comes before the callback and also fires when the row is already
          // selected.
          platform().haptics.selectionClick();
          onTap();
        }}
      >
        {option.leading ? (
          <span className={css.lead} aria-hidden>
            {option.leading}
          </span>
        ) : option.icon ? (
          <span className={css.lead} aria-hidden>
            <span className={css.tile} style={{ background: withOpacity(tint, dark ? 0.22 : 0.13) }}>
              <ZelIcon icon={option.icon} size={22} color={tint} />
            </span>
          </span>
        ) : null}
        <span className={css.texts} aria-hidden>
          <span className={css.label} style={{ color: option.destructive ? tint : 'var(--zel-text)' }}>
            {option.label}
          </span>
          {option.subtitle ? <span className={css.subtitle}>{option.subtitle}</span> : null}
        </span>
        <AnimatePresence initial={false}>
          {selected ? (
            <motion.span
              key="check"
              className={css.check}
              initial={{ scale: 0 }}
              animate={{ scale: 1 }}
              exit={{ scale: 0, transition: { duration: 0 } }}
              transition={{ duration: 0.26, ease: elasticOut }}
              aria-hidden
            >
              <ZelIcon icon={ZelGlyphs.circleCheck} size={24} color={tint} />
            </motion.span>
          ) : null}
        </AnimatePresence>
      </button>
    </PressableScale>
  );
}
