/*
 * Renders the end of the stage editor: the cover image and the list of tickets, with the buttons
 * that add or remove them. Everything shown comes from the state passed in, and the buttons only
 * call the controller, so a change becomes visible once the parent renders with new state. Until a
 * saved stage exists, a single hint replaces both sections. TicketRow draws one ticket and leaves
 * the deletion to its parent.
 */
import { AnimatePresence, motion } from 'motion/react';
import { ApiConfig } from '../../config/apiConfig';
import type { EtapeTicket } from '../../models/etape';
import { useZelTheme, ZelColors } from '../../theme';
import { GlassCard } from '../../widgets/glass/GlassCard';
import { solidGlyph } from '../../widgets/icons/glyph';
import { ZelIcon } from '../../widgets/icons/ZelIcon';
import { elasticOut } from '../../theme/motion';
import css from './EtapeFormSheet.module.css';
import type { EtapeFormController, EtapeFormState } from './etapeFormController';
import { EtapeFormSection, EtapeFormSpinner, EtapeFormStagger } from './etapeFormParts';

const glyphs = {
  paperclip: solidGlyph(0xf0c6),
  check: solidGlyph(0xf058),
  image: solidGlyph(0xf03e),
  ticket: solidGlyph(0xf145),
  pdf: solidGlyph(0xf1c1),
  filePdf: solidGlyph(0xf31c),
  trash: solidGlyph(0xf1f8),
};

// Success foreground of the badges, light and dark.
const successColor = { light: '#1B7F3B', dark: '#5FD68A' } as const;

/** The cover and ticket sections at the end of the stage editor. */
export function EtapeAttachments({ controller, state, startIndex }: { controller: EtapeFormController; state: EtapeFormState; startIndex: number }) {
  // The theme hook has to run before the early return below, since React needs the same hooks on
  // each render and saved can go from empty to a stage while the form is open.
  const theme = useZelTheme();
  const accent = ZelColors.accent(theme);
  const saved = state.saved;
  // Cover and tickets are read from the saved stage, so a stage that has not been stored yet has
  // none to show.
  if (!saved) {
    return (
      <EtapeFormStagger index={startIndex}>
        <EtapeFormSection icon={glyphs.paperclip} title="Couverture & billets">
          <p className={css.muted}>Enregistrez l'étape pour ajouter une image de couverture et des billets.</p>
        </EtapeFormSection>
      </EtapeFormStagger>
    );
  }
  // Editing rights and pickers are separate conditions. An editable stage opened without pickers
  // shows no upload buttons but keeps the trash buttons, while a read-only stage shows neither,
  // even when pickers were supplied.
  const canEdit = controller.canEdit;
  // The address doubles as the key of the image, so a new cover mounts a new element and fades in
  // while the old one fades out. With the same address nothing is replayed. The first image
  // appears without a fade.
  const cover = saved.coverImage;
  // A missing list is treated as an empty one, which shows the "Aucun billet" line.
  const tickets = saved.tickets ?? [];
  const success = successColor[theme.brightness];
  // Counts only the blocks that are really rendered, so the staggered entrance has no gap. With
  // startIndex 5, the confirmation card, cover and tickets take 5, 6 and 7; without the card,
  // cover and tickets take 5 and 6.
  let index = startIndex;
  // Three independent busy marks control the buttons. coverUploading blocks only the cover button,
  // ticketUploading blocks both ticket buttons, and a non-null deletingUrl blocks all the trash
  // buttons while the matching row shows a spinner. Rows are keyed by ticket URL, so removing one
  // ticket leaves the other rows mounted.
  return (
    <>
      {state.createdHere ? (
        <EtapeFormStagger index={index++}>
          <GlassCard>
            <div className={css.created} style={{ color: success }}>
              <motion.span initial={{ scale: 0.3 }} animate={{ scale: 1 }} transition={{ duration: 0.45, ease: elasticOut }}>
                <ZelIcon icon={glyphs.check} size={24} color={success} />
              </motion.span>
              <span>Étape enregistrée. Ajoutez une couverture et des billets ci-dessous, puis « Enregistrer » pour terminer.</span>
            </div>
          </GlassCard>
        </EtapeFormStagger>
      ) : null}
      <EtapeFormStagger index={index++}>
        <EtapeFormSection icon={glyphs.image} title="Image de couverture">
          {cover ? (
            <div className={css.cover}>
              <AnimatePresence initial={false}>
                <motion.img
                  key={cover}
                  className={css.coverImage}
                  src={ApiConfig.resolveUrl(cover)}
                  alt="Image de couverture"
                  initial={{ opacity: 0 }}
                  animate={{ opacity: 1 }}
                  exit={{ opacity: 0 }}
                  transition={{ duration: 0.3 }}
                />
              </AnimatePresence>
            </div>
          ) : null}
          {controller.hasPickImage && canEdit ? (
            <button type="button" className={css.textButton} disabled={state.coverUploading} onClick={() => void controller.pickCover()}>
              {state.coverUploading ? <EtapeFormSpinner label="Envoi de la couverture" /> : <ZelIcon icon={glyphs.image} size={18} color={accent} />}
              {cover ? 'Changer la couverture' : 'Ajouter une couverture'}
            </button>
          ) : !cover ? (
            <p className={css.muted}>Aucune couverture</p>
          ) : null}
        </EtapeFormSection>
      </EtapeFormStagger>
      <EtapeFormStagger index={index++}>
        <EtapeFormSection icon={glyphs.ticket} title="Billets">
          {tickets.map((ticket, i) => (
            <TicketRow
              key={ticket.url}
              ticket={ticket}
              position={i + 1}
              deleting={state.deletingUrl === ticket.url}
              canDelete={canEdit}
              deleteEnabled={state.deletingUrl === null}
              onDelete={() => void controller.deleteTicket(ticket)}
            />
          ))}
          {tickets.length === 0 ? <p className={css.muted}>Aucun billet pour le moment</p> : null}
          {canEdit && (controller.hasPickImage || controller.hasPickFile) ? (
            <div className={css.addRow}>
              {controller.hasPickImage ? (
                <button type="button" className={css.textButton} disabled={state.ticketUploading} onClick={() => void controller.pickTicket(false)}>
                  <ZelIcon icon={glyphs.image} size={18} color={accent} />
                  Ajouter une image
                </button>
              ) : null}
              {controller.hasPickFile ? (
                <button type="button" className={css.textButton} disabled={state.ticketUploading} onClick={() => void controller.pickTicket(true)}>
                  <ZelIcon icon={glyphs.filePdf} size={18} color={accent} />
                  Ajouter un PDF
                </button>
              ) : null}
            </div>
          ) : null}
          {state.ticketUploading ? (
            <div className={css.uploading}>
              <EtapeFormSpinner label="Envoi du billet" />
              <span>Envoi en cours…</span>
            </div>
          ) : null}
        </EtapeFormSection>
      </EtapeFormStagger>
    </>
  );
}

