import { overlayStore } from './overlayStore';

/** Asks a yes/no question; true only after the confirm button. */
export function confirmDialog(
  confirmLabel: string,
  title: string,
  opts: { message?: string; destructive?: boolean } = {},
): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    let done = false;
    overlayStore.pushDialog({
      kind: 'dialog',
      id: overlayStore.id(),
      confirmLabel,
      title,
      message: opts.message,
      destructive: opts.destructive ?? false,
      settle: (answer) => {
        if (done) return;
        done = true;
        resolve(answer);
      },
    });
  });
}
