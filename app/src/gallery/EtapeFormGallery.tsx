/*
 * Signs in, loads the stages of a fixed trip and opens the stage editor on a new or an existing
 * one. The connection yields both the services that the editor needs and the starting list. After
 * that the page keeps its own list, merging in each stage that the editor returns without
 * reloading the trip.
 */
import {
  ApiClient,
  EtapeFormSheet,
  ExpenseService,
  GlassCard,
  pickImageBytes,
  pickPdfBytes,
  VoyageService,
  ZelFullScreenDialogHost,
  type EtapeFormContext,
  type VoyageEtape,
} from '@zelvia/core';
import { useEffect, useState } from 'react';
import css from './Gallery.module.css';

// Test equipment: the stage editor on the fake API's demo trip, signed in as the demo traveller.

const DEMO_VOYAGE_ID = 101;
const DEMO = { email: 'demo@zelvia.test', password: 'Voyage2026!' };

async function connect(): Promise<{ context: EtapeFormContext; etapes: VoyageEtape[] }> {
  const api = new ApiClient();
  const answer = (await api.post('/auth/login', { auth: false, body: { ...DEMO, device_name: 'Galerie' } })) as { token?: string };
  // Set before the services are used: both are built on this client and rely on its token.
  api.tokens.token = answer.token ?? null;
  const voyageService = new VoyageService(api);
  const voyage = await api.networkFirst((fresh) => new VoyageService(fresh).detail(DEMO_VOYAGE_ID));
  // The stages are copied into a new array, and a trip without any gives an empty one.
  return { context: { voyageService, expenseService: new ExpenseService(api) }, etapes: [...(voyage.etapes ?? [])] };
}

export function EtapeFormGallery() {
  const [context, setContext] = useState<EtapeFormContext | null>(null);
  const [etapes, setEtapes] = useState<VoyageEtape[]>([]);
  const [status, setStatus] = useState('Connexion…');

  useEffect(() => {
    let live = true;
    connect().then(
      (r) => {
        if (!live) return;
        setContext(r.context);
        setEtapes(r.etapes);
        setStatus('');
      },
      (error: unknown) => live && setStatus(`Connexion impossible : ${String(error)}`),
    );
    return () => {
      live = false;
    };
  }, []);

  // Called without a stage, the editor opens for a new one. The context check covers the time
  // before the connection is ready.
  const open = async (etape?: VoyageEtape) => {
    if (!context) return;
    const result = await EtapeFormSheet.show(context, DEMO_VOYAGE_ID, { etape, pickImage: pickImageBytes, pickFile: pickPdfBytes });
    // The promise settles without a stage when there is nothing to merge, and the list then stays
    // as it is.
    if (!result) return;
    // Updates from the current list, not the one seen when the editor opened, as that may be old
    // by now. A known id is replaced in place and a new one goes to the end: with ids 1 and 2, a
    // result of 2 keeps its position while 3 becomes the third card.
    setEtapes((list) => (list.some((e) => e.id === result.id) ? list.map((e) => (e.id === result.id ? result : e)) : [...list, result]));
  };

  // The dialog host is part of this page, beside the list. The new-stage button waits for the
  // context, and the cards appear once the stages are loaded.
  return (
    <section className={css.section} data-testid="etape-form-gallery">
      <h2 className={css.heading}>Éditeur d'étape</h2>
      {status ? <p>{status}</p> : null}
      <button type="button" className={css.button} disabled={!context} onClick={() => void open()}>
        Nouvelle étape
      </button>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 8, marginTop: 10 }}>
        {etapes.map((e) => (
          <GlassCard key={e.id} padding="10px 14px" onTap={() => void open(e)} label={`Ouvrir ${e.titre}`}>
            <span>
              {e.titre} · {e.tickets?.length ?? 0} billet(s){e.coverImage ? ' · couverture' : ''}
            </span>
          </GlassCard>
        ))}
      </div>
      <ZelFullScreenDialogHost />
    </section>
  );
}
