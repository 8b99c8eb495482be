/*
 * Draws the document scanner over the full screen and passes the user's actions to a
 * ScannerController, which holds the workflow and its state. MrzScannerView makes the controller
 * and disposes it; ScannerBody subscribes to its snapshots, reports the screen size and opens it.
 * While no outcome exists the body shows the camera picture with the guide and controls, and once
 * there is one the result panel replaces those two. Data flows down as state and actions flow back
 * as controller calls; closing, with or without an outcome, goes through onClose. openScanner
 * wraps the view in a dialog and turns that callback into a promise.
 */
import {
  BrandButton,
  formatLongDate,
  GlassCard,
  platform,
  PressableScale,
  showFullScreenDialog,
  showZelSnack,
  solidGlyph,
  ZelFixedColors,
  ZelIcon,
  ZelThemeScope,
  type ZelGlyph,
} from '@zelvia/core';
import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { useScanStrings } from '../scanStrings';
import { MrzOcr } from './mrzOcr';
import type { MrzScanOutcome, ScanKind } from './scanTypes';
import { ScannerController, type ScannerState } from './scannerController';
import { guideColor, guideRect, KINDS, statusPill, type Rect, type Size } from './scannerRules';
import css from './scanner.module.css';

const glyphs = {
  camera: solidGlyph(61488),
  check: solidGlyph(61452),
  info: solidGlyph(61530),
  rotate: solidGlyph(61473),
  bolt: solidGlyph(61671),
  xmark: solidGlyph(61453),
  lock: solidGlyph(61475),
  images: solidGlyph(62210),
  idCard: solidGlyph(62146),
  passport: solidGlyph(62891),
};
const ORANGE = ZelFixedColors.seed;
const DARK_TINT = 'rgba(28, 28, 30, 0.55)';

export interface MrzScannerViewProps {
  kind: ScanKind;
  /**
   * Called without an argument when the user leaves without taking a result.
   */
  onClose: (outcome?: MrzScanOutcome) => void;
  /** The workflow; by default one on the installed devices. */
  controller?: ScannerController;
}

/** The full-screen document scanner: camera picture, guide, status, controls and the result. */
export function MrzScannerView(props: MrzScannerViewProps) {
  const strings = useScanStrings();
  const t = (key: string) => strings.t(key);
  const [controller, setController] = useState<ScannerController | null>(null);
  const { kind, controller: given } = props;
  // `t` is a new function on each render. As a dependency of the effect below it would dispose the
  // controller and reopen the camera every time, so the controller reads the latest one through
  // this ref and still follows a change of language.
  const translate = useRef(t);
  translate.current = t;
  // Made and disposed by the effect, so a remount (development's strict mode) gets a live one.
  useEffect(() => {
    // A controller passed in is disposed by the cleanup just like one made here, so the caller
    // gives up its ownership.
    const made =
      given ??
      new ScannerController({
        kind,
        devices: platform(),
        ocr: MrzOcr.create(),
        t: (key) => translate.current(key),
        snack: (message) => showZelSnack(message, { error: true }),
      });
    // Effects run after the first render, so the controller arrives through state and an empty
    // screen stands in until then.
    setController(made);
    // Cleanup also runs when the kind or the given controller changes, before the next one is
    // made. `void` keeps the result of dispose from being returned to React, which does not wait
    // for it.
    return () => void made.dispose();
  }, [kind, given]);
  if (!controller) return <div className={css.screen} data-scanner="" />;
  // The key remounts the body for another controller, so the measured size, the subscription and
  // the call to open all start afresh.
  return <ScannerBody key={controller.id} controller={controller} t={t} onClose={props.onClose} />;
}

