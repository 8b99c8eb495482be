import { useStore } from 'jotai';
import { AnimatePresence, motion } from 'motion/react';
import {
  BrandButton,
  ContentWidth,
  EmptyStateView,
  ErrorView,
  GlassCard,
  LoadingView,
  solidGlyph,
  useReducedMotion,
  useZelPagePadding,
  useZelTheme,
  ZelColors,
  ZelIcon,
  ZelNetworkImage,
  ZelScreen,
  Endpoints,
  voyageServiceProvider,
  type VoyageInvitation,
} from '@zelvia/core';
import { goLocation, useZelRouter } from '../../navigation';
import { PullToRefresh } from '../../shared/PullToRefresh';
import { ShakeOnTrigger } from '../../shared/ShakeOnTrigger';
import { Spinner } from '../../shared/Spinner';
import { useAsyncValue } from '../../shared/useAsyncValue';
import { useScreenController } from '../../shared/useScreenController';
import { voyageDateRange } from '../../shared/voyageCards/voyageCardRules';
import {
  invitationRoleLabel,
  invitationTitle,
  InvitationsController,
  visibleInvitations,
  type InvitationsState,
} from './invitations';
import css from './invitations.module.css';
import { invitationsProvider } from './voyageProviders';

const envelope = solidGlyph(0xf0e0);
const plane = solidGlyph(0xf072);
const pin = solidGlyph(0xf3c5);
const user = solidGlyph(0xf007);
const cross = solidGlyph(0xf00d);
const check = solidGlyph(0xf00c);

/** The trips the traveller is invited to share, to accept or decline. */
export function InvitationsScreen() {
  const store = useStore();
  const router = useZelRouter();
  const [controller, state] = useScreenController(
    () =>
      new InvitationsController(store, {
        voyages: store.get(voyageServiceProvider),
        openVoyage: (id) => void goLocation(router, Endpoints.voyage(id)),
      }),
  );
  const list = useAsyncValue(invitationsProvider);
  const padding = useZelPagePadding({ bottom: 120 });

  let body;
  if (list.data !== undefined) {
    const shown = visibleInvitations(list.data, state.handled);
    body = (
      <PullToRefresh onRefresh={() => controller.refresh()} style={padding}>
        {shown.length === 0 ? (
          <div className={css.fill} style={{ minHeight: '100%' }}>
            <EmptyStateView
              title="Aucune invitation"
              message="Quand quelqu'un t'invite à collaborer sur un voyage, tu le verras ici."
              icon={envelope}
              illustration="assets/illustrations/invitations_empty.png"
            />
          </div>
        ) : (
          <ContentWidth maxWidth={820}>
            <InvitationList invitations={shown} state={state} controller={controller} />
          </ContentWidth>
        )}
      </PullToRefresh>
    );
  } else if (list.error !== undefined) {
    body = <ErrorView error={list.error} onRetry={() => controller.retry()} />;
  } else {
    body = <LoadingView message="Chargement des invitations…" />;
  }

  return (
    <ZelScreen title="Mes invitations" largeTitle brandBackground>
      {body}
    </ZelScreen>
  );
}

function InvitationList({
  invitations,
  state,
  controller,
}: {
  invitations: readonly VoyageInvitation[];
  state: InvitationsState;
  controller: InvitationsController;
}) {
  const reduced = useReducedMotion();
  return (
    <div className={css.list}>
      {state.error !== null ? (
        <ShakeOnTrigger trigger={state.errorCount}>
          <p className={css.error} role="alert">
            {state.error}
          </p>
        </ShakeOnTrigger>
      ) : null}
      {invitations.map((invitation, i) => (
        <motion.div
          key={invitation.id}
          initial={{ opacity: 0, y: reduced ? 0 : '10%' }}
          animate={{ opacity: 1, y: 0 }}
          transition={{ delay: (i * 50) / 1000, duration: 0.3, ease: 'easeOut' }}
        >
          <InvitationCard
            invitation={invitation}
            busy={state.busyId === invitation.id}
            enabled={state.busyId === null}
            onAccept={() => void controller.accept(invitation)}
            onDecline={() => void controller.decline(invitation)}
          />
        </motion.div>
      ))}
    </div>
  );
}

function InvitationCard({
  invitation,
  busy,
  enabled,
  onAccept,
  onDecline,
}: {
  invitation: VoyageInvitation;
  busy: boolean;
  enabled: boolean;
  onAccept: () => void;
  onDecline: () => void;
}) {
  const theme = useZelTheme();
  const range = voyageDateRange(invitation.dateDepart, invitation.dateRetour);
  const image = invitation.image ?? '';
  const inviter = invitation.inviterName ?? '';
  const destination = invitation.destination ?? '';
  return (
    <GlassCard>
      <article className={css.card} aria-label={invitationTitle(invitation)} data-invitation={invitation.id}>
        <div className={css.row}>
          <div className={css.disc}>
            {image !== '' ? (
              <ZelNetworkImage
                url={image}
                fit="cover"
                style={{ position: 'absolute', inset: 0 }}
                placeholder={<span />}
              />
            ) : (
              <span style={{ transform: 'rotate(-0.5rad)', display: 'inline-flex' }}>
                <ZelIcon icon={plane} size={22} color="#FFFFFF" />
              </span>
            )}
          </div>
          <div className={css.column}>
            <h2 className={css.title}>{invitationTitle(invitation)}</h2>
            {destination !== '' ? (
              <span className={css.line} style={{ color: ZelColors.textSecondary(theme) }}>
                <ZelIcon icon={pin} size={12} color={ZelColors.textSecondary(theme)} />
                {destination}
              </span>
            ) : null}
            {range !== null ? (
              <span className={css.line} style={{ color: ZelColors.accent(theme) }}>
                {range}
              </span>
            ) : null}
          </div>
        </div>
        <div className={css.row}>
          <span className={css.inviter}>
            {inviter !== '' ? (
              <>
                <ZelIcon icon={user} size={12} color={ZelColors.textSecondary(theme)} />
                <span className={css.inviterText}>Invité par {inviter}</span>
              </>
            ) : null}
          </span>
          <RoleChip label={invitationRoleLabel(invitation.role)} />
        </div>
        <AnimatePresence mode="wait" initial={false}>
          {busy ? (
            <motion.div
              key="busy"
              className={css.busy}
              initial={{ opacity: 0 }}
              animate={{ opacity: 1 }}
              exit={{ opacity: 0 }}
              transition={{ duration: 0.2 }}
            >
              <Spinner size={24} />
            </motion.div>
          ) : (
            <motion.div
              key="actions"
              className={css.actions}
              initial={{ opacity: 0 }}
              animate={{ opacity: 1 }}
              exit={{ opacity: 0 }}
              transition={{ duration: 0.2 }}
            >
              <BrandButton
                label="Refuser"
                icon={cross}
                style="ghost"
                expand
                onPressed={enabled ? onDecline : undefined}
              />
              <BrandButton
                label="Accepter"
                icon={check}
                style="action"
                expand
                onPressed={enabled ? onAccept : undefined}
              />
            </motion.div>
          )}
        </AnimatePresence>
      </article>
    </GlassCard>
  );
}

/** A role as a small gold pill; the members screen uses the same look. */
export function RoleChip({ label }: { label: string }) {
  return (
    <span className={css.chip} data-role-chip="">
      {label}
    </span>
  );
}
