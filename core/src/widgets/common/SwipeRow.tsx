import { useRef, useState, type ReactNode } from 'react';
import { platform } from '../../platform/platform';
import { useZelTheme, ZelColors } from '../../theme';
import { ZelIcon } from '../icons/ZelIcon';
import type { ZelGlyph } from '../icons/glyph';

/** Share of the row's width a swipe must travel to act. */
export const swipeThreshold = 0.35;
/** Pixels a pointer may move before it counts as a swipe rather than a tap. */
const slop = 8;

export type SwipeOutcome = 'delete' | 'edit' | 'back';

/**
 * What a released swipe does: `towardsStart` is the travel towards the row's start (positive),
 * or towards its end (negative); a direction without an action springs back.
 */
export function swipeOutcome(
  towardsStart: number,
  width: number,
  can: { readonly delete: boolean; readonly edit: boolean },
): SwipeOutcome {
  const reach = width * swipeThreshold;
  if (can.delete && towardsStart >= reach) return 'delete';
  if (can.edit && -towardsStart >= reach) return 'edit';
  return 'back';
}

export interface SwipeDeleteAction {
  readonly label: string;
  readonly icon: ZelGlyph;
  /** Decides whether the row goes; a false answer brings it back. */
  readonly confirm?: () => Promise<boolean>;
  /** Runs once the row has gone. */
  readonly onDismissed: () => void;
}

export interface SwipeEditAction {
  readonly label: string;
  readonly icon: ZelGlyph;
  /** Runs as the row springs back. */
  readonly onSwiped: () => void;
}

interface Drag {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  /** 1 in a left-to-right layout, -1 in a right-to-left one. */
  readonly sign: number;
  horizontal: boolean | null;
}

/**
 * A row swiped towards the start to delete it, towards the end to edit it; a direction without
 * its action does not move.
 */
export function SwipeRow({
  children,
  deleteAction,
  editAction,
}: {
  children: ReactNode;
  deleteAction?: SwipeDeleteAction;
  editAction?: SwipeEditAction;
}) {
  const theme = useZelTheme();
  // Travel towards the start, in pixels (negative towards the end).
  const [travel, setTravel] = useState(0);
  const [dragging, setDragging] = useState(false);
  const [gone, setGone] = useState(false);
  const drag = useRef<Drag | null>(null);
  const swiped = useRef(false);
  const sign = useRef(1);
  const can = { delete: deleteAction !== undefined, edit: editAction !== undefined };

  const release = async () => {
    const d = drag.current;
    drag.current = null;
    setDragging(false);
    if (!d) return;
    const outcome = swipeOutcome(travel, d.width, can);
    if (outcome === 'edit' && editAction) {
      platform().haptics.selectionClick();
      setTravel(0);
      editAction.onSwiped();
      return;
    }
    if (outcome !== 'delete' || !deleteAction) return setTravel(0);
    platform().haptics.impact('medium');
    setTravel(d.width);
    if (await (deleteAction.confirm?.() ?? Promise.resolve(true))) {
      setGone(true);
      deleteAction.onDismissed();
    } else setTravel(0);
  };

  if (gone) return null;
  const panel = (
    action: SwipeDeleteAction | SwipeEditAction,
    atStart: boolean,
    color: string,
    shown: boolean,
  ) => (
    <div
      aria-hidden
      style={{
        position: 'absolute',
        inset: 0,
        background: color,
        color: '#FFFFFF',
        display: 'flex',
        alignItems: 'center',
        justifyContent: atStart ? 'flex-start' : 'flex-end',
        gap: 8,
        paddingInline: 20,
        fontWeight: 600,
        opacity: shown ? 1 : 0,
      }}
    >
      <ZelIcon icon={action.icon} size={18} color="#FFFFFF" />
      {action.label}
    </div>
  );
  return (
    // Clipped only while it moves, so that the row's own shadow shows at rest.
    <div
      style={{
        position: 'relative',
        overflow: travel !== 0 || dragging ? 'hidden' : 'visible',
        borderRadius: 18,
      }}
      data-testid="swipe-row"
    >
      {deleteAction ? panel(deleteAction, false, ZelColors.danger(theme), travel > 0) : null}
      {editAction ? panel(editAction, true, ZelColors.accent(theme), travel < 0) : null}
      <div
        data-swipe-travel={travel}
        style={{
          position: 'relative',
          transform: `translateX(${-sign.current * travel}px)`,
          transition: dragging ? 'none' : 'transform 200ms ease-out',
          touchAction: 'pan-y',
        }}
        onPointerDown={(e) => {
          const el = e.currentTarget;
          const rtl = typeof getComputedStyle === 'function' && getComputedStyle(el).direction === 'rtl';
          sign.current = rtl ? -1 : 1;
          drag.current = {
            x: e.clientX,
            y: e.clientY,
            width: el.offsetWidth || 300,
            sign: sign.current,
            horizontal: null,
          };
          swiped.current = false;
        }}
        onPointerMove={(e) => {
          const d = drag.current;
          if (!d) return;
          const dx = e.clientX - d.x;
          const dy = e.clientY - d.y;
          if (d.horizontal === null) {
            if (Math.abs(dx) < slop && Math.abs(dy) < slop) return;
            d.horizontal = Math.abs(dx) > Math.abs(dy);
            if (d.horizontal) {
              swiped.current = true;
              setDragging(true);
              e.currentTarget.setPointerCapture?.(e.pointerId);
            }
          }
          if (!d.horizontal) return;
          const towardsStart = -dx * d.sign;
          setTravel(Math.min(can.delete ? d.width : 0, Math.max(can.edit ? -d.width : 0, towardsStart)));
        }}
        onPointerUp={() => void release()}
        onPointerCancel={() => {
          drag.current = null;
          setDragging(false);
          setTravel(0);
        }}
        onClickCapture={(e) => {
          // The tap that ends a swipe is not a tap on the row.
          if (!swiped.current) return;
          swiped.current = false;
          e.stopPropagation();
          e.preventDefault();
        }}
      >
        {children}
      </div>
    </div>
  );
}
