import { Endpoints, platform, type Voyage, type ZelStore } from '@zelvia/core';
import { ScreenController } from '../../shared/screenController';
import { invitationsProvider, voyageListProvider } from './voyageProviders';

/** Where the trip list opens the invitations, on its own tab's stack. */
export const VOYAGE_INVITATIONS_LOCATION = '/voyages/invitations';

export function invitationsButtonLabel(pending: number): string {
  return pending <= 0 ? 'Mes invitations' : `Mes invitations (${pending} en attente)`;
}

export function finishedToggleLabel(title: string, count: number): string {
  return `${title}, ${count} voyage${count >= 2 ? 's' : ''}`;
}

/** Cards enter one after another, the delay cycling every 8 cards. */
export function cardEntranceDelayMs(startIndex: number, index: number): number {
  return ((startIndex + index) % 8) * 50;
}

export interface VoyageListState {
  /** The finished group is unfolded. */
  readonly showFinished: boolean;
}

export interface VoyageListNavigation {
  push(location: string): Promise<void>;
  /** Resolves once the router has left `location`. */
  whenLeft(location: string): Promise<void>;
}

/** The trip list's workflow: the finished group, pull to refresh, opening a trip and the invitations. */
export class VoyageListController extends ScreenController<VoyageListState> {
  constructor(
    store: ZelStore,
    private readonly navigation: VoyageListNavigation,
  ) {
    super(store, { showFinished: false });
  }

  toggleFinished(): void {
    platform().haptics.selectionClick();
    this.set({ showFinished: !this.state.showFinished });
  }

  open(voyage: Voyage): void {
    void this.navigation.push(Endpoints.voyage(voyage.id));
  }

  /** Opens the invitations; on return, their count is read again. */
  async openInvitations(): Promise<void> {
    await this.navigation.push(VOYAGE_INVITATIONS_LOCATION);
    await this.navigation.whenLeft(VOYAGE_INVITATIONS_LOCATION);
    if (this.isShown) invitationsProvider.invalidate(this.store);
  }

  /** Reloads the invitations and the list; the outcome shows through the list itself. */
  async refresh(): Promise<void> {
    invitationsProvider.invalidate(this.store);
    voyageListProvider.invalidate(this.store);
    await this.store.get(voyageListProvider).catch(() => undefined);
  }

  retry(): void {
    voyageListProvider.invalidate(this.store);
  }
}
