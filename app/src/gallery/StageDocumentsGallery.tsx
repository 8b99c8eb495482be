/*
 * Shows the attachments section of a single stage inside the themed screen. The outer component
 * supplies theme and frame; the inner one takes the ids from the query string, loads the whole
 * voyage through the service in the surrounding jotai store, picks the stage out of it and hands
 * it to the section.
 */
import {
  errorMessage,
  voyageServiceProvider,
  ZelScreen,
  ZelThemeProvider,
  useZelPagePadding,
  type VoyageEtape,
} from '@zelvia/core';
import { useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { EtapeAttachmentsSection } from '../features/voyages/etape/attachments/EtapeAttachmentsSection';
import css from './Gallery.module.css';

// Test equipment: the attachments section of one stage of the signed-in traveller, read through
// the app's own services, at "/__gallery/stage-documents?voyage=101&etape=1005".

export function StageDocumentsGallery() {
  return (
    <ZelThemeProvider mode="light">
      <div className={css.page}>
        <ZelScreen title="Documents d'étape (galerie)" largeTitle brandBackground>
          <Stage />
        </ZelScreen>
      </div>
    </ZelThemeProvider>
  );
}

function Stage() {
  const store = useStore();
  const padding = useZelPagePadding();
  const [etape, setEtape] = useState<VoyageEtape | null>(null);
  const [status, setStatus] = useState('Chargement…');

  useEffect(() => {
    const query = new URLSearchParams(window.location.search);
    const voyageId = Number(query.get('voyage') ?? 101);
    // The default covers only a missing parameter: `etape=abc` gives NaN, which equals no id, so
    // the page ends on "Aucune étape".
    const etapeId = Number(query.get('etape') ?? 1005);
    let live = true;
    store
      .get(voyageServiceProvider)
      .detail(voyageId)
      .then(
        (voyage) => {
          if (!live) return;
          const found = voyage.etapes?.find((e) => e.id === etapeId) ?? null;
          setEtape(found);
          setStatus(found === null ? 'Aucune étape' : '');
        },
        (error: unknown) => live && setStatus(errorMessage(error)),
      );
    // The request itself runs on; clearing the flag makes its late answer or error change nothing.
    return () => {
      live = false;
    };
  }, [store]);

  return (
    <div style={padding} data-gallery="stage-documents">
      {status === '' ? null : <p role="alert">{status}</p>}
      {etape === null ? null : <EtapeAttachmentsSection etape={etape} />}
    </div>
  );
}
