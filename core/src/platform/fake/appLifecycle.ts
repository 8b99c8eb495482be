/*
 * Keeps listeners in two sets, which emit and pressBack call synchronously in order of
 * registration, while exitApp only counts its calls.
 */
import type { AppLifecycle, AppLifecycleState } from '../appLifecycle';

/** Scriptable lifecycle: tests emit states and press back. */
export class FakeAppLifecycle implements AppLifecycle {
  exitCount = 0;
  private readonly stateListeners = new Set<(state: AppLifecycleState) => void>();
  private readonly backListeners = new Set<() => void>();

  get listenerCount(): number {
    return this.stateListeners.size;
  }

  emit(state: AppLifecycleState): void {
    // Iterates over a copy, so a listener may subscribe or unsubscribe during the round without
    // changing who is called in it.
    for (const listener of [...this.stateListeners]) listener(state);
  }

  /** Presses the back button; false when nobody listens (the system would leave). */
  pressBack(): boolean {
    if (this.backListeners.size === 0) return false;
    for (const listener of [...this.backListeners]) listener();
    return true;
  }

  onStateChange(listener: (state: AppLifecycleState) => void): () => void {
    // A fresh wrapper per call lets the same function be registered twice, each unsubscribe
    // removing just its own entry.
    const own = (state: AppLifecycleState): void => listener(state);
    this.stateListeners.add(own);
    return () => {
      this.stateListeners.delete(own);
    };
  }

  onBackButton(listener: () => void): () => void {
    const own = (): void => listener();
    this.backListeners.add(own);
    return () => {
      this.backListeners.delete(own);
    };
  }

  exitApp(): void {
    this.exitCount += 1;
  }
}
