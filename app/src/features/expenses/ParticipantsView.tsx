/*
 * Lists the people who share a voyage's expenses and lets the user add, invite, rename or remove
 * them. ParticipantsView takes its state and controller from useExpenses, the same hook the
 * expenses tab uses, and hands each row two callbacks. Adding, inviting and renaming open the name
 * sheet with that controller, while removal asks in a dialog and reports its outcome in a notice.
 * PersonChip stands apart from this flow and needs only a name.
 */
import {
  AvatarView,
  BrandButton,
  confirmDialog,
  ContentWidth,
  EmptyStateView,
  ErrorView,
  errorMessage,
  GlassCard,
  LoadingView,
  SectionTitle,
  showZelSnack,
  solidGlyph,
  useZelTheme,
  ZelColors,
  ZelIcon,
  type ExpenseParticipant,
} from '@zelvia/core';
import { EntryEffect } from '../../shared/EntryEffect';
import { PullToRefresh } from '../../shared/PullToRefresh';
import { useExpenses } from './expensesProvider';
import type { ExpensesController } from './expensesController';
import { kitGoldTint, splitName, useBottomSafeInset, useTabPadding } from '../../shared/brandKit';
import css from './participants.module.css';
import { showParticipantNameSheet } from './ParticipantNameSheet';

const glyphs = {
  group: solidGlyph(0xf500),
  userPlus: solidGlyph(0xf234),
  envelope: solidGlyph(0xf0e0),
  certificate: solidGlyph(0xf0a3),
  user: solidGlyph(0xf007),
  pen: solidGlyph(0xf304),
  trash: solidGlyph(0xf1f8),
};

/**
 * SectionTitle is given its trailing text as a string, so the count is converted here.
 */
const participantCount = (n: number): string => String(n);

/** Asks, then removes the participant; their expenses stay. */
async function removeParticipant(
  controller: ExpensesController,
  participant: ExpenseParticipant,
): Promise<void> {
  // The message says that existing expenses survive, because the removal touches the person only.
  const confirmed = await confirmDialog('Retirer', `Retirer ${participant.displayName}\u00A0?`, {
    message: 'Les dépenses existantes ne seront pas supprimées.',
    destructive: true,
  });
  // Anything but a confirmation ends here, before a request or a notice.
  if (!confirmed) return;
  try {
    // Awaited so that the success notice cannot appear before the removal has gone through.
    await controller.removeParticipant(participant);
    showZelSnack(`${participant.displayName} a été retiré·e`);
  } catch (error) {
    // The row starts this function without waiting for it, so a failure has to be handled here;
    // otherwise it would become an unhandled rejection and the user would see nothing.
    showZelSnack(errorMessage(error), { error: true });
  }
}

/** The people a trip's expenses are shared among, with their guest, invitation, rename and removal actions. */
export function ParticipantsView({ voyageId }: { voyageId: number }) {
  const [controller, state] = useExpenses(voyageId);
  // Stays above the early returns because hooks must run in the same order on every render.
  const padding = useTabPadding(useBottomSafeInset());
  // Loading and error views replace the page only until the first load has succeeded; after that
  // the list stays visible while loaded is true.
  if (state.isLoading && !state.loaded) return <LoadingView />;
  if (state.error !== null && !state.loaded)
    return <ErrorView error={state.error} onRetry={() => void controller.load()} />;
  // Feeds the count in the title and the choice between the empty card and the rows. The two
  // buttons stand outside that choice, so a first participant can be added to an empty list. Rows
  // are keyed by id, so a rename keeps the same row mounted. Their entry delay is capped at index
  // 10: index 4 waits 160, index 10 and later wait 400.
  const people = state.participants;
  return (
    <PullToRefresh onRefresh={() => controller.refresh()} style={padding}>
      <ContentWidth maxWidth={720}>
        <div className={css.column} data-participants="">
          <SectionTitle
            title="Participants"
            icon={glyphs.group}
            trailingText={participantCount(people.length)}
          />
          {people.length === 0 ? (
            <GlassCard>
              <EmptyStateView
                title="Aucun participant"
                message="Ajoute un invité ou invite par email."
                icon={glyphs.group}
                illustration="assets/illustrations/expenses_participants_empty.png"
              />
            </GlassCard>
          ) : (
            people.map((p, i) => (
              <EntryEffect key={p.id} delay={Math.min(i, 10) * 40} duration={220}>
                <ParticipantRow
                  participant={p}
                  onRename={() => void showParticipantNameSheet('rename', controller, p)}
                  onRemove={() => void removeParticipant(controller, p)}
                />
              </EntryEffect>
            ))
          )}
          <BrandButton
            label="Ajouter un invité"
            icon={glyphs.userPlus}
            style="action"
            expand
            onPressed={() => void showParticipantNameSheet('guest', controller)}
          />
          <BrandButton
            label="Inviter par email"
            icon={glyphs.envelope}
            style="secondary"
            expand
            onPressed={() => void showParticipantNameSheet('email', controller)}
          />
        </div>
      </ContentWidth>
    </PullToRefresh>
  );
}

/**
 * Draws one person and reports button presses; it has no access to the controller, so the asking
 * and saving stay with the parent.
 */
function ParticipantRow({
  participant,
  onRename,
  onRemove,
}: {
  participant: ExpenseParticipant;
  /**
   * The parent opens the name sheet for this participant, already filled with the current name.
   */
  onRename: () => void;
  /**
   * Only starts the removal: the confirmation dialog comes afterwards, so one press on the trash
   * button deletes nothing.
   */
  onRemove: () => void;
}) {
  const theme = useZelTheme();
  // The avatar takes the two parts separately, while the row's text shows the display name
  // unsplit.
  const [first, last] = splitName(participant.displayName);
  // Decides the icon, the colour and the word together, so the three cannot disagree: a member
  // gets the accent colour, a guest the secondary text colour.
  const member = !participant.isGuest;
  return (
    <GlassCard padding="10px 8px 10px 12px">
      <div className={css.row} data-participant={participant.id}>
        <AvatarView firstName={first} lastName={last} url={participant.avatarUrl} size={42} />
        <div className={css.texts}>
          <span className={css.name}>{participant.displayName}</span>
          <span
            className={css.kind}
            style={{ color: member ? ZelColors.accent(theme) : ZelColors.textSecondary(theme) }}
          >
            <ZelIcon
              icon={member ? glyphs.certificate : glyphs.user}
              size={12}
              color={member ? ZelColors.accent(theme) : ZelColors.textSecondary(theme)}
            />
            {member ? 'Membre' : 'Invité'}
          </span>
        </div>
        <button
          type="button"
          className={css.action}
          aria-label="Renommer"
          title="Renommer"
          onClick={onRename}
        >
          <ZelIcon icon={glyphs.pen} size={17} color={ZelColors.accent(theme)} />
        </button>
        <button type="button" className={css.action} aria-label="Retirer" title="Retirer" onClick={onRemove}>
          <ZelIcon icon={glyphs.trash} size={17} color={ZelColors.danger(theme)} />
        </button>
      </div>
    </GlassCard>
  );
}

/** A name in a gold stadium chip (the settlement's payer and payee). */
export function PersonChip({ name }: { name: string }) {
  // Only the text colour follows the theme through this value; the background is the shared gold
  // tint.
  const theme = useZelTheme();
  return (
    <span className={css.personChip} style={{ background: kitGoldTint, color: ZelColors.brown(theme) }}>
      {name}
    </span>
  );
}
