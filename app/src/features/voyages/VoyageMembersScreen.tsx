/*
 * Shows who shares a trip and which invitations are pending, and lets those with the right to
 * manage it invite or remove people. A MembersController holds the whole state, from the typed
 * address to the running removal, and the cards only draw that state and call back into the
 * controller. The screen loads on mount, derives the management right from the viewer and the
 * member list, then picks a loading, error or card body. The cards enter one after the other, and
 * the invite card and remove buttons appear only for managers.
 */
import { useAtomValue, useStore } from 'jotai';
import { selectAtom } from 'jotai/utils';
import { AnimatePresence, motion } from 'motion/react';
import {
  apiClientProvider,
  authProvider,
  AvatarView,
  BadgeKind,
  BrandButton,
  ContentWidth,
  ErrorView,
  errorMessage,
  GlassCard,
  LoadingView,
  SectionTitle,
  solidGlyph,
  useReducedMotion,
  useZelPagePadding,
  useZelTheme,
  voyageServiceProvider,
  ZelColors,
  ZelIcon,
  ZelScreen,
  type PendingInvite,
  type VoyageMember,
} from '@zelvia/core';
import { useEffect, type ReactNode } from 'react';
import { PullToRefresh } from '../../shared/PullToRefresh';
import { Spinner } from '../../shared/Spinner';
import { useScreenController } from '../../shared/useScreenController';
import { invitationRoleLabel } from './invitations';
import { RoleChip } from './InvitationsScreen';
import {
  canManage,
  freshMembers,
  matchAvatarNames,
  memberAvatarNames,
  memberName,
  MembersController,
  type ManagerView,
  type MembersState,
} from './members';
import css from './members.module.css';

const userPlus = solidGlyph(0xf234);
const envelope = solidGlyph(0xf0e0);
const paperPlane = solidGlyph(0xf1d8);
const checkCircle = solidGlyph(0xf058);
const users = solidGlyph(0xf500);
const trash = solidGlyph(0xf1f8);

// Rebuilt only when the administrator mode or the signed-in user changes.
const viewerAtom = selectAtom(
  authProvider.state,
  (s): ManagerView => ({ isAdmin: s.isAdmin, userId: s.user?.id ?? null }),
  (a, b) => a.isAdmin === b.isAdmin && a.userId === b.userId,
);

/** Who shares a trip, with the pending invitations; owners and administrators invite and remove. */
export function VoyageMembersScreen({ id }: { id: number }) {
  const store = useStore();
  // The factory gathers what the controller needs into one object, so the controller depends on a
  // few functions rather than on the whole service.
  const [controller, state] = useScreenController(() => {
    const service = store.get(voyageServiceProvider);
    // The service methods are bound because copying them into a plain object would otherwise make
    // that object their "this". They come after the spread, so they win over an entry of the same
    // name from freshMembers.
    const voyages = {
      ...freshMembers(store.get(apiClientProvider)),
      inviteMember: service.inviteMember.bind(service),
      removeMember: service.removeMember.bind(service),
      searchUser: service.searchUser.bind(service),
    };
    return new MembersController(store, { voyageId: id, voyages });
  });
  // Runs after the first render, and again only if the controller instance changes. The promise is
  // not awaited, as the outcome is read from the controller's state.
  useEffect(() => {
    void controller.load();
  }, [controller]);
  const viewer = useAtomValue(viewerAtom);
  const padding = useZelPagePadding({ bottom: 120 });
  const reduced = useReducedMotion();
  // Worked out again on each render, so the right to manage follows a change in the member list as
  // well as a change of viewer.
  const manages = canManage(viewer, state.members);

  let body: ReactNode;
  // The full-page loader is kept for a first load with nothing to show. On a reload, members or
  // invitations already held stay on screen. An earlier error also rules the loader out, so the
  // error view stays in place for as long as that error is set.
  if (state.loading && state.members.length === 0 && state.pending.length === 0 && state.error === null) {
    body = <LoadingView message="Chargement des voyageurs…" />;
  } else if (state.error !== null && state.members.length === 0) {
    // A full-page error needs an empty member list. When members are held, the same error is shown
    // inside the members card instead, and the invite card and pending invitations remain usable
    // around it.
    body = <ErrorView error={state.error} onRetry={() => void controller.load()} />;
  } else {
    // Absent cards are filtered out before the delays are computed, so the stagger has no gaps: a
    // manager with pending invitations gets 0, 60 and 120 ms, another viewer 0 and 60 ms. The keys
    // set here are read again for the animated wrappers. They keep the members card mounted when
    // the invite card appears above it, where index keys would shift.
    const cards = [
      manages ? <InviteCard key="invite" state={state} controller={controller} /> : null,
      <MembersCard
        key="members"
        state={state}
        manages={manages}
        onRemove={(m) => void controller.remove(m)}
      />,
      state.pending.length > 0 ? <PendingCard key="pending" pending={state.pending} /> : null,
    ].filter((card) => card !== null);
    // Pull-to-refresh wraps only the card body; the error view offers its own retry button, which
    // calls the same load.
    body = (
      <PullToRefresh onRefresh={() => controller.load()} style={padding}>
        <ContentWidth maxWidth={720}>
          <div className={css.column}>
            {cards.map((card, i) => (
              <motion.div
                key={card.key}
                initial={{ opacity: 0, y: reduced ? 0 : 8 }}
                animate={{ opacity: 1, y: 0 }}
                transition={{ delay: (i * 60) / 1000, duration: 0.3, ease: 'easeOut' }}
              >
                {card}
              </motion.div>
            ))}
          </div>
        </ContentWidth>
      </PullToRefresh>
    );
  }

  return (
    <ZelScreen title="Voyageurs" largeTitle brandBackground>
      {body}
    </ZelScreen>
  );
}

