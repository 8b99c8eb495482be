import { overlayStore, type SnackAction } from './overlayStore';

/** How long a snack bar shows. */
export const zelSnackDurationMs = 4000;

export interface ZelSnackOptions {
  error?: boolean;
  /** A button in the bar; using it closes the bar. */
  action?: SnackAction;
  /** Stays until it is closed, its action is used or another snack replaces it. */
  persistent?: boolean;
}

/** Shows a short notice at the bottom of the screen; it replaces the one showing. */
export function showZelSnack(message: string, opts: ZelSnackOptions = {}): void {
  overlayStore.showSnack(message, opts.error ?? false, {
    action: opts.action,
    persistent: opts.persistent ?? false,
  });
}
