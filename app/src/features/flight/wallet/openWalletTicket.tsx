import { ZelStringsScope, type EtapeTicket } from '@zelvia/core';
import type { TicketBarcode } from '../../../companion';
import { mountOverlay } from '../../../shared/overlayRoot';
import { WalletTicketScreen } from './WalletTicketScreen';

/** The wallet over everything, for one ticket and the codes already found; resolves once closed. */
export function openWalletTicket(
  barcodes: readonly TicketBarcode[],
  ticket: EtapeTicket,
  language: string,
): Promise<void> {
  return mountOverlay((close) => (
    <ZelStringsScope lang={language}>
      <WalletTicketScreen ticket={ticket} barcodes={barcodes} language={language} onClose={close} />
    </ZelStringsScope>
  ));
}
