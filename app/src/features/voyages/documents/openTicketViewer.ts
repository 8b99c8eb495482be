import type { EtapeTicket, VoyageEtape } from '@zelvia/core';

/** Opens a stage document full screen (its code loads now, not with the first screen); resolves when it closes. */
export async function openTicketViewer(title: string, url: string, language?: string | null): Promise<void> {
  const { mountTicketViewer } = await import('./TicketViewerScreen');
  await mountTicketViewer(title, url, language);
}

/** The trip screens' ticket viewer: the ticket under its display name. */
export async function openStageTicket(
  etape: VoyageEtape,
  ticket: EtapeTicket,
  language?: string | null,
): Promise<void> {
  const { ticketDisplayName } = await import('../../../shared/documents');
  await openTicketViewer(ticketDisplayName(etape, ticket), ticket.url, language);
}
