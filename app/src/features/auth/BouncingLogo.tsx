/*
 * Shows the logo in a button over a still halo and moves it with three independent animations: an
 * entrance on mount, an endless breathing scale, and a hop per tap. Each runs on its own nested
 * element, because they would otherwise write to the same transform. The hops counter ties the
 * last two together: a tap raises it and both effects depend on it, so both start afresh. Reduced
 * motion drops the hop, the breathing and the entrance's scaling, leaving a fade.
 */
import { motion, useAnimate } from 'motion/react';
import { useEffect, useState } from 'react';
import { elasticOut, platform, useReducedMotion, useZelTheme, ZelLogo } from '@zelvia/core';
import css from './auth.module.css';

const HOP_PX = 26;

function haloGradient(dark: boolean): string {
  return dark
    ? 'radial-gradient(closest-side, rgba(255, 233, 207, 0.62), rgba(255, 233, 207, 0.32) 55%, rgba(255, 233, 207, 0))'
    : 'radial-gradient(closest-side, rgba(242, 198, 29, 0.35), rgba(240, 157, 107, 0.15) 50%, rgba(240, 157, 107, 0))';
}

/** The brand logo with its halo: an entrance, a slow breathing, and a hop on every tap. */
export function BouncingLogo({ size }: { size: number }) {
  const dark = useZelTheme().brightness === 'dark';
  const reduced = useReducedMotion();
  const [hops, setHops] = useState(0);
  const [hopScope, animateHop] = useAnimate<HTMLDivElement>();
  const [breathScope, animateBreath] = useAnimate<HTMLDivElement>();

  useEffect(() => {
    if (reduced) return;
    const el = breathScope.current;
    if (!el) return;
    // Each hop starts the breathing over, after its pause.
    const controls = animateBreath(
      el,
      { scale: [1, 1.05] },
      { delay: 0.9, duration: 2.5, ease: 'easeInOut', repeat: Infinity, repeatType: 'reverse' },
    );
    return () => controls.stop();
  }, [hops, reduced, animateBreath, breathScope]);

  useEffect(() => {
    const el = hopScope.current;
    // A count of 0 means no tap yet, so mounting does not make the logo hop.
    if (hops === 0 || reduced || !el) return;
    // Milliseconds: together they make a hop of 0.84 s whose top, 26 px up, comes at 220/840,
    // about 26% of the way.
    const up = 220;
    const down = 620;
    const controls = animateHop(
      el,
      { y: [0, -HOP_PX, 0] },
      { duration: (up + down) / 1000, times: [0, up / (up + down), 1], ease: ['easeOut', bounceOut] },
    );
    return () => controls.stop();
  }, [hops, reduced, animateHop, hopScope]);

  const tap = () => {
    platform().haptics.impact('light');
    setHops((n) => n + 1);
  };

  return (
    <div
      className={css.logoBox}
      style={{ width: size * 1.75, height: size * 1.75, margin: `${-size * 0.3}px auto ${-size * 0.2}px` }}
    >
      <div
        className={css.halo}
        style={{ width: size * 1.75, height: size * 1.75, background: haloGradient(dark) }}
      />
      <button
        type="button"
        className={css.logoButton}
        onClick={tap}
        aria-label="Logo Zelvia"
        data-hops={hops}
      >
        <div ref={hopScope}>
          <div ref={breathScope}>
            <motion.div
              initial={reduced ? { opacity: 0 } : { opacity: 0, scale: 0.4 }}
              animate={{ opacity: 1, scale: 1 }}
              transition={{
                opacity: { duration: 0.35, ease: 'linear' },
                scale: { duration: 0.9, ease: elasticOut },
              }}
            >
              <ZelLogo size={size} />
            </motion.div>
          </div>
        </div>
      </button>
    </div>
  );
}

/** Falls and bounces at the end, like a dropped ball. */
function bounceOut(t: number): number {
  // The curve is four parabolas that meet at 1, each meeting point being a landing. The later
  // branches shift t to their own centre first, and the second factor t already reads the shifted
  // value. At t = 0.5 the second branch gives 7.5625 × (−0.0455)² + 0.75, about 0.766; t = 1 gives
  // 1.
  const n = 7.5625;
  const d = 2.75;
  if (t < 1 / d) return n * t * t;
  if (t < 2 / d) return n * (t -= 1.5 / d) * t + 0.75;
  if (t < 2.5 / d) return n * (t -= 2.25 / d) * t + 0.9375;
  return n * (t -= 2.625 / d) * t + 0.984375;
}
