import {
  memo,
  useEffect,
  useLayoutEffect,
  useRef,
  type CSSProperties,
  type ReactNode,
  type RefObject,
} from 'react';
import { BrandBackground } from '../glass/BrandBackground';
import css from './chrome.module.css';
import { GlassBackButton } from './GlassBackButton';
import {
  zelBarHeight,
  zelBarHeightVar,
  zelHeaderFrame,
  zelHeaderInset,
  zelLargeTitleHeightVar,
} from './headerMetrics';
import { useZelRoute } from './routeInfo';
import { ZelScreenScope } from './screenScope';

export interface ZelScreenProps {
  title?: string;
  children?: ReactNode;
  actions?: readonly ReactNode[];
  leading?: ReactNode;
  canPop?: boolean;
  largeTitle?: boolean;
  extendBehindHeader?: boolean;
  /** Scroll offset after which the frost and a fading compact title appear. */
  collapseOffset?: number;
  brandBackground?: boolean;
  backgroundIntensity?: number;
  onBack?: () => void;
  fadeTitle?: boolean;
}

interface HeaderConfig {
  showLarge: boolean;
  collapseOffset: number;
  hasTitle: boolean;
  fadeTitle: boolean;
}

function headerVars(offset: number, cfg: HeaderConfig) {
  const f = zelHeaderFrame(offset, cfg);
  return {
    frosted: f.frosted,
    vars: {
      '--zel-p': String(f.progress),
      '--zel-offset': String(offset),
      '--zel-large-opacity': String(f.largeTitleOpacity),
      '--zel-title-opacity': String(f.compactTitleOpacity),
    },
  };
}

/** Repaints the header for a scroll offset, without rendering anything. */
function paintHeader(el: HTMLElement, offset: number, cfg: HeaderConfig): void {
  const { frosted, vars } = headerVars(offset, cfg);
  for (const [k, v] of Object.entries(vars)) el.style.setProperty(k, v);
  if (frosted) el.setAttribute('data-frosted', '');
  else el.removeAttribute('data-frosted');
  const large = el.querySelector('[data-zel-large-title]');
  const compact = el.querySelector('[data-zel-compact-title]');
  if (large && compact) headingRoles(large, compact, largeIsHeading(offset, cfg));
}

// One h1 per screen: the large title while it shows, then the compact one.
function largeIsHeading(offset: number, cfg: HeaderConfig): boolean {
  return cfg.showLarge && zelHeaderFrame(offset, cfg).largeTitleOpacity > 0;
}

function headingRoles(large: Element, compact: Element, largeHeading: boolean): void {
  if (largeHeading) {
    large.removeAttribute('aria-hidden');
    compact.setAttribute('aria-hidden', 'true');
    compact.removeAttribute('role');
    compact.removeAttribute('aria-level');
  } else {
    large.setAttribute('aria-hidden', 'true');
    compact.removeAttribute('aria-hidden');
    compact.setAttribute('role', 'heading');
    compact.setAttribute('aria-level', '1');
  }
}

/** The title that is the screen's h1 now. */
function shownHeading(header: HTMLElement | null): HTMLElement | null {
  if (!header) return null;
  const large = header.querySelector<HTMLElement>('[data-zel-large-title]');
  if (large && large.getAttribute('aria-hidden') !== 'true') return large;
  return header.querySelector<HTMLElement>('[data-zel-compact-title][role="heading"]');
}

/**
 * Hands the heights the header is drawn at (its title wrapped under a large text size) to the
 * screen, whose header inset reads them; a header not laid out (a hidden tab) keeps the last ones.
 */