/**
 * Form for inviting by e-mail. The input is controlled by the controller's state, so the text, the
 * account search and the result shown under the field all come from one place.
 */
function InviteCard({ state, controller }: { state: MembersState; controller: MembersController }) {
  const theme = useZelTheme();
  const match = state.match;
  // Shared by the Enter key and the button, so both ways of sending behave alike.
  const submit = () => {
    // Taking the focus off the field closes the on-screen keyboard, which could otherwise cover
    // the banner that reports the result. activeElement may be null, hence the optional call.
    (document.activeElement as HTMLElement | null)?.blur();
    void controller.invite();
  };
  // A found account takes priority over the "no account" note. The two have different keys, so
  // AnimatePresence folds one away while the other unfolds, and initial={false} skips that
  // animation for whatever is present at mount. The button is given no handler while canSubmit is
  // false. The banner's key joins its kind and text, so a different message replays the entrance
  // and an identical one does not; errors use the alert role so that screen readers announce them
  // at once.
  return (
    <GlassCard>
      <section className={css.card} aria-label="Inviter un voyageur">
        <SectionTitle title="Inviter un voyageur" icon={userPlus} />
        <p className={css.hint}>Saisis l'adresse e-mail de la personne à inviter sur ce voyage.</p>
        <label className={css.field}>
          <span className={css.at} aria-hidden>
            @
          </span>
          <input
            className={css.input}
            type="email"
            inputMode="email"
            enterKeyHint="send"
            autoComplete="email"
            autoCorrect="off"
            autoCapitalize="off"
            spellCheck={false}
            placeholder="prenom.nom@exemple.be"
            aria-label="Adresse e-mail"
            value={state.email}
            onChange={(e) => controller.setEmail(e.target.value)}
            onKeyDown={(e) => {
              if (e.key === 'Enter') {
                // Stops the browser's own handling of Enter, leaving submit as the one action the
                // key triggers.
                e.preventDefault();
                submit();
              }
            }}
          />
          {state.searching ? <Spinner size={16} label="Recherche" /> : null}
        </label>
        <AnimatePresence initial={false}>
          {match !== null ? (
            <motion.div
              key="match"
              initial={{ height: 0, opacity: 0 }}
              animate={{ height: 'auto', opacity: 1 }}
              exit={{ height: 0, opacity: 0 }}
              transition={{ duration: 0.22, ease: 'easeOut' }}
            >
              <div className={css.chip} data-match="">
                <AvatarView {...matchAvatarNames(match)} url={match.avatarUrl} size={36} />
                <div className={css.chipText}>
                  <span className={css.strong}>{match.displayName}</span>
                  <span className={css.small}>{breakableEmail(match.email)}</span>
                </div>
                <motion.span
                  initial={{ scale: 0.3 }}
                  animate={{ scale: 1 }}
                  transition={{ type: 'spring', duration: 0.4, bounce: 0.5 }}
                >
                  <ZelIcon icon={checkCircle} size={18} color={ZelColors.accent(theme)} />
                </motion.span>
              </div>
            </motion.div>
          ) : state.noAccount ? (
            <motion.div
              key="none"
              initial={{ height: 0, opacity: 0 }}
              animate={{ height: 'auto', opacity: 1 }}
              exit={{ height: 0, opacity: 0 }}
              transition={{ duration: 0.22, ease: 'easeOut' }}
            >
              <p className={css.noAccount}>
                <ZelIcon icon={envelope} size={13} color={ZelColors.textSecondary(theme)} />
                Aucun compte — une invitation sera envoyée par e-mail.
              </p>
            </motion.div>
          ) : null}
        </AnimatePresence>
        <BrandButton
          label={match !== null ? `Inviter ${match.displayName}` : 'Inviter'}
          icon={paperPlane}
          style="action"
          expand
          loading={state.inviting}
          onPressed={controller.canSubmit ? submit : undefined}
        />
        {state.banner !== null ? (
          <motion.p
            key={`${state.banner.isError}:${state.banner.text}`}
            className={css.banner}
            role={state.banner.isError ? 'alert' : 'status'}
            style={{
              color: state.banner.isError ? ZelColors.danger(theme) : BadgeKind.success.foregroundOf(theme),
            }}
            initial={{ opacity: 0, y: 6 }}
            animate={{ opacity: 1, y: 0 }}
            transition={{ duration: 0.25 }}
          >
            {state.banner.text}
          </motion.p>
        ) : null}
      </section>
    </GlassCard>
  );
}