function ScannerBody({ controller, t, onClose }: { controller: ScannerController; t: (key: string) => string; onClose: MrzScannerViewProps['onClose'] }) {
  // The snapshot must stay the same object until something changes, or React would render without
  // end. `subscribe` is passed detached from the controller, so it must work without being called
  // as a method.
  const state = useSyncExternalStore(controller.subscribe, () => controller.snapshot);
  const box = useRef<HTMLDivElement>(null);
  // Zero width means "not measured yet"; the guide is not drawn until it is positive.
  const [layout, setLayout] = useState<Size>({ width: 0, height: 0 });

  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    const measure = () => {
      const size = { width: element.clientWidth, height: element.clientHeight };
      setLayout(size);
      // The drawn guide and the controller get the same size, so both work from one layout.
      controller.setLayout(size);
    };
    // Measuring comes before open, so the controller already knows its layout when the camera
    // starts. Open gets the size of the window, while the layout is that of this element.
    measure();
    void controller.open({ width: window.innerWidth, height: window.innerHeight });
    // Follows later size changes, such as turning the device; the camera is not reopened for them.
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [controller]);

  // Without a dependency list the listener is replaced after every render, so it calls the current
  // onClose. Escape leaves without an outcome, even while a result is showing.
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') onClose();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  });

  // Keeps the same rectangle object while size and kind are unchanged. GuideOverlay compares its
  // props by identity, so a new object here would repaint it on every state change.
  const guide = useMemo(() => guideRect(layout, state.kind), [layout, state.kind]);
  return (
    <div ref={box} className={css.screen} data-scanner="" data-phase={state.phase}>
      <Preview state={state} />
      {state.outcome ? null : (
        <>
          {layout.width > 0 ? <GuideOverlay guide={guide} kind={state.kind} color={guideColor(state.phase)} /> : null}
          <Controls state={state} guide={guide} t={t} controller={controller} onClose={() => onClose()} />
        </>
      )}
      {state.outcome ? (
        <ResultPanel
          outcome={state.outcome}
          t={t}
          onUse={() => onClose(state.outcome ?? undefined)}
          onRescan={() => void controller.rescan()}
        />
      ) : null}
    </div>
  );
}

function Preview({ state }: { state: ScannerState }) {
  const host = useRef<HTMLDivElement>(null);
  const camera = state.camera;
  // The host element exists only in the branch with a camera, and it is already in place when this
  // effect runs for a new one. The return value of attachPreview serves as the cleanup, run when
  // the camera changes or the view unmounts.
  useLayoutEffect(() => {
    if (!camera || !host.current) return;
    return camera.attachPreview(host.current);
  }, [camera]);
  if (camera) return <div ref={host} className={css.preview} data-preview="" />;
  return (
    <div className={css.preview}>
      {state.phase === 'error' ? (
        <>
          <ZelIcon icon={glyphs.camera} size={44} color="#FFFFFF" />
          <div>{state.error}</div>
        </>
      ) : (
        <span className={css.spinner} role="status" aria-label="…" />
      )}
    </div>
  );
}

// Repainted only when the guide, its colour or the kind changes.
const GuideOverlay = memo(function GuideOverlay({ guide, kind, color }: { guide: Rect; kind: ScanKind; color: string }) {
  const { band, sampleLines, fillersPerLine } = KINDS[kind];
  const radius = 0.045 * guide.width;
  // `band` is the share of the guide's height, measured from the bottom, that the machine-readable
  // lines take up; it is split evenly between the sample lines.
  const bandHeight = band * guide.height;
  const lineHeight = bandHeight / sampleLines;
  // A tenth of the width, at most 28: a guide 200 wide gets arms of 20, one 320 wide gets 28.
  const corner = Math.min(28, guide.width * 0.1);
  // The number of characters need not fit exactly, because textLength stretches each line to 92%
  // of the width, which leaves 4% on either side.
  const sample = '<'.repeat(fillersPerLine);
  return (
    <div className={css.overlay} aria-hidden data-guide={`${guide.width.toFixed(2)}x${guide.height.toFixed(2)}`}>
      <div
        className={css.guide}
        style={{
          position: 'absolute',
          left: guide.left,
          top: guide.top,
          width: guide.width,
          height: guide.height,
          borderRadius: radius,
          boxShadow: '0 0 0 200vmax rgba(0, 0, 0, 0.55)',
          border: `1px solid color-mix(in srgb, ${color} 45%, transparent)`,
          overflow: 'hidden',
        }}
      >
        <svg width="100%" height={bandHeight} style={{ position: 'absolute', left: 0, bottom: 0 }}>
          <rect width="100%" height="100%" fill={color} opacity={0.16} />
          {Array.from({ length: sampleLines }, (_, i) => (
            <text
              key={i}
              x={guide.width * 0.04}
              y={lineHeight * (i + 0.78)}
              textLength={guide.width * 0.92}
              lengthAdjust="spacingAndGlyphs"
              fontFamily="ui-monospace, 'DejaVu Sans Mono', monospace"
              fontSize={lineHeight * 0.8}
              fill={color}
              opacity={0.35}
            >
              {sample}
            </text>
          ))}
        </svg>
      </div>
      <svg width="100%" height="100%" style={{ position: 'absolute', inset: 0 }}>
        <path
          className={css.guide}
          d={corners(guide, corner, radius)}
          fill="none"
          stroke={color}
          strokeWidth={4}
          strokeLinecap="round"
        />
      </svg>
    </div>
  );
});

