import type { ReactNode } from 'react';
import { overlayStore } from './overlayStore';

/** Asks a yes/no question; true only after the confirm button. */
export function confirmDialog(
  confirmLabel: string,
  title: string,
  opts: { message?: string; destructive?: boolean; cancelLabel?: string } = {},
): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    let done = false;
    overlayStore.pushDialog({
      kind: 'dialog',
      id: overlayStore.id(),
      confirmLabel,
      title,
      message: opts.message,
      cancelLabel: opts.cancelLabel,
      destructive: opts.destructive ?? false,
      settle: (answer) => {
        if (done) return;
        done = true;
        resolve(answer);
      },
    });
  });
}

/**
 * A modal dialog with its own content; resolves true only when the content closes it with true
 * (a tap outside, Escape or the back button answer false).
 */
export function showZelDialog(
  content: (close: (answer: boolean) => void) => ReactNode,
  opts: { label: string },
): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    let done = false;
    overlayStore.pushDialog({
      kind: 'dialog',
      id: overlayStore.id(),
      confirmLabel: '',
      title: opts.label,
      destructive: false,
      content,
      settle: (answer) => {
        if (done) return;
        done = true;
        resolve(answer);
      },
    });
  });
}
