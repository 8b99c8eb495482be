import { AnimatePresence, motion, useIsPresent } from 'motion/react';
import { useCallback, useMemo, useRef, useSyncExternalStore } from 'react';
import { createPortal } from 'react-dom';
import { ZelRouteProvider, type ZelRouteInfo } from '../../widgets/chrome/routeInfo';
import { useOverlayLayer } from '../../widgets/overlay/overlayStack';
import { popOne, snapshot, subscribe, type Entry } from './fullScreenDialogStack';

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
  const own = useRef<HTMLDivElement | null>(null);
  useOverlayLayer(own, () => popOne(entry), useIsPresent());
  const attach = useCallback(
    (element: HTMLDivElement | null) => {
      own.current = element;
      guard(element);
    },
    [guard],
  );
  return (
    <motion.div
      ref={attach}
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