function measureHeader(screen: HTMLElement, header: HTMLElement): void {
  const bar = header.querySelector<HTMLElement>('[data-zel-bar]');
  const large = header.querySelector<HTMLElement>('[data-zel-large-title]');
  if (large) fitLongestWord(large);
  if (bar && bar.offsetHeight > 0) {
    screen.style.setProperty(zelBarHeightVar, `${Math.max(zelBarHeight, bar.offsetHeight)}px`);
  }
  if (!large) screen.style.removeProperty(zelLargeTitleHeightVar);
  else if (large.offsetHeight > 0)
    screen.style.setProperty(zelLargeTitleHeightVar, `${large.offsetHeight}px`);
}

/** The smallest share of its size a large title takes so that its longest word holds on a line. */
const minTitleFit = 0.6;

/**
 * Draws the large title smaller when one of its words is wider than the line (a long word under a
 * large text size), rather than breaking that word; it ends as it started when nothing changed, so
 * that a size observer is not woken again.
 */
function fitLongestWord(title: HTMLElement): void {
  const line = title.clientWidth;
  if (line === 0) return;
  title.style.removeProperty('--zel-title-fit');
  title.style.width = 'min-content';
  const word = title.offsetWidth;
  title.style.width = '';
  if (word <= line) return;
  title.style.setProperty(
    '--zel-title-fit',
    String(Math.max(minTitleFit, Math.floor((line / word) * 100) / 100)),
  );
}

/**
 * The frame of a screen: the body (scrolling beneath) and a floating frosted header whose frost,
 * large title and compact title follow the scroll of any vertical scroller in the body.
 */
export function ZelScreen({
  title,
  children,
  actions = [],
  leading,
  canPop,
  largeTitle = false,
  extendBehindHeader = false,
  collapseOffset = 0,
  brandBackground = false,
  backgroundIntensity = 1,
  onBack,
  fadeTitle,
}: ZelScreenProps) {
  const route = useZelRoute();
  const hasTitle = title !== undefined && title !== '';
  const showLarge = largeTitle && hasTitle && !extendBehindHeader;
  const inset = extendBehindHeader ? '0px' : zelHeaderInset({ largeTitle: showLarge });
  const showBack = canPop ?? route.canPop;
  const shown = route.shown ?? true;
  const cfg: HeaderConfig = {
    showLarge,
    collapseOffset,
    hasTitle,
    fadeTitle: fadeTitle ?? (showLarge || extendBehindHeader),
  };

  const screenRef = useRef<HTMLDivElement>(null);
  const bodyRef = useRef<HTMLDivElement>(null);
  const headerRef = useRef<HTMLDivElement>(null);
  const offset = useRef(0);
  const cfgRef = useRef(cfg);
  cfgRef.current = cfg;

  // A page pushed in front, or found again after the one above it left, reads its title.
  const wasShown = useRef<boolean | null>(null);
  useEffect(() => {
    const before = wasShown.current;
    wasShown.current = shown;
    if (!shown || (before === null && !route.canPop)) return;
    const frame = requestAnimationFrame(() => {
      // A control of this page that holds the focus keeps it (an overlay gave it back to its opener).
      if (bodyRef.current?.contains(document.activeElement)) return;
      shownHeading(headerRef.current)?.focus({ preventScroll: true });
    });
    return () => cancelAnimationFrame(frame);
  }, [shown, route.canPop]);

  // Before the first paint, again whenever the title's lines change, and for a new title (which may
  // keep the last one's size and still need another fit).
  const wraps = !cfg.fadeTitle;
  useLayoutEffect(() => {
    const root = screenRef.current;
    const header = headerRef.current;
    if (!root || !header) return;
    measureHeader(root, header);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => measureHeader(root, header));
    for (const el of header.querySelectorAll('[data-zel-bar], [data-zel-large-title]')) observer.observe(el);
    return () => observer.disconnect();
  }, [showLarge, wraps, title]);

  useEffect(() => {
    const body = bodyRef.current;
    if (!body) return;
    const lastTop = new WeakMap<Element, number>();
    let frame: number | null = null;
    const onScroll = (e: Event) => {
      const target = e.target instanceof Element ? e.target : null;
      if (!target) return;
      const top = target.scrollTop;
      const last = lastTop.get(target);
      lastTop.set(target, top);
      // A horizontal scroller leaves scrollTop as it was.
      if (last === undefined ? top === 0 && target.scrollLeft !== 0 : last === top) return;
      offset.current = top;
      if (frame !== null) return;
      frame = requestAnimationFrame(() => {
        frame = null;
        if (headerRef.current) paintHeader(headerRef.current, offset.current, cfgRef.current);
      });
    };
    body.addEventListener('scroll', onScroll, { capture: true, passive: true });
    return () => {
      body.removeEventListener('scroll', onScroll, { capture: true });
      if (frame !== null) cancelAnimationFrame(frame);
    };
  }, []);

  const content = (
    <ZelScreenScope inset={inset}>
      <div
        ref={bodyRef}
        className={css.body}
        style={{ '--zel-safe-area-top': inset, '--zel-header-inset': inset } as CSSProperties}
        data-zel-screen-body=""
      >
        {children}
      </div>
    </ZelScreenScope>
  );

  // The header comes first so that readers meet the back button and title before the content.
  return (
    <div
      ref={screenRef}
      className={css.screen}
      style={{ background: brandBackground ? 'var(--zel-page-background)' : 'transparent' }}
    >
      <HeaderOverlay
        headerRef={headerRef}
        offsetRef={offset}
        cfg={cfg}
        title={title}
        leading={leading !== undefined ? leading : showBack ? <GlassBackButton onPressed={onBack} /> : null}
        actions={actions}
      />
      {brandBackground ? (
        <BrandBackground intensity={backgroundIntensity} className={css.layer}>
          {content}
        </BrandBackground>
      ) : (
        content
      )}
    </div>
  );
}

