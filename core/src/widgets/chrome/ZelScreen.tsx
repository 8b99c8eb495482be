import { memo, useEffect, useRef, type CSSProperties, type ReactNode, type RefObject } from 'react';
import { BrandBackground } from '../glass/BrandBackground';
import css from './chrome.module.css';
import { GlassBackButton } from './GlassBackButton';
import { zelHeaderFrame, zelHeaderInset } from './headerMetrics';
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
  const cfg: HeaderConfig = {
    showLarge,
    collapseOffset,
    hasTitle,
    fadeTitle: fadeTitle ?? (showLarge || extendBehindHeader),
  };

  const bodyRef = useRef<HTMLDivElement>(null);
  const headerRef = useRef<HTMLDivElement>(null);
  const offset = useRef(0);
  const cfgRef = useRef(cfg);
  cfgRef.current = cfg;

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

  return (
    <div
      className={css.screen}
      style={{ background: brandBackground ? 'var(--zel-page-background)' : 'transparent' }}
    >
      {brandBackground ? (
        <BrandBackground intensity={backgroundIntensity} className={css.layer}>
          {content}
        </BrandBackground>
      ) : (
        content
      )}
      <HeaderOverlay
        headerRef={headerRef}
        offsetRef={offset}
        cfg={cfg}
        title={title}
        leading={leading !== undefined ? leading : showBack ? <GlassBackButton onPressed={onBack} /> : null}
        actions={actions}
      />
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
        <h1 className={css.largeTitle} data-zel-large-title="">
          {title}
        </h1>
      ) : null}
      <div className={css.bar}>
        {leading ? <div className={css.barSlot}>{leading}</div> : null}
        <div className={css.compactTitle} aria-hidden={cfg.showLarge || undefined} data-zel-compact-title="">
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
