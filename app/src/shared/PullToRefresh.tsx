/*
 * Turns a touch drag that starts at the top of a scroller into a reload. The touch start records
 * the finger's height if the list is at its top and no reload is running, moves turn the distance
 * into a damped `pull`, and the release either drops it or calls `onRefresh`. `pull` and
 * `refreshing` together decide whether the indicator shows, where it sits, how opaque it is, and
 * whether it turns with the drag or spins by itself.
 */
import { useRef, useState, type CSSProperties, type ReactNode, type Ref, type TouchEvent, type UIEvent } from 'react';
import { useZelScreenInset, useZelTheme, ZelColors } from '@zelvia/core';
import css from './pullToRefresh.module.css';

/**
 * Compared with the halved pull, so the finger must travel 128 px to trigger a reload; the pull
 * stops growing after 220 px.
 */
const TRIGGER_PX = 64;
const MAX_PX = 110;

export interface PullToRefreshProps {
  /** A failure is the caller's to report; the indicator just stops. */
  onRefresh: () => Promise<unknown>;
  children?: ReactNode;
  /** Of the scroller. */
  style?: CSSProperties;
  className?: string;
  scrollRef?: Ref<HTMLDivElement>;
  /**
   * A scroller laid out bottom up (`column-reverse`, offset 0 at the bottom): its top is reached
   * at the most negative offset.
   */
  reversed?: boolean;
  /** Every scroll of the list, for infinite scrolling. */
  onScroll?: (event: UIEvent<HTMLDivElement>) => void;
}

function atTop(el: HTMLElement, reversed: boolean): boolean {
  if (!reversed) return el.scrollTop <= 0;
  // In a reversed list the offset is negative: with 2000 px of content in an 800 px view the top
  // is at -1200, and 1200 + 800 reaches 2000. The 1 px of slack absorbs fractional offsets.
  return Math.abs(el.scrollTop) + el.clientHeight >= el.scrollHeight - 1;
}

/** A vertical scroller that reloads when pulled down from its top. */
export function PullToRefresh({
  onRefresh,
  children,
  style,
  className,
  scrollRef,
  reversed = false,
  onScroll,
}: PullToRefreshProps) {
  const theme = useZelTheme();
  const inset = useZelScreenInset() ?? '0px';
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const onTouchStart = (e: TouchEvent<HTMLDivElement>) => {
    // Null makes the later moves of this touch count for nothing, so a drag begun mid-list does
    // not pull even if it reaches the top.
    start.current = atTop(e.currentTarget, reversed) && !refreshing ? (e.touches[0]?.clientY ?? null) : null;
  };
  const onTouchMove = (e: TouchEvent) => {
    const y = e.touches[0]?.clientY;
    if (start.current === null || y === undefined) return;
    setPull(Math.max(0, Math.min(MAX_PX, (y - start.current) * 0.5)));
  };
  const onTouchEnd = () => {
    start.current = null;
    if (pull < TRIGGER_PX) return setPull(0);
    setPull(0);
    setRefreshing(true);
    // The rejection is swallowed before `finally`, so a failed reload also stops the indicator and
    // leaves no unhandled rejection.
    void onRefresh()
      .catch(() => undefined)
      .finally(() => setRefreshing(false));
  };

  const shown = refreshing || pull > 0;
  return (
    <div className={css.frame} data-refreshing={refreshing ? '' : undefined}>
      <div
        ref={scrollRef}
        className={[css.list, className].filter(Boolean).join(' ')}
        style={style}
        onTouchStart={onTouchStart}
        onTouchMove={onTouchMove}
        onTouchEnd={onTouchEnd}
        onTouchCancel={onTouchEnd}
        onScroll={onScroll}
      >
        {children}
      </div>
      {shown ? (
        <div
          className={css.indicator}
          style={{
            top: `calc(${inset} + ${refreshing ? 12 : pull / 2}px)`,
            opacity: refreshing ? 1 : pull / TRIGGER_PX,
          }}
          role="progressbar"
          aria-label="Actualisation"
        >
          <svg viewBox="0 0 24 24" width="24" height="24" className={refreshing ? css.spin : undefined}>
            <circle
              cx="12"
              cy="12"
              r="9"
              fill="none"
              stroke={ZelColors.accent(theme)}
              strokeWidth="2.5"
              strokeLinecap="round"
              strokeDasharray="42 100"
              transform={refreshing ? undefined : `rotate(${(pull / TRIGGER_PX) * 270} 12 12)`}
            />
          </svg>
        </div>
      ) : null}
    </div>
  );
}
