import {
  BadgeKind,
  BrandButton,
  BrandConfetti,
  ConfettiController,
  ContentWidth,
  EmptyStateView,
  ErrorView,
  GlassCard,
  GlassIconButton,
  LoadingView,
  relativeTime,
  solidGlyph,
  StatusBadge,
  useReducedMotion,
  useZelPagePadding,
  useZelTheme,
  ZelColors,
  ZelIcon,
  ZelNetworkImage,
  ZelScreen,
  type VoyageInvitation,
} from '@zelvia/core';
import { useStore } from 'jotai';
import { AnimatePresence, motion } from 'motion/react';
import { useEffect, useState, type ReactNode } from 'react';
import { pushLocation, useZelRouter, whenLeft } from '../../navigation';
import { PullToRefresh } from '../../shared/PullToRefresh';
import { useScreenController } from '../../shared/useScreenController';
import { CentreController } from './notificationsCentre';
import type { NotificationsController } from './notificationsController';
import type { NotificationsData } from './notificationsData';
import { notificationsProvider } from './notificationsProvider';
import {
  BRAND_COLOUR,
  centreEntries,
  invitationCardTitle,
  invitationDetails,
  notificationIcon,
  notificationTarget,
  type CentreEntry,
} from './notificationsRules';
import { useNotifications } from './notificationsWiring';
import css from './NotificationsScreen.module.css';

const checkDouble = solidGlyph(0xf560);
const bellSlash = solidGlyph(0xf1f6);
const envelope = solidGlyph(0xf0e0);
const chevron = solidGlyph(0xf054);
const userPlus = solidGlyph(0xf234);
const planeDeparture = solidGlyph(0xf5b0);
const check = solidGlyph(0xf00c);

const scale = {
  initial: { scale: 0 },
  animate: { scale: 1 },
  exit: { scale: 0 },
  transition: { duration: 0.25 },
};

/** The notification centre, at "/notifications". */
export function NotificationsScreen() {
  const store = useStore();
  const router = useZelRouter();
  const theme = useZelTheme();
  const [, state] = useNotifications();
  const [confetti] = useState(() => new ConfettiController(1600));
  useEffect(() => () => confetti.dispose(), [confetti]);
  const [centre, { busy }] = useScreenController(
    () =>
      new CentreController(store, {
        data: () => store.get(notificationsProvider) as NotificationsController,
        push: (location) => void pushLocation(router, location),
        openMessages: () => pushLocation(router, '/messages').then(() => whenLeft(router, '/messages')),
        celebrate: () => confetti.play(),
      }),
  );

  const unread = state.data?.unread ?? 0;
  const actions = [
    <AnimatePresence key="read-all" initial={false}>
      {unread > 0 ? (
        <motion.span key="button" style={{ display: 'inline-flex' }} {...scale}>
          <GlassIconButton
            icon={checkDouble}
            label="Tout marquer lu"
            color={ZelColors.accent(theme)}
            size={44}
            onPressed={() => void centre.markAll()}
          />
        </motion.span>
      ) : null}
    </AnimatePresence>,
  ];

  let body: ReactNode;
  if (state.data !== null) {
    body = <CentreList data={state.data} busy={busy} centre={centre} />;
  } else if (state.error !== null && !state.loading) {
    body = <ErrorView error={state.error} onRetry={() => void centre.refresh()} />;
  } else {
    body = <LoadingView />;
  }

  return (
    <ZelScreen title="Notifications" largeTitle brandBackground actions={actions}>
      {body}
      <div className={css.confetti}>
        <BrandConfetti controller={confetti} alignment="topCenter" />
      </div>
    </ZelScreen>
  );
}

function CentreList({
  data,
  busy,
  centre,
}: {
  data: NotificationsData;
  busy: ReadonlySet<number>;
  centre: CentreController;
}) {
  const padding = useZelPagePadding();
  const reduced = useReducedMotion();
  const entries = centreEntries(data);
  const pending = new Set(data.invitations.map((i) => i.id));
  if (entries.length === 0) {
    return (
      <PullToRefresh onRefresh={() => centre.refresh()} style={padding}>
        <div className={css.empty}>
          <EmptyStateView
            title="Aucune notification"
            message="On te préviendra dès qu'il y aura du nouveau."
            icon={bellSlash}
            illustration="assets/illustrations/notifications_empty.png"
          />
        </div>
      </PullToRefresh>
    );
  }
  let position = 0;
  return (
    <PullToRefresh onRefresh={() => centre.refresh()} style={padding}>
      <ContentWidth maxWidth={820}>
        <div className={css.list} role="list" aria-label="Notifications">
          {entries.map((entry) => {
            if (entry.kind === 'spacer') return <div key={entry.key} className={css.spacer} aria-hidden />;
            const delay = (Math.min(position++, 12) * 40) / 1000;
            return (
              <motion.div
                key={entry.key}
                role="listitem"
                initial={{ opacity: 0, x: reduced ? 0 : '6%' }}
                animate={{ opacity: 1, x: 0 }}
                transition={{ delay, duration: 0.26, ease: 'easeOut' }}
              >
                <Entry entry={entry} busy={busy} pending={pending} centre={centre} />
              </motion.div>
            );
          })}
        </div>
      </ContentWidth>
    </PullToRefresh>
  );
}

