import { useId } from 'react';
import { WizFieldLabel, WizMiniLabel } from './WizLabels';
import { wizInputDecoration } from './wizLook';
import css from './wizard.module.css';

/**
 * A captioned free-text answer. The field keeps its own text and hands every edit to `onChanged`
 * (the wizard writes it to its answers without redrawing).
 */
export function WizTextField({
  caption,
  value,
  onChanged,
  multiline = false,
}: {
  caption: string;
  value: string;
  onChanged: (text: string) => void;
  multiline?: boolean;
}) {
  const id = useId();
  const look = wizInputDecoration();
  return (
    <div>
      <WizFieldLabel text={caption} htmlFor={id} />
      {multiline ? (
        <textarea
          id={id}
          rows={2}
          className={`${look.className} ${css.multiline}`}
          style={look.style}
          autoCapitalize="sentences"
          defaultValue={value}
          onChange={(e) => onChanged(e.target.value)}
        />
      ) : (
        <input
          id={id}
          type="text"
          className={look.className}
          style={look.style}
          autoCapitalize="sentences"
          defaultValue={value}
          onChange={(e) => onChanged(e.target.value)}
        />
      )}
    </div>
  );
}

/** A compact captioned field; `words` capitalises each word, otherwise every character (document numbers). */
export function WizMiniField({
  caption,
  hint,
  initial = '',
  onChanged,
  words = true,
}: {
  caption: string;
  hint: string;
  initial?: string;
  onChanged?: (text: string) => void;
  words?: boolean;
}) {
  const id = useId();
  const look = wizInputDecoration(hint, { dense: true });
  return (
    <div>
      <WizMiniLabel text={caption} htmlFor={id} />
      <input
        id={id}
        type="text"
        className={look.className}
        style={look.style}
        placeholder={look.placeholder}
        autoCapitalize={words ? 'words' : 'characters'}
        defaultValue={initial}
        onChange={(e) => onChanged?.(e.target.value)}
      />
    </div>
  );
}
