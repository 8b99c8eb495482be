import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';

/**
 * Every overlay on screen (viewers, full-screen pages, sheets, dialogs, popups), in the order they
 * opened. The top one takes the focus, keeps Tab inside, answers Escape and the back button;
 * everything beside it is inert. Closing it gives the focus back to what had it before.
 */
interface Layer {
  readonly id: number;
  readonly root: HTMLElement;
  /** Elements of the layer outside its root (a sheet's barrier), never made inert. */
  readonly parts: readonly Element[];
  readonly dismiss: () => void;
  readonly opener: HTMLElement | null;
  readonly level: number;
}

let layers: readonly Layer[] = [];
let nextId = 1;

// How many holders want each element inert; the attribute goes with the last one. An element
// that was inert before the first hold keeps its attribute.
const holds = new Map<Element, { count: number; owned: boolean }>();

/** Makes `element` inert until the returned release runs; holds are counted. */
export function holdInert(element: Element): () => void {
  const hold = holds.get(element);
  if (hold) hold.count += 1;
  else {
    const owned = !element.hasAttribute('inert');
    if (owned) element.setAttribute('inert', '');
    holds.set(element, { count: 1, owned });
  }
  let released = false;
  return () => {
    if (released) return;
    released = true;
    const current = holds.get(element);
    if (!current) return;
    current.count -= 1;
    if (current.count > 0) return;
    holds.delete(element);
    if (!current.owned) return;
    element.removeAttribute('inert');
    restyle(element);
  };
}

let epoch = 0;

/**
 * Chromium may keep the inert of a removed attribute on descendants it does not restyle (the
 * shell's body after a page covered it: no tap reached the tabs' content until a reload). A new
 * value of an inherited custom property makes it restyle the whole subtree.
 */
function restyle(element: Element): void {
  if (element instanceof HTMLElement) element.style.setProperty('--zel-inert-epoch', String((epoch += 1)));
}

/** The app lock and the like: drawn above every layer, never shut out by one. */
export const aboveLayersAttribute = 'data-zel-above-layers';

/** What stays live beside every layer (the snack bars, whose action answers what a layer did). */
export const liveBesideLayersAttribute = 'data-zel-live';

function keep(sibling: Element, layer: Layer): boolean {
  if (sibling instanceof HTMLScriptElement || sibling instanceof HTMLStyleElement) return true;
  if (sibling.hasAttribute(liveBesideLayersAttribute)) return true;
  if (sibling.hasAttribute(aboveLayersAttribute) || sibling.querySelector(`[${aboveLayersAttribute}]`)) return true;
  return layer.parts.some((part) => sibling === part || sibling.contains(part));
}

/** What lies beside the layer: the siblings of its root and of each of its ancestors. */
function background(layer: Layer): Element[] {
  const out: Element[] = [];
  let node: Element | null = layer.root;
  while (node && node !== document.body && node.parentElement) {
    for (const sibling of Array.from(node.parentElement.children)) {
      if (sibling !== node && !keep(sibling, layer)) out.push(sibling);
    }
    node = node.parentElement;
  }
  return out;
}

let shutOut: { layer: number; releases: (() => void)[] } | null = null;

function settleBackground(): void {
  const top = layers.at(-1);
  if (shutOut && shutOut.layer === top?.id) return;
  const before = shutOut;
  shutOut = top ? { layer: top.id, releases: background(top).map(holdInert) } : null;
  // Released after the new holds, so what both shut out never flickers back.
  for (const release of before?.releases ?? []) release();
}

const focusable =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"]), [contenteditable="true"]';

function tabStops(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(focusable)).filter(
    (el) => !el.closest('[inert]') && el.getClientRects().length > 0,
  );
}

function focusInto(layer: Layer): void {
  const active = document.activeElement;
  if (active !== layer.root && layer.root.contains(active)) return;
  const target =
    (layer.root.matches('[data-autofocus]') ? layer.root : layer.root.querySelector<HTMLElement>('[data-autofocus]')) ??
    tabStops(layer.root)[0] ??
    layer.root;
  if (target === layer.root && !layer.root.hasAttribute('tabindex')) layer.root.tabIndex = -1;
  target.focus({ preventScroll: true });
}