/**
 * Builds four separate strokes, clockwise from the top left, each an arm, a rounded corner and a
 * second arm. With left 10, top 20, len 28 and r 14.4, the first starts at (10, 48), rises to
 * 34.4, curves to (24.4, 20) and ends at (38, 20).
 */
function corners(g: Rect, len: number, r: number): string {
  const right = g.left + g.width;
  const bottom = g.top + g.height;
  // The curve may not be longer than the arm, or the straight part would run backwards. A guide
  // 800 wide has a radius of 36 but arms of 28, so its corners are pure curves.
  const q = Math.min(r, len);
  return [
    `M${g.left},${g.top + len} V${g.top + q} Q${g.left},${g.top} ${g.left + q},${g.top} H${g.left + len}`,
    `M${right - len},${g.top} H${right - q} Q${right},${g.top} ${right},${g.top + q} V${g.top + len}`,
    `M${right},${bottom - len} V${bottom - q} Q${right},${bottom} ${right - q},${bottom} H${right - len}`,
    `M${g.left + len},${bottom} H${g.left + q} Q${g.left},${bottom} ${g.left},${bottom - q} V${bottom - len}`,
  ].join(' ');
}

function Frost({ children, radius, tint = DARK_TINT, className }: { children: ReactNode; radius: number; tint?: string; className?: string }) {
  return (
    <div className={`${css.frost} ${className ?? ''}`} style={{ borderRadius: radius, background: tint }}>
      {children}
    </div>
  );
}

/**
 * Leaving `active` out makes a plain button; passing false makes a toggle that is off, announced
 * through aria-pressed. The label is always the accessible name, and showLabel only adds it as
 * visible text.
 */
function RoundButton(props: { icon: ZelGlyph; label: string; onTap: () => void; active?: boolean; showLabel?: boolean }) {
  return (
    <PressableScale scale={0.94}>
      <Frost radius={23} tint={props.active ? ORANGE : DARK_TINT}>
        <button
          type="button"
          className={css.round}
          style={{ background: 'transparent' }}
          aria-label={props.label}
          aria-pressed={props.active === undefined ? undefined : props.active}
          onClick={props.onTap}
        >
          <ZelIcon icon={props.icon} size={18} color="#FFFFFF" />
          {props.showLabel ? <span>{props.label}</span> : null}
        </button>
      </Frost>
    </PressableScale>
  );
}

/**
 * The kind doubles as the text key of its segment. Tapping the selected segment still calls
 * onChanged, so the receiver must cope with an unchanged kind.
 */
function KindSwitch({ kind, t, onChanged }: { kind: ScanKind; t: (key: string) => string; onChanged: (kind: ScanKind) => void }) {
  const segments: [ScanKind, ZelGlyph][] = [
    ['idcard', glyphs.idCard],
    ['passport', glyphs.passport],
  ];
  return (
    <Frost radius={23} className={css.switch}>
      {segments.map(([k, icon]) => (
        <button
          key={k}
          type="button"
          className={css.segment}
          style={k === kind ? { background: ORANGE } : undefined}
          aria-pressed={k === kind}
          onClick={() => onChanged(k)}
        >
          <ZelIcon icon={icon} size={15} color="#FFFFFF" />
          <span>{t(k)}</span>
        </button>
      ))}
    </Frost>
  );
}

