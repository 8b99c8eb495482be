/*
 * Shows a busy status with a plane and three dots. The movement comes from the CSS module; only
 * colours and dot delays are set here. A given message serves both as the accessible label and as
 * visible text.
 */
import { useZelTheme, ZelColors } from '../../theme';
import { solidGlyph, ZelIcon } from '../icons';
import css from './common.module.css';

const plane = solidGlyph(0xf072);
/**
 * Delays grow by 140 ms so the dots start in turn. The colour is also the React key, so no two
 * dots may share one.
 */
const dots = [
  { color: '#F2C61D', delay: 0 },
  { color: '#F09D6B', delay: 140 },
  { color: '#E45F60', delay: 280 },
];

/** A gliding plane over three bouncing dots. */
export function LoadingView({ message }: { message?: string }) {
  const theme = useZelTheme();
  return (
    <div className={css.loading} role="status" aria-busy="true" aria-label={message}>
      <div className={css.planeGlide}>
        <div className={css.planeHop}>
          <span className={css.plane}>
            <ZelIcon icon={plane} size={26} color={ZelColors.accent(theme)} />
          </span>
        </div>
      </div>
      <div className={css.dots} aria-hidden>
        {dots.map((d) => (
          <span
            key={d.color}
            className={css.dot}
            style={{ background: d.color, animationDelay: `${d.delay}ms` }}
          />
        ))}
      </div>
      {message !== undefined ? <p className={css.loadingMessage}>{message}</p> : null}
    </div>
  );
}