/**
 * Draws one of three contents under a fixed heading: an error message, an empty note or the rows.
 * The heading drops its count at zero rather than showing "0".
 */
function MembersCard({
  state,
  manages,
  onRemove,
}: {
  state: MembersState;
  manages: boolean;
  onRemove: (m: VoyageMember) => void;
}) {
  const count = state.members.length;
  let content: ReactNode;
  // The screen handles an error without members itself, so an error that reaches this point
  // replaces rows that are still held in state. The heading keeps their count meanwhile.
  if (state.error !== null) content = <p className={css.danger}>{errorMessage(state.error)}</p>;
  else if (count === 0) content = <p className={css.empty}>Aucun membre pour l'instant.</p>;
  else {
    // Rows are keyed by member id, so removing one leaves the others mounted. Each gets the same
    // removingId, because a removal affects the buttons of the whole list.
    content = (
      <ul className={css.rows} style={{ listStyle: 'none', margin: 0, padding: 0 }}>
        {state.members.map((m) => (
          <MemberRow
            key={m.id}
            member={m}
            manages={manages}
            removingId={state.removingId}
            onRemove={onRemove}
          />
        ))}
      </ul>
    );
  }
  return (
    <GlassCard>
      <section className={css.card} aria-label="Membres">
        <SectionTitle title="Membres" icon={users} trailingText={count > 0 ? String(count) : undefined} />
        {content}
      </section>
    </GlassCard>
  );
}

/**
 * One member with a role chip, or an owner mark in its place. An owner's row has no remove button,
 * even for a manager.
 */
function MemberRow({
  member,
  manages,
  removingId,
  onRemove,
}: {
  member: VoyageMember;
  manages: boolean;
  /**
   * Id of the member being removed, or null when no removal is running. With 7, row 7 swaps its
   * button for a spinner and the other remove buttons are disabled, so a second removal cannot be
   * started from the list meanwhile.
   */
  removingId: number | null;
  onRemove: (m: VoyageMember) => void;
}) {
  const theme = useZelTheme();
  const danger = ZelColors.danger(theme);
  return (
    <li className={css.row} data-member={member.id}>
      <AvatarView {...memberAvatarNames(member)} url={member.avatarUrl} size={40} />
      <div className={css.rowText}>
        <span className={css.strong}>{memberName(member)}</span>
        <span className={css.small}>{breakableEmail(member.email)}</span>
      </div>
      {member.isOwner ? (
        <span className={css.owner}>Propriétaire</span>
      ) : (
        <RoleChip label={invitationRoleLabel(member.role)} />
      )}
      {manages && !member.isOwner ? (
        removingId === member.id ? (
          <Spinner size={18} color={danger} label="Retrait en cours" />
        ) : (
          <button
            type="button"
            className={css.remove}
            aria-label="Retirer du voyage"
            title="Retirer du voyage"
            disabled={removingId !== null}
            onClick={() => onRemove(member)}
          >
            <ZelIcon icon={trash} size={16} color={danger} />
          </button>
        )
      ) : null}
    </li>
  );
}

/** An address that must wrap does so after its "@" rather than inside a word. */
function breakableEmail(email: string): ReactNode {
  // Only the first "@" counts; a later one stays in the second part.
  const at = email.indexOf('@');
  // Text without an "@" is returned whole, with no break point added.
  if (at < 0) return email;
  // The slice ends at index + 1 so that the "@" stays with the first part: found at index 4, it
  // closes a first part of five characters. The wbr element only permits a line break there; it
  // shows no hyphen and adds no character to copied text.
  return (
    <>
      {email.slice(0, at + 1)}
      <wbr />
      {email.slice(at + 1)}
    </>
  );
}

/**
 * Read-only list of invitations, left out by the screen when there are none. The index is part of
 * the key because the same address may appear twice, and equal keys would make React mix up the
 * rows.
 */
function PendingCard({ pending }: { pending: readonly PendingInvite[] }) {
  const theme = useZelTheme();
  return (
    <GlassCard>
      <section className={css.card} aria-label="Invitations en attente">
        <SectionTitle title="Invitations en attente" icon={envelope} trailingText={String(pending.length)} />
        <ul className={css.rows} style={{ listStyle: 'none', margin: 0, padding: 0 }}>
          {pending.map((p, i) => (
            <li key={`${p.email}-${i}`} className={css.row}>
              <span className={css.envelopeDisc}>
                <ZelIcon icon={envelope} size={16} color={ZelColors.accent(theme)} />
              </span>
              <div className={css.rowText}>
                <span className={css.strong}>{breakableEmail(p.email)}</span>
                <span className={css.small}>Invitation envoyée · {invitationRoleLabel(p.role)}</span>
              </div>
            </li>
          ))}
        </ul>
      </section>
    </GlassCard>
  );
}
