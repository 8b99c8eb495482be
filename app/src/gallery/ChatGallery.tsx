/*
 * Mounts a chat thread in a light-themed screen and draws it from the state of the chat
 * controller. The controller polls while the thread is mounted, and each new state redraws the
 * bubbles, their attachments and their sending or failed marks. Pictures found in the same
 * messages feed a full-screen viewer once there are at least two.
 */
import { GlassCard, ZelOverlayHost, ZelScreen, ZelThemeProvider, useZelPagePadding } from '@zelvia/core';
import { useEffect } from 'react';
import { AttachmentPreview, openImageViewer, useChatController } from '../features/messages';
import css from './Gallery.module.css';

// Test equipment: the signed-in traveller's chat thread with its attachments, at "/__gallery/chat".

export function ChatGallery() {
  return (
    <ZelThemeProvider mode="light">
      <div className={css.page}>
        <ZelScreen title="Messages (galerie)" largeTitle brandBackground>
          <ChatThread />
        </ZelScreen>
      </div>
      <ZelOverlayHost />
    </ZelThemeProvider>
  );
}

function ChatThread() {
  const padding = useZelPagePadding();
  const [chat, state] = useChatController();
  useEffect(() => {
    // Polling is tied to the mounted thread: the clean-up stops it on leaving, and a different
    // controller would stop the old one before starting the new.
    chat.startPolling();
    return () => chat.stopPolling();
  }, [chat]);
  // Keeps thread order and drops images without an address, such as one known just by its local
  // bytes. This filter is what makes the `attachmentUrl!` in the viewer call hold.
  const pictures = state.messages.filter((m) => m.isImage && m.attachmentUrl);
  // The loading and error texts need an empty thread, so a later failure leaves the messages in
  // view. A bubble's key comes from `state.keys` when it has an entry for the id, and otherwise is
  // the id itself. The viewer opens on the last picture: with three, the start index is 2.
  return (
    <div style={padding}>
      {state.loading && state.messages.length === 0 ? <p>Chargement…</p> : null}
      {state.error !== null && state.messages.length === 0 ? <p role="alert">Impossible de charger</p> : null}
      <ol style={{ listStyle: 'none', margin: 0, padding: 0, display: 'grid', gap: 10 }} aria-label="Fil">
        {state.messages.map((m) => (
          <li
            key={state.keys.get(m.id) ?? m.id}
            data-message={m.id}
            style={{ justifySelf: m.isFromAdmin ? 'start' : 'end', maxWidth: '78%' }}
          >
            <GlassCard padding={10} radius={16}>
              {m.body !== '' ? <p style={{ margin: '0 0 6px' }}>{m.body}</p> : null}
              {m.attachmentType !== null || m.attachmentName !== null ? (
                <AttachmentPreview message={m} localBytes={state.localImages.get(m.id)} />
              ) : null}
              {m.pending ? <small>Envoi…</small> : null}
              {m.failed ? <small>Non envoyé · Réessayer</small> : null}
            </GlassCard>
          </li>
        ))}
      </ol>
      {pictures.length >= 2 ? (
        <button
          type="button"
          style={{ marginTop: 16 }}
          onClick={() =>
            void openImageViewer(
              pictures.map((m) => ({ url: m.attachmentUrl!, name: m.attachmentName, heroTag: `att-${m.id}` })),
              pictures.length - 1,
            )
          }
        >
          Toutes les photos
        </button>
      ) : null}
      <div style={{ height: 120 }} />
    </div>
  );
}
