/*
 * Turns the ids of a ticket address into the wallet screen. The trip comes from an async provider,
 * the stage is looked up in it by id, and its tickets go to the screen with the chosen one. Until
 * a trip is there a spinner shows, and when nothing can be shown a bare page with a close button
 * remains.
 */
import { solidGlyph, useZelStrings, ZelIcon } from '@zelvia/core';
import { popLocation, useZelRouter } from '../../navigation';
import { useAsyncValue } from '../../shared/useAsyncValue';
import { etapeVoyageProvider } from '../voyages';
import { ticketAt } from './wallet/walletRules';
import { WalletTicketScreen } from './wallet/WalletTicketScreen';
import css from './wallet/wallet.module.css';

/** "/ticket/:id/:etapeId?t=": every ticket of the stage, the t-th shown first. */
export function WalletTicketRoute({
  id,
  etapeId,
  ticketIndex,
}: {
  id: number;
  etapeId: number;
  ticketIndex: number;
}) {
  const voyage = useAsyncValue(etapeVoyageProvider(id));
  const { lang: language, tr } = useZelStrings();
  const router = useZelRouter();
  const close = () => void popLocation(router);

  // The spinner needs missing data too, so a reload that still holds the old trip keeps the ticket
  // on screen.
  if (voyage.loading && voyage.data === undefined)
    return (
      <div className={css.plain} data-wallet-loading="">
        <div className={css.reading}>
          <div className={css.spinner} role="progressbar" aria-label="Chargement" />
        </div>
      </div>
    );
  const etape = voyage.data?.etapes?.find((e) => e.id === etapeId) ?? null;
  const tickets = etape?.tickets ?? [];
  // An error wins even when older data is present.
  if (voyage.error !== undefined || etape === null || tickets.length === 0)
    return (
      <div className={css.plain} data-wallet-empty="">
        <header className={css.bar}>
          <button type="button" className={css.close} aria-label={tr('common.close')} title={tr('common.close')} onClick={close}>
            <ZelIcon icon={solidGlyph(0xf00d)} size={22} color="#000" />
          </button>
        </header>
      </div>
    );
  // The key joins stage and index, so moving to another ticket mounts a fresh screen with no state
  // left from the last one.
  return (
    <WalletTicketScreen
      key={`${etapeId}-${ticketIndex}`}
      ticket={ticketAt(tickets, ticketIndex)}
      etape={etape}
      voyageTitle={voyage.data?.titre ?? null}
      tickets={tickets}
      language={language}
      onClose={close}
    />
  );
}
