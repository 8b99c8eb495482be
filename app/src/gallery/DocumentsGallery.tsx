/*
 * Loads the first trip of the list with its stages and puts a button on each of their tickets.
 * Pressing one fetches the file through the ticket loader, reads it back from the device's
 * storage, and reports its name, detected kind and size. One status line serves both phases: it
 * shows loading, the lack of a trip or an error, and is hidden when empty. The outcome is also
 * written to data attributes, where a test can read it.
 */
import {
  errorMessage,
  GlassCard,
  platform,
  voyageServiceProvider,
  ZelScreen,
  ZelThemeProvider,
  useZelPagePadding,
  type EtapeTicket,
  type Voyage,
  type VoyageEtape,
} from '@zelvia/core';
import { useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { detectTicketKind, readHead, ticketDisplayName } from '../shared/documents';
import { ticketFileLoader } from '../shared/ticketFileLoader';
import { extensionOf } from '../offline/vault/offlineFiles';
import css from './Gallery.module.css';

// Test equipment: the signed-in traveller's first trip, its stages and a stage's ticket, read
// through the app's own services and vault, at "/__gallery/documents". It stands in for the trip
// and stage screens in the offline road.

interface Opened {
  readonly name: string;
  /**
   * Decided from the first bytes of the file together with the extension in the ticket's address.
   */
  readonly kind: string;
  /**
   * Length of the whole stored file, or 0 when the storage returns no content for it.
   */
  readonly bytes: number;
}

export function DocumentsGallery() {
  return (
    <ZelThemeProvider mode="light">
      <div className={css.page}>
        <ZelScreen title="Documents (galerie)" largeTitle brandBackground>
          <FirstTrip />
        </ZelScreen>
      </div>
    </ZelThemeProvider>
  );
}

function FirstTrip() {
  const store = useStore();
  const padding = useZelPagePadding();
  const [voyage, setVoyage] = useState<Voyage | null>(null);
  const [status, setStatus] = useState('Chargement…');
  const [opened, setOpened] = useState<Opened | null>(null);

  useEffect(() => {
    // The requests are not cancelled on unmount; this flag just makes their late answers have no
    // effect.
    let live = true;
    const service = store.get(voyageServiceProvider);
    service
      .listAll()
      .then(async (list) => {
        // The list supplies the id, and the stages come from the detail request. An empty list
        // skips that request and passes on null, which becomes 'Aucun voyage'. A failure of either
        // call ends in the one error handler below.
        const first = list[0];
        return first === undefined ? null : service.detail(first.id);
      })
      .then(
        (detail) => {
          if (!live) return;
          setVoyage(detail);
          setStatus(detail === null ? 'Aucun voyage' : '');
        },
        (error: unknown) => live && setStatus(errorMessage(error)),
      );
    return () => {
      live = false;
    };
  }, [store]);

  const open = async (etape: VoyageEtape, ticket: EtapeTicket) => {
    // The previous result is cleared first, so a failed opening cannot leave another ticket's name
    // and size on screen beside the error.
    setOpened(null);
    try {
      // The loader has to finish first, since it supplies the directory and path that the two
      // reads below depend on.
      const file = await ticketFileLoader(ticket.url);
      const head = await readHead(file);
      const bytes = (await platform().files.read(file.dir, file.path))?.length ?? 0;
      // The extension is taken from the ticket's address, not from the path of the stored file.
      const kind = detectTicketKind(head, extensionOf(ticket.url));
      setOpened({ name: ticketDisplayName(etape, ticket), kind, bytes });
      // Removes an error left by an earlier attempt, now that this one has succeeded.
      setStatus('');
    } catch (error) {
      setStatus(errorMessage(error));
    }
  };

  const etapes = voyage?.etapes ?? [];
  // A trip without stages gives an empty list, and a stage without tickets gives no button. Ticket
  // addresses serve as keys, so they have to differ within a stage.
  return (
    <div style={padding} data-gallery="offline-documents">
      {status === '' ? null : <p role="alert">{status}</p>}
      {voyage === null ? null : (
        <GlassCard padding={14} radius={18}>
          <h2 className={css.cardTitle} data-voyage={voyage.id}>
            {voyage.titre}
          </h2>
          <ol>
            {etapes.map((etape) => (
              <li key={etape.id} data-etape={etape.id}>
                <span>{etape.titre}</span>
                {(etape.tickets ?? []).map((ticket) => (
                  <button
                    key={ticket.url}
                    type="button"
                    className={css.button}
                    onClick={() => void open(etape, ticket)}
                  >
                    {`Ouvrir ${ticketDisplayName(etape, ticket)}`}
                  </button>
                ))}
              </li>
            ))}
          </ol>
        </GlassCard>
      )}
      {opened === null ? null : (
        <p role="status" data-opened-kind={opened.kind} data-opened-bytes={opened.bytes}>
          {`${opened.name} · ${opened.kind} · ${opened.bytes} octets`}
        </p>
      )}
    </div>
  );
}
