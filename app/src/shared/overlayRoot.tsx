import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';

/**
 * Mounts a full-screen view over the page in a root of its own; Escape closes it too. Resolves
 * once it is closed, after `onClosed` has run.
 */
export function mountOverlay(
  render: (close: () => void) => ReactNode,
  onClosed?: () => void | Promise<void>,
): Promise<void> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.append(host);
    const root = createRoot(host);
    let open = true;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') close();
    };
    const close = () => {
      if (!open) return;
      open = false;
      document.removeEventListener('keydown', onKey);
      root.unmount();
      host.remove();
      void Promise.resolve(onClosed?.())
        .catch(() => undefined)
        .then(() => resolve());
    };
    document.addEventListener('keydown', onKey);
    root.render(render(close));
  });
}
