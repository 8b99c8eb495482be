import { ComingSoonScreen } from '../../shell/ComingSoonScreen';

// Stand-in until the screen itself lands.
export function WalletTicketRoute({
  id,
  etapeId,
  ticketIndex,
}: {
  id: number;
  etapeId: number;
  ticketIndex: number;
}) {
  return (
    <ComingSoonScreen title={'Billet'}>
      <span hidden data-id={id} data-etapeid={etapeId} data-ticketindex={ticketIndex} />
    </ComingSoonScreen>
  );
}