/**
 * The right-hand slot shows a spinner while this ticket is being deleted, otherwise the trash
 * button if deletion is allowed, otherwise nothing. The text is the position and the participant;
 * the ticket's file name is not displayed.
 */
function TicketRow({
  ticket,
  position,
  deleting,
  canDelete,
  deleteEnabled,
  onDelete,
}: {
  ticket: EtapeTicket;
  /**
   * One-based and taken from the current list, so after the second of three tickets is removed the
   * third becomes "Billet 2".
   */
  position: number;
  deleting: boolean;
  /**
   * False removes the trash button altogether, as on a read-only stage.
   */
  canDelete: boolean;
  /**
   * False keeps the button visible but disabled, which happens while some ticket is being deleted.
   */
  deleteEnabled: boolean;
  onDelete: () => void;
}) {
  const theme = useZelTheme();
  // The fade plays when the row mounts, so a newly added ticket fades in and the existing rows
  // stay still.
  return (
    <motion.div className={css.ticketRow} initial={{ opacity: 0 }} animate={{ opacity: 1 }} transition={{ duration: 0.2 }} data-testid="ticket-row">
      <ZelIcon icon={ticket.isPdf ? glyphs.pdf : glyphs.image} size={20} color={ZelColors.accent(theme)} />
      <div className={css.ticketTexts}>
        <span className={css.ticketLabel}>Billet {position}</span>
        {ticket.participantName ? <span className={css.participant}>{ticket.participantName}</span> : null}
      </div>
      {deleting ? (
        <EtapeFormSpinner label="Suppression du billet" />
      ) : canDelete ? (
        <button type="button" className={css.iconButton} aria-label="Supprimer le billet" title="Supprimer le billet" disabled={!deleteEnabled} onClick={onDelete}>
          <ZelIcon icon={glyphs.trash} size={18} color={ZelColors.danger(theme)} />
        </button>
      ) : null}
    </motion.div>
  );
}