const HeaderOverlay = memo(function HeaderOverlay({
  headerRef,
  offsetRef,
  cfg,
  title,
  leading,
  actions,
}: {
  headerRef: RefObject<HTMLDivElement | null>;
  offsetRef: RefObject<number>;
  cfg: HeaderConfig;
  title?: string;
  leading: ReactNode;
  actions: readonly ReactNode[];
}) {
  // A render (new title, actions...) starts from the offset already scrolled to.
  const { frosted, vars } = headerVars(offsetRef.current, cfg);
  const largeHeading = largeIsHeading(offsetRef.current, cfg);
  return (
    <header
      ref={headerRef}
      className={css.header}
      style={vars as CSSProperties}
      data-frosted={frosted ? '' : undefined}
      data-large={cfg.showLarge ? '' : undefined}
      data-zel-header=""
    >
      <div className={`${css.frost} ${css.frostSoft}`} />
      <div className={`${css.frost} ${css.frostStrong}`} />
      <div className={`${css.frost} ${css.frostTint}`} />
      {cfg.showLarge ? (
        <h1
          className={css.largeTitle}
          data-zel-large-title=""
          tabIndex={-1}
          aria-hidden={largeHeading ? undefined : true}
        >
          {title}
        </h1>
      ) : null}
      <div className={css.bar} data-zel-bar="">
        {leading ? <div className={css.barSlot}>{leading}</div> : null}
        <div
          className={css.compactTitle}
          data-zel-compact-title=""
          // The only title drawn wraps; one under a large title, or over a cover, stays on a line.
          data-wrap={cfg.fadeTitle ? undefined : ''}
          tabIndex={-1}
          role={largeHeading || !cfg.hasTitle ? undefined : 'heading'}
          aria-level={largeHeading || !cfg.hasTitle ? undefined : 1}
          aria-hidden={largeHeading || !cfg.hasTitle ? true : undefined}
        >
          {title}
        </div>
        {actions.length > 0 ? (
          <div className={css.actions}>
            {actions.map((a, i) => (
              <span key={i} style={{ display: 'inline-flex' }}>
                {a}
              </span>
            ))}
          </div>
        ) : null}
      </div>
    </header>
  );
});
