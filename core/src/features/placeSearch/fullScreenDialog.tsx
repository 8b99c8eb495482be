import { AnimatePresence, motion } from 'motion/react';
import { useCallback, useMemo, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { ZelRouteProvider, type ZelRouteInfo } from '../../widgets/chrome/routeInfo';

export interface FullScreenDialogControls<T> {
  close(value?: T): void;
  /** Replaces what the back button and gesture do (by default: close with nothing). */
  onBack(handler: (() => void) | null): void;
}

interface Entry {
  readonly id: number;
  readonly render: (controls: FullScreenDialogControls<unknown>) => ReactNode;
  readonly controls: FullScreenDialogControls<unknown>;
  back: (() => void) | null;
}

let entries: readonly Entry[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function publish(next: readonly Entry[]): void {
  entries = next;
  for (const listener of listeners) listener();
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};
const snapshot = () => entries;

/**
 * Opens a page over the whole app (through the mounted `ZelFullScreenDialogHost`); resolves with
 * the value it is closed with, undefined when left with the back button.
 */
export function showFullScreenDialog<T>(render: (controls: FullScreenDialogControls<T>) => ReactNode): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    const id = nextId++;
    let done = false;
    const controls: FullScreenDialogControls<unknown> = {
      close(value) {
        if (done) return;
        done = true;
        publish(entries.filter((e) => e.id !== id));
        resolve(value as T | undefined);
      },
      onBack(handler) {
        const entry = entries.find((e) => e.id === id);
        if (entry) entry.back = handler;
      },
    };
    publish([...entries, { id, render: render as Entry['render'], controls, back: null }]);
  });
}

/** The back button: runs the topmost page's back step; false when no page is open. */
export function popFullScreenDialog(): boolean {
  const top = entries.at(-1);
  if (!top) return false;
  if (top.back) top.back();
  else top.controls.close(undefined);
  return true;
}

/** Closes every page as left with nothing (tests, sign-out). */
export function closeAllFullScreenDialogs(): void {
  for (const entry of [...entries].reverse()) entry.controls.close(undefined);
}

/** Hosts the pages opened by `showFullScreenDialog`, beneath sheets and dialogs. Mount it once. */
export function ZelFullScreenDialogHost() {
  const open = useSyncExternalStore(subscribe, snapshot, snapshot);
  // On the body, so no transformed or filtered ancestor can confine the fixed layer.
  return createPortal(
    <AnimatePresence>
      {open.map((entry) => (
        <FullScreenPage key={entry.id} entry={entry} />
      ))}
    </AnimatePresence>,
    document.body,
  );
}

/**
 * A box that clips sideways is still a scroll container, and decorations that spill past the
 * page's edge (the brand halos) make it wider than the screen: a scroll into view (focus, find in
 * page, automation) would shift the whole page left. Such boxes are put straight back.
 */
function unscrollSideways(event: Event): void {
  const box = event.target;
  if (box instanceof HTMLElement && box.scrollLeft !== 0 && getComputedStyle(box).overflowX === 'hidden') box.scrollLeft = 0;
}

function useSidewaysGuard(): (element: HTMLDivElement | null) => void {
  const attached = useRef<HTMLDivElement | null>(null);
  return useCallback((element: HTMLDivElement | null) => {
    // Scroll events do not bubble; a capturing listener sees every box inside.
    attached.current?.removeEventListener('scroll', unscrollSideways, true);
    attached.current = element;
    element?.addEventListener('scroll', unscrollSideways, true);
  }, []);
}

function FullScreenPage({ entry }: { entry: Entry }) {
  const route = useMemo<ZelRouteInfo>(() => ({ fullscreenDialog: true, canPop: true, pop: () => popOne(entry) }), [entry]);
  const guard = useSidewaysGuard();
  return (
    <motion.div
      ref={guard}
      role="dialog"
      aria-modal="true"
      data-zel-fullscreen=""
      // Above the app, below the lock screen (900) and the sheets and dialogs (1000 and up).
      style={{ position: 'fixed', inset: 0, zIndex: 800, display: 'flex', flexDirection: 'column', overflow: 'clip' }}
      initial={{ opacity: 0, y: 12 }}
      animate={{ opacity: 1, y: 0 }}
      exit={{ opacity: 0, y: 12 }}
      transition={{ duration: 0.25, ease: [0.2, 0, 0, 1] }}
    >
      <ZelRouteProvider value={route}>{entry.render(entry.controls)}</ZelRouteProvider>
    </motion.div>
  );
}

function popOne(entry: Entry): void {
  if (entry.back) entry.back();
  else entry.controls.close(undefined);
}
