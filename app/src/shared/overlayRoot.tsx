import type { ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { openLayer } from '@zelvia/core';

/**
 * Mounts a full-screen view over the page in a root of its own, on top of the overlay stack:
 * it takes the focus, and Escape or the back button close it (the top one only). Resolves once
 * it is closed, after `onClosed` has run.
 */
export function mountOverlay(
  render: (close: () => void) => ReactNode,
  onClosed?: () => void | Promise<void>,
): Promise<void> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    host.setAttribute('data-overlay-root', '');
    document.body.append(host);
    const root = createRoot(host);
    let open = true;
    const close = () => {
      if (!open) return;
      open = false;
      root.unmount();
      host.remove();
      layer.release();
      void Promise.resolve(onClosed?.())
        .catch(() => undefined)
        .then(() => resolve());
    };
    const layer = openLayer(host, close);
    flushSync(() => root.render(render(close)));
    layer.refocus();
    // Parts that load lazily come later; the focus goes to them if nothing inside has it yet.
    requestAnimationFrame(() => {
      if (open) layer.refocus();
    });
  });
}