function Entry({
  entry,
  busy,
  pending,
  centre,
}: {
  entry: Exclude<CentreEntry, { kind: 'spacer' }>;
  busy: ReadonlySet<number>;
  pending: ReadonlySet<number>;
  centre: CentreController;
}) {
  if (entry.kind === 'chat') {
    return (
      <NotifCard
        title={entry.title}
        body="L'équipe Zelvia t'a répondu"
        icon={envelope}
        colour={BRAND_COLOUR}
        unread
        onTap={() => void centre.openMessages()}
      />
    );
  }
  if (entry.kind === 'invitation') {
    const { invitation } = entry;
    return (
      <InvitationCard
        invitation={invitation}
        buttons={
          <InviteButtons
            busy={busy.has(invitation.id)}
            onAccept={() => void centre.accept(invitation.id, invitation.titre)}
            onDecline={() => void centre.decline(invitation.id, invitation.titre)}
          />
        }
      />
    );
  }
  const { notification: n, invitation } = entry;
  return (
    <NotifCard
      title={entry.title}
      body={entry.body}
      icon={notificationIcon(n.type)}
      colour={entry.colour}
      unread={!n.lu}
      leads={notificationTarget(n, pending).kind !== 'none'}
      date={entry.date !== null ? relativeTime(entry.date) : null}
      onTap={() => centre.open(n, pending)}
      buttons={
        invitation !== null ? (
          <InviteButtons
            busy={busy.has(invitation.id)}
            onAccept={() => void centre.accept(invitation.id, invitation.titre, n)}
            onDecline={() => void centre.decline(invitation.id, invitation.titre, n)}
          />
        ) : undefined
      }
    />
  );
}

function NotifCard({
  title,
  body,
  icon,
  colour,
  unread,
  leads = true,
  date = null,
  onTap,
  buttons,
}: {
  title: string;
  body: string;
  icon: ReturnType<typeof solidGlyph>;
  colour: string;
  unread: boolean;
  /** False when a tap opens nothing: no chevron promises otherwise. */
  leads?: boolean;
  date?: string | null;
  onTap: () => void;
  buttons?: ReactNode;
}) {
  const theme = useZelTheme();
  const secondary = ZelColors.textSecondary(theme);
  const label = notificationCardLabel(title, body, date ?? null, unread);
  const row = (hidden: boolean) => (
    <div className={css.row} aria-hidden={hidden || undefined}>
      <span className={css.disc} style={{ background: colour }}>
        <ZelIcon icon={icon} size={20} color="#FFFFFF" />
      </span>
      <span className={css.texts}>
        <span className={css.title} style={{ fontWeight: unread ? 800 : 600 }}>
          {title}
        </span>
        {body !== '' ? (
          <span className={css.body} style={{ color: secondary }}>
            {body}
          </span>
        ) : null}
        {date !== null ? (
          <span className={css.date} style={{ color: secondary }}>
            {date}
          </span>
        ) : null}
      </span>
      <span className={css.trail}>
        <AnimatePresence mode="wait" initial={false}>
          {unread ? (
            <motion.span key="dot" className={css.dot} data-unread="" {...scale} />
          ) : leads ? (
            <motion.span key="chevron" style={{ display: 'inline-flex' }} data-chevron="" {...scale}>
              <ZelIcon icon={chevron} size={15} color={secondary} />
            </motion.span>
          ) : null}
        </AnimatePresence>
      </span>
    </div>
  );
  if (buttons === undefined) {
    return (
      <GlassCard onTap={onTap} label={label}>
        {row(true)}
      </GlassCard>
    );
  }
  return (
    <GlassCard>
      <div
        className={css.tapRow}
        role="button"
        tabIndex={0}
        aria-label={label}
        onClick={onTap}
        onKeyDown={(e) => {
          if (e.key === 'Enter' || e.key === ' ') {
            e.preventDefault();
            onTap();
          }
        }}
      >
        {row(false)}
      </div>
      {buttons}
    </GlassCard>
  );
}

function InvitationCard({ invitation, buttons }: { invitation: VoyageInvitation; buttons: ReactNode }) {
  const theme = useZelTheme();
  const image = invitation.image ?? '';
  const inviter = invitation.inviterName ?? '';
  const details = invitationDetails(invitation);
  const title = invitationCardTitle(invitation);
  return (
    <GlassCard>
      <article className={css.row} aria-label={title} data-invitation={invitation.id}>
        <span className={css.cover}>
          {image !== '' ? (
            <ZelNetworkImage url={image} fit="cover" style={{ position: 'absolute', inset: 0 }} />
          ) : (
            <ZelIcon icon={planeDeparture} size={22} color="#FFFFFF" />
          )}
        </span>
        <span className={css.texts}>
          <span className={css.badgeRow}>
            <StatusBadge label="Invitation" kind={BadgeKind.brand} icon={userPlus} />
          </span>
          <h2 className={css.tripTitle}>{title}</h2>
          {inviter !== '' ? (
            <span className={css.small} style={{ color: ZelColors.textSecondary(theme) }}>
              {inviter} t'invite à le rejoindre
            </span>
          ) : null}
          {details !== null ? (
            <span className={css.details} style={{ color: ZelColors.accent(theme) }}>
              {details}
            </span>
          ) : null}
        </span>
      </article>
      {buttons}
    </GlassCard>
  );
}

function InviteButtons({
  busy,
  onAccept,
  onDecline,
}: {
  busy: boolean;
  onAccept: () => void;
  onDecline: () => void;
}) {
  return (
    <div className={css.buttons}>
      <BrandButton label="Refuser" style="ghost" expand onPressed={busy ? undefined : onDecline} />
      <BrandButton label="Accepter" icon={check} style="primary" expand loading={busy} onPressed={onAccept} />
    </div>
  );
}

/** What a reader says for a card: the whole message and its date, not the title alone. */
export function notificationCardLabel(title: string, body: string, date: string | null, unread: boolean): string {
  const said = [title, body, date ?? ''].filter((part) => part.trim() !== '').join('. ');
  return unread ? `Non lue. ${said}` : said;
}
