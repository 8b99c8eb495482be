import type { AppPopup } from '../models/popup';
import type { PopupService } from '../services/popupService';
import type { ZelStore } from './store';
import { StateController } from './store';

export interface PopupQueueDeps {
  popups: () => Pick<PopupService, 'pending' | 'seen'>;
  isAuthenticated: () => boolean;
  /** Identifies the session: a refresh stores nothing once its session ended. */
  session: () => unknown;
}

/** The popups still to show, first to show first. */
export class PopupQueue extends StateController<readonly AppPopup[]> {
  constructor(
    store: ZelStore,
    private readonly deps: PopupQueueDeps,
  ) {
    super(store, []);
  }

  async refresh(): Promise<void> {
    if (!this.deps.isAuthenticated()) {
      this.setState([]);
      return;
    }
    const session = this.deps.session();
    try {
      const popups = await this.deps.popups().pending();
      if (this.deps.session() === session) this.setState(popups);
    } catch {
      // the popups already shown stay
    }
  }

  async dismissCurrent(): Promise<void> {
    const [current, ...rest] = this.state;
    if (!current) return;
    this.setState(rest);
    await this.deps.popups().seen(current.id);
  }
}
