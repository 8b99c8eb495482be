import {
  AppNotification,
  StateController,
  type NotificationService,
  type VoyageInvitation,
  type VoyageService,
  type ZelStore,
} from '@zelvia/core';
import { NotificationsData } from './notificationsData';

export interface NotificationsState {
  /** The last loaded value, changed in place by the optimistic actions. */
  readonly data: NotificationsData | null;
  /** Why the load failed while no value was ever loaded. */
  readonly error: unknown;
  readonly loading: boolean;
}

export interface NotificationsDeps {
  readonly notifications: Pick<NotificationService, 'fetch' | 'markRead' | 'markAllRead'>;
  readonly unreadMessages: () => Promise<number>;
  readonly invitations: () => Promise<readonly VoyageInvitation[]>;
  readonly voyages: Pick<VoyageService, 'acceptInvitation' | 'declineInvitation'>;
  /** The header's unread badge counts again. */
  readonly unreadChanged: () => void;
  /** The trip lists reload: an accepted invitation adds a trip. */
  readonly tripsChanged: () => void;
  /** The app's other invitation lists reload. */
  readonly invitationsChanged: () => void;
}

const readCopy = (n: AppNotification): AppNotification => new AppNotification({ ...n, lu: true });

/** The notification centre's data: notifications, unread chat count and pending invitations. */
export class NotificationsController extends StateController<NotificationsState> {
  private loads = 0;

  /** With `seed`, the value shown while the first load runs (a reload of an open centre). */
  constructor(
    store: ZelStore,
    private readonly deps: NotificationsDeps,
    seed: NotificationsData | null = null,
  ) {
    super(store, { data: seed, error: null, loading: true });
    // After the provider has finished building: the load may invalidate other providers.
    queueMicrotask(() => void this.refresh().catch(() => undefined));
  }

  /** Loads the three sources at once; a failure keeps the value shown, and is rethrown. */
  async refresh(): Promise<void> {
    const load = ++this.loads;
    try {
      const data = await this.fetch();
      if (load === this.loads) this.setState({ data, error: null, loading: false });
    } catch (failure) {
      if (load === this.loads) {
        const { data } = this.state;
        this.setState({ data, error: data === null ? failure : null, loading: false });
      }
      throw failure;
    }
  }

  private async fetch(): Promise<NotificationsData> {
    const unread = this.deps.unreadMessages().catch(() => 0);
    const invitations = this.deps.invitations().catch((): readonly VoyageInvitation[] => []);
    const list = await this.deps.notifications.fetch();
    return new NotificationsData(list.items, await unread, await invitations);
  }

  /** Shows the notification read at once; a failure to tell the server leaves it shown read. */
  async markRead(notification: AppNotification): Promise<void> {
    const { data } = this.state;
    if (data === null || notification.lu) return;
    this.setData(
      data.copyWith({ items: data.items.map((n) => (n.id === notification.id ? readCopy(n) : n)) }),
    );
    try {
      await this.deps.notifications.markRead(notification.id);
    } catch {
      return;
    }
    if (!this.disposed) this.deps.unreadChanged();
  }

  /** Shows everything read at once; on failure the list comes back as it was and the error is rethrown. */
  async markAllRead(): Promise<void> {
    const kept = this.state.data;
    if (kept === null) return;
    this.setData(kept.copyWith({ items: kept.items.map((n) => (n.lu ? n : readCopy(n))) }));
    try {
      await this.deps.notifications.markAllRead();
    } catch (failure) {
      this.setData(kept);
      throw failure;
    }
    if (!this.disposed) this.deps.unreadChanged();
  }

  /** True when the server linked the traveller to the trip. */
  async accept(voyageId: number): Promise<boolean> {
    const linked = await this.deps.voyages.acceptInvitation(voyageId);
    this.removeInvitation(voyageId);
    this.deps.tripsChanged();
    return linked;
  }

  async decline(voyageId: number): Promise<void> {
    await this.deps.voyages.declineInvitation(voyageId);
    this.removeInvitation(voyageId);
    this.deps.invitationsChanged();
  }

  private removeInvitation(voyageId: number): void {
    const { data } = this.state;
    if (data !== null)
      this.setData(data.copyWith({ invitations: data.invitations.filter((i) => i.id !== voyageId) }));
  }

  private setData(data: NotificationsData): void {
    this.setState({ ...this.state, data });
  }
}
