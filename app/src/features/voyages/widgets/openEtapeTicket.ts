import { hookProvider, showZelSnack, type EtapeTicket, type VoyageEtape, type ZelStore } from '@zelvia/core';

/** Opens one ticket of a stage full screen; completes when the viewer is closed. */
export type TicketViewerHook = (etape: VoyageEtape, ticket: EtapeTicket) => Promise<void>;

/** The ticket viewer, set on the store by the screen that provides it. */
export const ticketViewerProvider = hookProvider<TicketViewerHook>();

/** Opens the ticket in the ticket viewer; says so when no viewer is there to open it. */
export async function openEtapeTicket(
  store: ZelStore,
  etape: VoyageEtape,
  ticket: EtapeTicket,
): Promise<void> {
  const viewer = store.get(ticketViewerProvider);
  if (viewer === null) {
    showZelSnack("Impossible d'ouvrir le billet", { error: true });
    return;
  }
  await viewer(etape, ticket);
}