function onKeyDown(event: KeyboardEvent): void {
  const top = layers.at(-1);
  if (!top) return;
  // While something above the layers shows (the lock), the keys are its own.
  if (document.querySelector(`[${aboveLayersAttribute}]`)) return;
  const target = event.target;
  const inside =
    target instanceof Node &&
    (top.root.contains(target) || target === document.body || target === document || target === document.documentElement);
  if (!inside) return;
  if (event.key === 'Escape') {
    event.preventDefault();
    event.stopImmediatePropagation();
    top.dismiss();
  } else if (event.key === 'Tab') {
    const stops = tabStops(top.root);
    const first = stops[0];
    const last = stops.at(-1);
    if (!first || !last) {
      event.preventDefault();
      return;
    }
    const active = document.activeElement;
    if (event.shiftKey && (active === first || !top.root.contains(active))) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && (active === last || !top.root.contains(active))) {
      event.preventDefault();
      first.focus();
    }
  }
}

function publish(next: readonly Layer[]): void {
  const had = layers.length > 0;
  layers = next;
  // Capturing on the window, so the top layer answers Escape before any handler of its own
  // (or of a layer below) sees it: one Escape closes one overlay.
  if (!had && next.length > 0) window.addEventListener('keydown', onKeyDown, true);
  if (had && next.length === 0) window.removeEventListener('keydown', onKeyDown, true);
  settleBackground();
}

export interface LayerOptions {
  /** Elements of the layer beside its root (a sheet's barrier), kept live. */
  parts?: readonly Element[];
  /**
   * Where it is drawn: layers drawn inside the app's own tree (-1: the agency's popups, a page's
   * celebration) lie under those drawn on the body (0), whenever they open.
   */
  level?: number;
}

export interface LayerHandle {
  /** Takes the layer off the stack; the focus goes back to its opener when it was inside. */
  release(): void;
  /** Moves the focus to the layer's first control, for content drawn after it opened. */
  refocus(): void;
}

/** Puts `root` on top of the stack: it takes the focus and shuts out the rest. */
export function openLayer(root: HTMLElement, dismiss: () => void, options: LayerOptions = {}): LayerHandle {
  const active = document.activeElement;
  const layer: Layer = {
    id: nextId++,
    root,
    parts: options.parts ?? [],
    dismiss,
    opener: active instanceof HTMLElement && active !== document.body ? active : null,
    level: options.level ?? 0,
  };
  publish([...layers, layer].sort((a, b) => a.level - b.level || a.id - b.id));
  if (layers.at(-1) === layer) focusInto(layer);
  let released = false;
  return {
    refocus() {
      if (!released && layers.at(-1) === layer) focusInto(layer);
    },
    release() {
      if (released) return;
      released = true;
      const wasTop = layers.at(-1) === layer;
      const focusWasInside = root.contains(document.activeElement) || document.activeElement === document.body || !document.activeElement;
      publish(layers.filter((l) => l !== layer));
      if (!wasTop || !focusWasInside) return;
      const below = layers.at(-1);
      const opener = layer.opener;
      if (opener?.isConnected && !opener.closest('[inert]')) opener.focus({ preventScroll: true });
      else if (below) focusInto(below);
    },
  };
}

/** The back button and Escape: closes the top layer; false when none is open. */
export function dismissTopLayer(): boolean {
  const top = layers.at(-1);
  if (!top) return false;
  top.dismiss();
  return true;
}

/** How many layers are open (tests). */
export function openLayerCount(): number {
  return layers.length;
}

/**
 * Keeps the element of `ref` on the stack while `open`; `dismiss` is what Escape and the back
 * button do to it. `parts` are the layer's own elements beside it.
 */
export function useOverlayLayer(
  ref: RefObject<HTMLElement | null>,
  dismiss: () => void,
  open = true,
  options: { parts?: () => readonly Element[]; level?: number } = {},
): void {
  const latest = useRef(dismiss);
  latest.current = dismiss;
  const partsRef = useRef(options.parts);
  partsRef.current = options.parts;
  const level = options.level ?? 0;
  useEffect(() => {
    const root = ref.current;
    if (!open || !root) return;
    const handle = openLayer(root, () => latest.current(), { parts: partsRef.current?.() ?? [], level });
    return () => handle.release();
  }, [ref, open, level]);
}

/** Keeps the element given to the returned ref inert while `on`, as one counted hold among others. */
export function useInertHold<T extends Element>(on: boolean): (element: T | null) => void {
  const [element, setElement] = useState<T | null>(null);
  useLayoutEffect(() => {
    if (!on || !element) return;
    return holdInert(element);
  }, [element, on]);
  return setElement;
}
