import { WebAppLifecycle } from './appLifecycle';

type Scope = { __zelviaBack?: () => boolean };

/**
 * The browser's lifecycle with a back button the page's test script presses
 * (`window.__zelviaBack()`, false when nobody listens); only end-to-end builds carry it.
 */
export class ScriptedAppLifecycle extends WebAppLifecycle {
  private readonly listeners = new Set<() => void>();
  exits = 0;

  constructor(scope: Scope = globalThis as Scope) {
    super();
    scope.__zelviaBack = () => {
      if (this.listeners.size === 0) return false;
      for (const listener of [...this.listeners]) listener();
      return true;
    };
  }

  override onBackButton(listener: () => void): () => void {
    const own = (): void => listener();
    this.listeners.add(own);
    return () => {
      this.listeners.delete(own);
    };
  }

  override exitApp(): void {
    this.exits += 1;
  }
}
