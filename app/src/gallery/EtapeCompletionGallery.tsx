/*
 * Signs in, finds the first unfinished stage of a fixed trip and offers a button that marks it
 * done. The change goes to the server first; if the network or the server fails, the same change
 * is stored in the outbox instead. Any other error is shown as a refusal and nothing is queued.
 * The status line tells these outcomes apart.
 */
import {
  ApiClient,
  GlassCard,
  NetworkException,
  OfflineOutbox,
  OfflineWrite,
  OfflineWriteKind,
  platform,
  ServerException,
  VoyageService,
  type VoyageEtape,
} from '@zelvia/core';
import { useEffect, useRef, useState } from 'react';
import { OfflineL10n } from '../offline/offlineL10n';
import css from './Gallery.module.css';

// Test equipment: marks a stage of the demo trip done as the trip screen does, through the
// device's outbox when the agency cannot be reached.

const DEMO_VOYAGE_ID = 101;
const DEMO = { email: 'demo@zelvia.test', password: 'Voyage2026!' };

interface Connected {
  readonly service: VoyageService;
  readonly outbox: OfflineOutbox;
  readonly etape: VoyageEtape | null;
}

async function connect(): Promise<Connected> {
  // One client is shared by the service and the outbox, so the token set on it below serves both.
  // The login itself goes out with `auth: false`, as there is no token yet.
  const api = new ApiClient();
  const answer = (await api.post('/auth/login', {
    auth: false,
    body: { ...DEMO, device_name: 'Galerie' },
  })) as {
    token?: string;
  };
  api.tokens.token = answer.token ?? null;
  // The trip is read through the client that `networkFirst` passes to its callback, whereas the
  // service returned for the later write is built on `api` itself.
  const voyage = await api.networkFirst((fresh) => new VoyageService(fresh).detail(DEMO_VOYAGE_ID));
  const outbox = new OfflineOutbox(api);
  // The outbox is loaded before it is handed out, so a change cannot be queued on one that has not
  // finished loading.
  await outbox.load();
  // Null when the trip has no stages or all of them are done, which leaves the button disabled.
  const etape = (voyage.etapes ?? []).find((e) => !e.isCompleted) ?? null;
  return { service: new VoyageService(api), outbox, etape };
}

/** The trip screen's rule: the network or a server failure hands the change to the outbox. */
const goesToOutbox = (error: unknown) =>
  error instanceof NetworkException || (error instanceof ServerException && error.statusCode >= 500);

export function EtapeCompletionGallery() {
  // Held in a ref because the service and outbox are used in the click handler and not drawn; the
  // stage, which is drawn, has its own state.
  const connected = useRef<Connected | null>(null);
  const [etape, setEtape] = useState<VoyageEtape | null>(null);
  const [status, setStatus] = useState('Connexion…');

  useEffect(() => {
    let live = true;
    connect().then(
      (c) => {
        if (!live) return;
        connected.current = c;
        setEtape(c.etape);
        setStatus('');
      },
      (error: unknown) => live && setStatus(`Connexion impossible : ${String(error)}`),
    );
    return () => {
      live = false;
    };
  }, []);

  const markDone = async () => {
    const c = connected.current;
    if (!c || !etape) return;
    try {
      await c.service.setEtapeCompletion(DEMO_VOYAGE_ID, etape.id, true);
      setStatus('Étape terminée');
    } catch (error) {
      // A status of 503 or a lost connection passes on to the outbox. A 404 or 422 stops here,
      // since the server has answered and sending the same change later would not be a matter of
      // reaching it.
      if (!goesToOutbox(error)) {
        setStatus(`Refusé : ${String(error)}`);
        return;
      }
      // The write carries the target value `true`, not a toggle, so it states the same result
      // whenever it is sent. Its time is that of the tap, taken from the platform clock.
      const write = new OfflineWrite({
        kind: OfflineWriteKind.etapeCompletion,
        voyageId: DEMO_VOYAGE_ID,
        entityId: etape.id,
        value: true,
        updatedAt: platform().clock.now(),
      });
      // Queuing has its own handler because it can fail too, and then the change is held neither
      // by the server nor by the outbox.
      try {
        await c.outbox.enqueue(write);
        setStatus(OfflineL10n.of('fr', 'offline.queued'));
      } catch (failure) {
        setStatus(`Non enregistré : ${String(failure)}`);
      }
    }
  };

  return (
    <section className={css.section} data-testid="etape-completion-gallery">
      <h2 className={css.heading}>Étape terminée</h2>
      <GlassCard padding="10px 14px">
        <p data-etape-id={etape?.id}>{etape ? etape.titre : 'Aucune étape à terminer'}</p>
        <button type="button" className={css.button} disabled={!etape} onClick={() => void markDone()}>
          Marquer comme faite
        </button>
        {status ? <p role="status">{status}</p> : null}
      </GlassCard>
    </section>
  );
}
