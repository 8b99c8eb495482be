/*
 * Turns visibility and page-transition events into app states. Each subscription keeps its own
 * last state, and every event passes through one filter, so overlapping events do not report the
 * same change twice. Back button and exit do nothing here.
 */
import type { AppLifecycle, AppLifecycleState } from '../appLifecycle';

/** Page visibility and the back-forward cache stand for the app's life in the browser. */
export class WebAppLifecycle implements AppLifecycle {
  onStateChange(listener: (state: AppLifecycleState) => void): () => void {
    // Seeded with the present state, so a listener hears changes only, not the state it subscribed
    // in.
    let last: AppLifecycleState = document.visibilityState === 'hidden' ? 'hidden' : 'resumed';
    const emit = (state: AppLifecycleState): void => {
      // Once left, only coming back is news.
      if (state === last || (last === 'paused' && state === 'hidden')) return;
      last = state;
      listener(state);
    };
    const onVisibility = (): void => emit(document.visibilityState === 'hidden' ? 'hidden' : 'resumed');
    const onPageHide = (): void => emit('paused');
    const onPageShow = (e: PageTransitionEvent): void => {
      // An ordinary page load also fires pageshow, with persisted false; only a page restored from
      // the back-forward cache counts as coming back.
      if (e.persisted) emit('resumed');
    };
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', onPageHide);
    window.addEventListener('pageshow', onPageShow);
    // Removal works only with the very same function objects that were added, hence the named
    // constants.
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', onPageHide);
      window.removeEventListener('pageshow', onPageShow);
    };
  }

  onBackButton(_listener: () => void): () => void {
    return () => {};
  }

  exitApp(): void {}
}
