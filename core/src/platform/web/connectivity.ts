/*
 * Maps the browser's online flag to connection kinds, on request and on each online or offline
 * event. Listeners get the state read anew when the event fires, and nothing on subscribing.
 */
import type { ConnectionKind, Connectivity } from '../connectivity';

/** The browser only knows online or not; an online browser reports 'other'. */
export class WebConnectivity implements Connectivity {
  check(): Promise<ConnectionKind[]> {
    return Promise.resolve(current());
  }

  onChange(listener: (kinds: ConnectionKind[]) => void): () => void {
    const notify = (): void => listener(current());
    globalThis.addEventListener('online', notify);
    globalThis.addEventListener('offline', notify);
    return () => {
      globalThis.removeEventListener('online', notify);
      globalThis.removeEventListener('offline', notify);
    };
  }
}

function current(): ConnectionKind[] {
  // Only an explicit false counts as offline; without a navigator or the flag, a connection is
  // assumed.
  return typeof navigator !== 'undefined' && navigator.onLine === false ? ['none'] : ['other'];
}
