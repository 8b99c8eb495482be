/*
 * Draws radio buttons over a thumb placed at the selected option, or passes its props on to a
 * capsule row from five options up. The selection belongs to the caller: a tap reports the new
 * value, and the thumb moves once that value comes back through the props.
 */
import { useZelTheme } from '../../theme';
import { platform } from '../../platform/platform';
import css from './chrome.module.css';
import { ZelCapsules, type ZelChoiceProps } from './ZelCapsules';
import { ZelSystem } from './zelSystem';

/** A sliding segmented control for up to 4 options; a capsule row for more. */
export function ZelSegmented<T>(props: ZelChoiceProps<T>) {
  // Must stay above the early return, so that the hook order holds when the option count crosses
  // five.
  const theme = useZelTheme();
  const { options, value, onChanged, label } = props;
  if (options.length >= 5) return <ZelCapsules {...props} />;
  // A value that matches no option gives -1: no thumb, nothing checked.
  const index = options.findIndex(([v]) => Object.is(v, value));
  const n = Math.max(1, options.length);
  return (
    <div
      className={css.segmented}
      style={{ background: ZelSystem.fill(theme) }}
      role="radiogroup"
      aria-label={label}
    >
      {index >= 0 ? (
        <span
          className={css.thumb}
          aria-hidden
          style={{
            width: `calc((100% - 4px) / ${n})`,
            transform: `translateX(${index * 100}%)`,
            background: theme.brightness === 'dark' ? '#636366' : '#FFFFFF',
          }}
        />
      ) : null}
      {options.map(([v, text], i) => (
        <button
          key={i}
          type="button"
          role="radio"
          aria-checked={i === index}
          className={css.segment}
          onClick={() => {
            if (i === index) return;
            platform().haptics.selectionClick();
            onChanged(v);
          }}
        >
          {text}
        </button>
      ))}
    </div>
  );
}
