/*
 * Draws one selectable card as a button and plays a short scale pop when its selection goes from
 * off to on. The card holds no selection of its own: a tap only reports through `onTap`, and the
 * pop follows once the parent passes the new `selected` value back. Refs carry the previous value
 * and the running animation between renders, so neither causes a redraw.
 */
import { elasticOut, platform, ZelMotion } from '@zelvia/core';
import { animate, type AnimationPlaybackControls } from 'motion/react';
import { useEffect, useRef, type ReactNode } from 'react';
import { wizCardDecoration } from './wizLook';
import css from './wizard.module.css';

const easeOut = [0, 0, 0.58, 1] as const;

/** The selection pop: 1 → 0.9 → 1.06 → 1 over 420 ms. */
export const wizPop = {
  scale: [1, 0.9, 1.06, 1],
  options: { duration: 0.42, times: [0, 0.25, 0.6, 1], ease: [easeOut, easeOut, elasticOut] },
} as const;

export interface WizChoiceCardProps {
  readonly selected: boolean;
  readonly onTap: () => void;
  readonly children: ReactNode;
  /** Inner space, in CSS padding form. */
  readonly inset?: number | string;
  readonly radius?: number;
  readonly label: string;
}

/** A selectable card that pops when it turns selected; the step redraws it with the new value. */
export function WizChoiceCard({ selected, onTap, children, inset = 14, radius = 14, label }: WizChoiceCardProps) {
  const ref = useRef<HTMLButtonElement>(null);
  // Starts at the mounted value, so a card that first appears already selected does not pop.
  const wasSelected = useRef(selected);
  const pop = useRef<AnimationPlaybackControls | null>(null);

  useEffect(() => {
    const turnedOn = selected && !wasSelected.current;
    // Updated before the early return, so a skipped pop is not replayed later.
    wasSelected.current = selected;
    if (!turnedOn || !ref.current || ZelMotion.reduced()) return;
    pop.current?.stop();
    pop.current = animate(ref.current, { scale: [...wizPop.scale] }, {
      ...wizPop.options,
      times: [...wizPop.options.times],
      ease: [...wizPop.options.ease],
    });
  }, [selected]);

  // Stops a pop still running when the card unmounts.
  useEffect(() => () => pop.current?.stop(), []);

  return (
    <button
      ref={ref}
      type="button"
      className={css.card}
      style={{ ...wizCardDecoration(selected, { radius }), padding: inset }}
      aria-pressed={selected}
      aria-label={label}
      onClick={() => {
        platform().haptics.selectionClick();
        onTap();
      }}
    >
      {children}
    </button>
  );
}
