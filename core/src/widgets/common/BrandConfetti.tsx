/*
 * Fires small confetti bursts on its own canvas while a controller reports that it is playing. One
 * effect ties the canvas, a canvas-confetti instance and the controller together: each notice from
 * the controller restarts or stops an interval, and each tick sends one burst from the chosen
 * origin. A change of controller or alignment tears all of this down and builds it again.
 */
import confetti from 'canvas-confetti';
import { useEffect, useRef } from 'react';
import type { ConfettiController } from './confettiController';
import css from './common.module.css';

export type ConfettiAlignment = 'topLeft' | 'topCenter' | 'topRight' | 'center' | 'bottomCenter';

const origins: Record<ConfettiAlignment, { x: number; y: number }> = {
  topLeft: { x: 0, y: 0 },
  topCenter: { x: 0.5, y: 0 },
  topRight: { x: 1, y: 0 },
  center: { x: 0.5, y: 0.5 },
  bottomCenter: { x: 0.5, y: 1 },
};

/** Time between two emissions while the controller plays. */
const emitEveryMs = 260;

/** A burst of brand-coloured confetti over its parent, played by its controller. */
export function BrandConfetti({
  controller,
  alignment = 'topCenter',
}: {
  controller: ConfettiController;
  alignment?: ConfettiAlignment;
}) {
  const canvas = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    const el = canvas.current;
    // Without a 2D context there is nothing to draw on, so the effect ends before it subscribes
    // and needs no cleanup.
    if (!el || typeof el.getContext !== 'function' || el.getContext('2d') === null) return;
    const fire = confetti.create(el, { resize: true, useWorker: false, disableForReducedMotion: true });
    const origin = origins[alignment];
    let timer: ReturnType<typeof setInterval> | null = null;
    const emit = () => {
      const blast = 5 + Math.random() * 15;
      void fire({
        particleCount: 28,
        spread: 360,
        startVelocity: blast * 2,
        gravity: 0.25,
        decay: 0.95,
        scalar: 2 + Math.random(),
        shapes: ['square'],
        flat: false,
        ticks: 260,
        origin,
        colors: ['#F2C61D', '#F09D6B', '#E45F60', '#FFFFFF'],
      });
    };
    const follow = () => {
      // Clearing first keeps at most one interval alive, even if the controller notifies twice
      // while playing.
      if (timer !== null) clearInterval(timer);
      timer = null;
      if (!controller.playing) return;
      // setInterval waits a full period before its first call, so the first burst is sent by hand.
      emit();
      timer = setInterval(emit, emitEveryMs);
    };
    const unsubscribe = controller.subscribe(follow);
    // Picks up a controller that was already playing before this subscription.
    follow();
    return () => {
      unsubscribe();
      if (timer !== null) clearInterval(timer);
      fire.reset();
    };
  }, [controller, alignment]);

  return <canvas ref={canvas} className={css.confetti} aria-hidden data-confetti="" />;
}
