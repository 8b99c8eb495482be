import { StateController, type ZelStore } from '@zelvia/core';

/**
 * A screen's workflow, owning its state atom. Once its view has gone (`detach`), work that
 * finishes later leaves that state alone; a view that comes back (`attach`, as React's strict
 * mode does right after mounting) makes it write again.
 */
export abstract class ScreenController<S extends object> extends StateController<S> {
  private shown = true;

  protected constructor(store: ZelStore, initial: S) {
    super(store, initial);
  }

  /** The view is on screen. */
  get isShown(): boolean {
    return this.shown;
  }

  attach(): void {
    this.shown = true;
  }

  detach(): void {
    this.shown = false;
  }

  /** Changes land only while the view is on screen. */
  protected set(changes: Partial<S>): void {
    if (this.shown) this.setState({ ...this.state, ...changes });
  }
}
