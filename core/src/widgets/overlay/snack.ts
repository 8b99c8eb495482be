import { overlayStore } from './overlayStore';

/** How long a snack bar shows. */
export const zelSnackDurationMs = 4000;

/** Shows a short notice at the bottom of the screen; it replaces the one showing. */
export function showZelSnack(message: string, opts: { error?: boolean } = {}): void {
  overlayStore.showSnack(message, opts.error ?? false);
}
