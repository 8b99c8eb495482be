import { ZelIcon, type ZelGlyph } from '@zelvia/core';
import { WizColors } from './wizLook';
import css from './wizard.module.css';

/** The caption above a field. */
export function WizFieldLabel({ text, htmlFor }: { text: string; htmlFor?: string }) {
  return (
    <label className={css.fieldLabel} htmlFor={htmlFor} style={{ color: WizColors.white(0.78) }}>
      {text}
    </label>
  );
}

/** The small caption of a compact field, with an optional glyph. */
export function WizMiniLabel({ text, icon, htmlFor }: { text: string; icon?: ZelGlyph; htmlFor?: string }) {
  return (
    <label className={css.miniLabel} htmlFor={htmlFor} style={{ color: WizColors.muted }}>
      {icon ? <ZelIcon icon={icon} size={11} color={WizColors.muted} /> : null}
      <span>{text}</span>
    </label>
  );
}
