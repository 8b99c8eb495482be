import {
  confirmDialog,
  errorMessage,
  platform,
  showZelSnack,
  voyagesRefreshTickProvider,
  type VoyageInvitation,
  type VoyageService,
  type ZelStore,
} from '@zelvia/core';
import { SavingGuard } from '../../shared/savingGuard';
import { ScreenController } from '../../shared/screenController';
import { invitationsProvider } from './voyageProviders';

const roleLabels: ReadonlyMap<string, string> = new Map([
  ['admin', 'Admin'],
  ['collaborator', 'Collaborateur'],
  ['owner', 'Propriétaire'],
  ['', 'Voyageur'],
]);

/** The French label of a member's or an invitation's role; another word gets a capital. */
export function invitationRoleLabel(role: string): string {
  return roleLabels.get(role) ?? role.charAt(0).toUpperCase() + role.slice(1);
}

const titleOf = (invitation: VoyageInvitation): string | null =>
  invitation.titre !== null && invitation.titre !== '' ? invitation.titre : null;

export const invitationTitle = (invitation: VoyageInvitation): string => titleOf(invitation) ?? 'Voyage';

export function welcomeText(invitation: VoyageInvitation): string {
  return `Bienvenue à bord de « ${titleOf(invitation) ?? 'ce voyage'} »\u00A0!`;
}

export function declineMessage(invitation: VoyageInvitation): string {
  return `Tu ne pourras plus accéder à « ${titleOf(invitation) ?? 'ce voyage'} » sauf nouvelle invitation.`;
}

/** The cards still shown: those not answered on this screen, in the server's order. */
export function visibleInvitations(
  list: readonly VoyageInvitation[],
  handled: ReadonlySet<number>,
): VoyageInvitation[] {
  return list.filter((invitation) => !handled.has(invitation.id));
}

export interface InvitationsState {
  /** Trip ids answered here; their cards are hidden. */
  readonly handled: ReadonlySet<number>;
  /** The invitation whose answer is being sent. */
  readonly busyId: number | null;
  readonly error: string | null;
  /** Raised with each new error, so the same text shakes again. */
  readonly errorCount: number;
}

export interface InvitationsOptions {
  readonly voyages: Pick<VoyageService, 'acceptInvitation' | 'declineInvitation'>;
  /** Opens a trip in place of the current page. */
  readonly openVoyage: (voyageId: number) => void;
  readonly confirm?: typeof confirmDialog;
}

/** Accepting and declining invitations, one answer at a time. */
export class InvitationsController extends ScreenController<InvitationsState> {
  private readonly guard = new SavingGuard(() => undefined);

  constructor(
    store: ZelStore,
    private readonly options: InvitationsOptions,
  ) {
    super(store, { handled: new Set(), busyId: null, error: null, errorCount: 0 });
  }

  accept(invitation: VoyageInvitation): Promise<boolean> {
    return this.answer(invitation, async () => {
      await this.options.voyages.acceptInvitation(invitation.id);
      if (!this.isShown) return;
      platform().haptics.impact('medium');
      this.hide(invitation.id);
      this.store.get(voyagesRefreshTickProvider).update((n) => n + 1);
      showZelSnack(welcomeText(invitation), {
        persistent: true,
        action: { label: 'Voir', onPressed: () => this.options.openVoyage(invitation.id) },
      });
    });
  }

  async decline(invitation: VoyageInvitation): Promise<boolean> {
    if (this.state.busyId !== null) return false;
    const confirm = this.options.confirm ?? confirmDialog;
    const yes = await confirm('Refuser', "Refuser l'invitation\u00A0?", {
      message: declineMessage(invitation),
      destructive: true,
    });
    if (!yes || !this.isShown) return false;
    return this.answer(invitation, async () => {
      await this.options.voyages.declineInvitation(invitation.id);
      if (!this.isShown) return;
      platform().haptics.selectionClick();
      this.hide(invitation.id);
      invitationsProvider.invalidate(this.store);
    });
  }

  /** Shows answered invitations again and reloads the list; a failure shows through the list. */
  async refresh(): Promise<void> {
    this.set({ handled: new Set() });
    invitationsProvider.invalidate(this.store);
    await this.store.get(invitationsProvider).catch(() => undefined);
  }

  retry(): void {
    invitationsProvider.invalidate(this.store);
  }

  private hide(id: number): void {
    this.set({ handled: new Set([...this.state.handled, id]) });
  }

  private answer(invitation: VoyageInvitation, send: () => Promise<void>): Promise<boolean> {
    return this.guard.run(async () => {
      this.set({ busyId: invitation.id, error: null });
      try {
        await send();
      } catch (failure) {
        this.set({ error: errorMessage(failure), errorCount: this.state.errorCount + 1 });
      } finally {
        this.set({ busyId: null });
      }
    });
  }
}