function Controls(props: {
  state: ScannerState;
  guide: Rect;
  t: (key: string) => string;
  controller: ScannerController;
  onClose: () => void;
}) {
  const { state, guide, t, controller } = props;
  // The pill shows one mark at most: the spinner wins over the bolt. Its row is placed 16 below
  // the guide, so it moves with the guide's size.
  const pill = statusPill(state, t);
  return (
    <>
      <div className={css.top}>
        <RoundButton icon={glyphs.xmark} label={t('close')} onTap={props.onClose} />
        <KindSwitch kind={state.kind} t={t} onChanged={(k) => controller.switchKind(k)} />
        <RoundButton
          icon={glyphs.bolt}
          label={state.torch ? t('torch.off') : t('torch.on')}
          active={state.torch}
          onTap={() => void controller.toggleTorch()}
        />
      </div>
      <div className={css.status} style={{ top: guide.top + guide.height + 16 }}>
        <Frost radius={22}>
          <div className={css.pill} role="status" data-pill="">
            {pill.spinning ? <span className={css.spinner} /> : pill.bolt ? <ZelIcon icon={glyphs.bolt} size={14} color="#F2C61D" /> : null}
            <span>{pill.text}</span>
          </div>
        </Frost>
        <div className={css.onDevice}>
          <ZelIcon icon={glyphs.lock} size={12} color="#FFFFFF" />
          <span>{t('onDevice')}</span>
        </div>
      </div>
      <div className={css.bottom}>
        <RoundButton icon={glyphs.images} label={t('gallery')} showLabel onTap={() => void controller.importPhoto()} />
      </div>
    </>
  );
}

/** The result rows, in panel order: label key and shown value. */
export function resultRows(outcome: MrzScanOutcome, t: (key: string) => string): [string, string][] {
  // Only null and undefined fields become a dash, except the expiry, which says that the zone
  // carries none. The nationality falls back from its name to the code read, and a sex of 'F' asks
  // for 'sex.F', shown as 'Femme' in French. The panel uses the labels as React keys, so they must
  // differ from each other in every language.
  const r = outcome.result;
  return [
    [t('f.surname'), r.surname ?? '—'],
    [t('f.given'), r.givenNames ?? '—'],
    [t('f.nat'), r.nationalityName ?? r.nationality ?? '—'],
    [t('f.dob'), r.birthDate ? formatLongDate(r.birthDate) : '—'],
    [t('f.sex'), r.sex ? t(`sex.${r.sex}`) : '—'],
    [t('f.number'), r.number ?? '—'],
    [t('f.exp'), r.expiryDate ? formatLongDate(r.expiryDate) : t('noExpiry')],
  ];
}

function ResultPanel(props: { outcome: MrzScanOutcome; t: (key: string) => string; onUse: () => void; onRescan: () => void }) {
  // Below two valid reads the panel asks the user to check the name, which has no check digit to
  // confirm it. An imported photo, with 0 valid reads, therefore shows the note, while a live scan
  // with 2 does not.
  const { outcome, t } = props;
  return (
    <ZelThemeScope brightness="dark" boxless>
      <div className={css.result} data-result="">
        <div className={css.panel}>
          <GlassCard padding={18} radius={22}>
            <div className={css.header}>
              <span className={css.disc}>
                <ZelIcon icon={glyphs.check} size={20} color="#FFFFFF" />
              </span>
              <div>
                <div className={css.title}>{t('done')}</div>
                <div className={css.subtitle}>{t('checks')}</div>
              </div>
            </div>
            <dl className={css.rows}>
              {resultRows(outcome, t).map(([label, value]) => (
                <div key={label} style={{ display: 'contents' }}>
                  <dt>{label}</dt>
                  <dd>{value}</dd>
                </div>
              ))}
            </dl>
            {outcome.validReads < 2 ? (
              <div className={css.note} data-check-name="">
                <ZelIcon icon={glyphs.info} size={16} color="#F2C61D" />
                <span>{t('checkName')}</span>
              </div>
            ) : null}
            <div className={css.actions}>
              <BrandButton label={t('use')} icon={glyphs.check} onPressed={props.onUse} expand />
              <BrandButton label={t('rescan')} icon={glyphs.rotate} style="ghost" onPressed={props.onRescan} expand />
            </div>
          </GlassCard>
        </div>
      </div>
    </ZelThemeScope>
  );
}

/** Pushes the scanner over the whole app; resolves with the outcome taken, or null. */
export async function openScanner(kind: ScanKind): Promise<MrzScanOutcome | null> {
  // The promise settles when the view calls onClose, so it stays pending while the dialog is open.
  // A close without a result gives undefined, which the next line turns into null for the caller.
  const outcome = await showFullScreenDialog<MrzScanOutcome>((controls) => (
    <MrzScannerView kind={kind} onClose={(result) => controls.close(result)} />
  ));
  return outcome ?? null;
}
