// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import type { AppLifecycleState } from '../appLifecycle';
import { WebAppLifecycle } from './appLifecycle';

/**
 * An own property shadows the read-only getter of the document; it must be configurable, or the
 * second call could not define it again.
 */
function setVisibility(state: 'visible' | 'hidden'): void {
  Object.defineProperty(document, 'visibilityState', { configurable: true, value: state });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('WebAppLifecycle', () => {
  it('reports hiding, leaving and coming back once each, until unsubscribed', () => {
    const states: AppLifecycleState[] = [];
    const stop = new WebAppLifecycle().onStateChange((s) => states.push(s));
    setVisibility('hidden');
    window.dispatchEvent(new Event('pagehide'));
    // Swallowed, because pagehide has already moved the state to 'paused' and only 'resumed' may
    // follow that.
    setVisibility('hidden');
    setVisibility('visible');
    setVisibility('visible');
    stop();
    setVisibility('hidden');
    expect(states).toEqual(['hidden', 'paused', 'resumed']);
  });

  it('has no back button in the browser', () => {
    const listener = vi.fn();
    const lifecycle = new WebAppLifecycle();
    // Subscribes and unsubscribes at once, which shows that the returned function can be called;
    // exitApp must likewise pass without effect.
    lifecycle.onBackButton(listener)();
    lifecycle.exitApp();
    expect(listener).not.toHaveBeenCalled();
  });
});
