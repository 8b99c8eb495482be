import type { PixelSize } from '@zelvia/core';
import type { NormRect } from './mrzOcr';
import type { ScanKind } from './scanTypes';

export interface KindSpec {
  /** Width / height of the document. */
  readonly aspect: number;
  /** Share of the guide's height, at its bottom, where the zone lies. */
  readonly band: number;
  readonly sampleLines: number;
  readonly fillersPerLine: number;
  readonly searchingKey: string;
}

export const KINDS: Readonly<Record<ScanKind, KindSpec>> = Object.freeze({
  passport: {
    aspect: 125 / 88,
    band: 0.24,
    sampleLines: 2,
    fillersPerLine: 44,
    searchingKey: 'place.passport',
  },
  idcard: { aspect: 85.6 / 54, band: 0.4, sampleLines: 3, fillersPerLine: 30, searchingKey: 'place.idcard' },
});

export type ScanPhase = 'starting' | 'searching' | 'holding' | 'reading' | 'almost' | 'done' | 'error';

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** Analysed frames are at least this far apart. */
export const FRAME_GAP_MS = 90;
export const ACCEPT_ALONE_AFTER_S = 7;
export const CLOSER_AFTER_S = 13;
export const DARK_LUMA = 0.22;
export const STEADY_MOVE = 0.02;
/** Screens whose shortest side is below this are phones, held in portrait while scanning. */
export const PHONE_SHORTEST_SIDE = 600;

export const isPhoneLayout = (screen: Size) => Math.min(screen.width, screen.height) < PHONE_SHORTEST_SIDE;

/** Where the document should lie on a layout of `size`. */
export function guideRect(size: Size, kind: ScanKind): Rect {
  const { width: w, height: h } = size;
  const { aspect } = KINDS[kind];
  const landscape = w > h;
  let width = Math.min(0.88 * w, 620);
  if (landscape) width = Math.min(width, 0.95 * h * aspect);
  const height = width / aspect;
  const cx = w / 2;
  const cy = (landscape ? 0.48 : 0.44) * h;
  return { left: cx - width / 2, top: cy - height / 2, width, height };
}

/** The camera's preview size with its longer side along the layout's longer side; null without one. */
export function orientedPreviewSize(preview: PixelSize | null, layout: Size): Size | null {
  if (!preview) return null;
  const longer = Math.max(preview.width, preview.height);
  const shorter = Math.min(preview.width, preview.height);
  return layout.width > layout.height
    ? { width: longer, height: shorter }
    : { width: shorter, height: longer };
}

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

/** `rect` of the layout in normalised coordinates of the picture covering it, clamped to the picture. */
function onPicture(layout: Size, preview: Size, rect: Rect): NormRect {
  const s = Math.max(layout.width / preview.width, layout.height / preview.height);
  const pw = preview.width * s;
  const ph = preview.height * s;
  const ox = (layout.width - pw) / 2;
  const oy = (layout.height - ph) / 2;
  return {
    left: clamp01((rect.left - ox) / pw),
    top: clamp01((rect.top - oy) / ph),
    right: clamp01((rect.left + rect.width - ox) / pw),
    bottom: clamp01((rect.top + rect.height - oy) / ph),
  };
}

const MIDDLE_HALF: NormRect = Object.freeze({ left: 0, top: 0.25, right: 1, bottom: 0.75 });

function grown(rect: Rect, by: number): Rect {
  return {
    left: rect.left - by,
    top: rect.top - by,
    width: rect.width + 2 * by,
    height: rect.height + 2 * by,
  };
}

/** The guide grown by 8 % of its width, in normalised coordinates of the picture covering the layout. */
export function regionOfInterest(layout: Size, kind: ScanKind, preview: Size | null): NormRect {
  if (!preview || layout.width <= 0 || layout.height <= 0) return MIDDLE_HALF;
  const guide = guideRect(layout, kind);
  return onPicture(layout, preview, grown(guide, 0.08 * guide.width));
}

/** Share of the guide's height above the zone's band where a zone held a little high still lies. */
const ZONE_SLACK = 0.2;

/**
 * Where the zone is looked for within the region: the guide's band with some slack above it,
 * grown like the region. A recogniser that reads only part of a picture reads this part.
 */
export function zoneFocus(layout: Size, kind: ScanKind, preview: Size | null): NormRect {
  if (!preview || layout.width <= 0 || layout.height <= 0) return MIDDLE_HALF;
  const guide = guideRect(layout, kind);
  const share = Math.min(1, KINDS[kind].band + ZONE_SLACK);
  const lower = { ...guide, top: guide.top + (1 - share) * guide.height, height: share * guide.height };
  return onPicture(layout, preview, grown(lower, 0.08 * guide.width));
}

/** Whether a frame arriving at `nowMs` is analysed, the last analysed one having begun at `lastMs`. */
export function frameDue(lastMs: number, nowMs: number): boolean {
  return Math.floor(nowMs - lastMs) > FRAME_GAP_MS - 1;
}

/** Centre distance plus width change between two boxes; 1 when either is missing. */
export function boxMovement(box: NormRect | null, last: NormRect | null): number {
  if (!box || !last) return 1;
  const dx = (box.left + box.right) / 2 - (last.left + last.right) / 2;
  const dy = (box.top + box.bottom) / 2 - (last.top + last.bottom) / 2;
  return Math.hypot(dx, dy) + Math.abs(box.right - box.left - (last.right - last.left));
}

export const nextSteady = (steady: number, movement: number) => (movement < STEADY_MOVE ? steady + 1 : 0);

/** The phase an analysed frame leads to when nothing is accepted. */
export function phaseAfterFrame(hasBox: boolean, validReads: number, steady: number): ScanPhase {
  if (!hasBox) return 'searching';
  if (validReads > 0) return 'almost';
  return steady === 0 ? 'holding' : 'reading';
}

const wholeSeconds = (ms: number) => Math.floor(ms / 1000);

/** A lone valid read is taken once this much of the attempt has passed. */
export const acceptAlone = (elapsedMs: number, validReads: number) =>
  wholeSeconds(elapsedMs) >= ACCEPT_ALONE_AFTER_S && validReads >= 1;

export const closerHint = (elapsedMs: number, phase: ScanPhase) =>
  wholeSeconds(elapsedMs) >= CLOSER_AFTER_S && phase !== 'almost';

export interface StatusInput {
  readonly phase: ScanPhase;
  readonly kind: ScanKind;
  readonly error: string | null;
  readonly dark: boolean;
  readonly closer: boolean;
}

/** The pill's text key or text, whether it spins and whether it shows the bolt. */
export function statusPill(
  status: StatusInput,
  t: (key: string) => string,
): { text: string; spinning: boolean; bolt: boolean } {
  const phaseText = (): string => {
    switch (status.phase) {
      case 'error':
        return status.error ?? '';
      case 'almost':
        return t('almost');
      case 'holding':
        return t('hold');
      case 'searching':
        return t(KINDS[status.kind].searchingKey);
      default:
        return t('reading');
    }
  };
  const text = status.dark ? t('dark') : status.closer ? t('closer') : phaseText();
  return { text, spinning: status.phase === 'reading' || status.phase === 'almost', bolt: status.dark };
}

export function guideColor(phase: ScanPhase): string {
  if (phase === 'holding') return '#F09D6B';
  if (phase === 'reading' || phase === 'almost') return '#F2C61D';
  return '#FFFFFF';
}
