/*
 * Gathers the tickets of all stages into one card and switches between the upcoming ones and the
 * full list. Each render splits the stages into upcoming and past groups at the current time, and
 * the chosen mode decides which groups are drawn and counted. A row opens its ticket through the
 * same helper as the timeline. The card disappears when both groups are empty.
 */
import { useStore } from 'jotai';
import { motion } from 'motion/react';
import { useRef, useState } from 'react';
import {
  GlassCard,
  SectionTitle,
  solidGlyph,
  useReducedMotion,
  useTr,
  useZelTheme,
  withOpacity,
  ZelColors,
  ZelIcon,
  ZelIconBadge,
  ZelNetworkImage,
  ZelSegmented,
  type VoyageEtape,
} from '@zelvia/core';
import { openEtapeTicket } from './openEtapeTicket';
import { splitTickets, ticketMetaLine, ticketRowLabel, type TicketRef } from './ticketRules';
import { etapeIcon } from './timelineRules';
import css from './widgets.module.css';

const glyphs = {
  ticket: solidGlyph(0xf145),
  user: solidGlyph(0xf007),
  pdf: solidGlyph(0xf1c1),
  eye: solidGlyph(0xf06e),
};

/**
 * Shows the stage type's icon on a tinted square. TicketRow uses it when there is no cover, and as
 * the image's placeholder when there is one.
 */
function TypeTile({ type }: { type: string }) {
  const accent = ZelColors.accent(useZelTheme());
  return (
    <span className={css.typeTile} style={{ background: withOpacity(accent, 0.14) }}>
      <ZelIcon icon={solidGlyph(etapeIcon(type))} size={20} color={accent} />
    </span>
  );
}

/**
 * The whole row is a single button named by its aria-label. Its visible parts are aria-hidden, so
 * screen readers do not read the title, details and participant a second time.
 */
function TicketRow({ ticketRef, isPast }: { ticketRef: TicketRef; isPast: boolean }) {
  const theme = useZelTheme();
  const tr = useTr();
  const store = useStore();
  const accent = ZelColors.accent(theme);
  // The reference pairs a ticket with its stage: title, cover and type come from the stage, while
  // participant and PDF flag come from the ticket.
  const { etape, ticket } = ticketRef;
  const cover = etape.coverImage;
  // An empty string means there is nothing to show, and the line is then left out instead of
  // taking up blank space.
  const meta = ticketMetaLine(etape);
  // A missing name becomes "", so one test below covers both null and empty.
  const participant = ticket.participantName ?? '';
  return (
    <button
      type="button"
      className={css.ticketRow}
      aria-label={ticketRowLabel(ticketRef, isPast, tr)}
      onClick={() => void openEtapeTicket(store, etape, ticket)}
    >
      <span className={css.ticketLeading} aria-hidden>
        {cover ? (
          <ZelNetworkImage
            url={cover}
            fit="cover"
            width={44}
            height={44}
            radius={10}
            placeholder={<TypeTile type={etape.type} />}
          />
        ) : (
          <TypeTile type={etape.type} />
        )}
      </span>
      <span className={css.ticketMiddle} aria-hidden>
        <span className={`${css.ticketTitle} ${css.ellipsis}`}>{etape.titre}</span>
        {meta !== '' ? (
          <span className={css.ticketMeta} style={{ color: ZelColors.textSecondary(theme) }}>
            {meta}
          </span>
        ) : null}
        {participant !== '' ? (
          <span className={css.ticketParticipant} style={{ color: accent }}>
            <ZelIcon icon={glyphs.user} size={11} color={accent} />
            {participant}
          </span>
        ) : null}
      </span>
      <span className={css.ticketTrailing} style={{ background: withOpacity(accent, 0.12) }} aria-hidden>
        <ZelIcon icon={ticket.isPdf ? glyphs.pdf : glyphs.eye} size={14} color={accent} />
      </span>
    </button>
  );
}

/**
 * Appears only in upcoming mode when the remaining tickets are all past, since a trip with no
 * tickets draws no card. Its button switches the card to the full list.
 */
function EmptyUpcoming({ onShowAll }: { onShowAll: () => void }) {
  const theme = useZelTheme();
  const tr = useTr();
  const accent = ZelColors.accent(theme);
  return (
    <div className={css.emptyUpcoming}>
      <ZelIconBadge icon={glyphs.ticket} color={accent} />
      <strong>{tr('tickets.empty_upcoming')}</strong>
      <span style={{ color: ZelColors.textSecondary(theme) }}>{tr('tickets.empty_upcoming_body')}</span>
      <button type="button" className={css.textButton} style={{ color: accent }} onClick={onShowAll}>
        {tr('tickets.show_all')}
      </button>
    </div>
  );
}

export interface TicketsRecapCardProps {
  etapes: readonly VoyageEtape[];
  /** The first mode: all tickets (true) or the upcoming ones only. */
  showAll?: boolean;
  /** The time the split is made at; the current time by default. */
  now?: () => Date;
}

/** Every ticket of the trip: upcoming soonest first, or all with the used ones below. */
export function TicketsRecapCard({ etapes, showAll = false, now = () => new Date() }: TicketsRecapCardProps) {
  const tr = useTr();
  // The prop only seeds the mode. Later changes of showAll do not move it; the segmented control
  // and the empty state's button do.
  const [all, setAllState] = useState(showAll);
  const reduced = useReducedMotion();
  // The list shows without a fade when the card first appears.
  const first = useRef(true);
  // Both ways of changing the mode go through here. The ref is cleared before the state is set, so
  // the render that follows already sees false and fades the new list in. The list's key changes
  // with the mode, which remounts it, and a remount is what makes its initial opacity count.
  const setAll = (value: boolean) => {
    first.current = false;
    setAllState(value);
  };
  // Computed on each render and not memoised, because the result depends on the time as well as on
  // the stages. A ticket can move to the past group at the next render, but no timer here triggers
  // one.
  const groups = splitTickets(etapes, now());
  // This return must stay below the hooks, which React needs to run in the same order on each
  // render.
  if (groups.upcoming.length === 0 && groups.past.length === 0) return null;
  // The count follows the visible mode: with 2 upcoming and 3 past tickets it reads 2, then 5 once
  // all are shown.
  const count = all ? groups.upcoming.length + groups.past.length : groups.upcoming.length;
  return (
    <GlassCard>
      <SectionTitle title={tr('tickets.title')} icon={glyphs.ticket} trailingText={String(count)} />
      <ZelSegmented
        options={[
          [false, tr('tickets.upcoming')],
          [true, tr('tickets.all')],
        ]}
        value={all}
        onChanged={setAll}
        label={tr('tickets.title')}
      />
      <div className={css.ticketList}>
        {/* The new list fades in over 250 ms when the mode changes. */}
        <motion.div
          key={all ? 'all' : 'upcoming'}
          initial={reduced || first.current ? false : { opacity: 0 }}
          animate={{ opacity: 1 }}
          transition={{ duration: 0.25, ease: 'easeInOut' }}
        >
          {!all && groups.upcoming.length === 0 ? <EmptyUpcoming onShowAll={() => setAll(true)} /> : null}
          {groups.upcoming.map((ref, i) => (
            <TicketRow key={`u${i}-${ref.ticket.url}`} ticketRef={ref} isPast={false} />
          ))}
          {all && groups.past.length > 0 ? (
            <div className={css.pastBlock}>
              <div className={css.pastHeading}>{tr('tickets.past').toUpperCase()}</div>
              {groups.past.map((ref, i) => (
                <TicketRow key={`p${i}-${ref.ticket.url}`} ticketRef={ref} isPast />
              ))}
            </div>
          ) : null}
        </motion.div>
      </div>
    </GlassCard>
  );
}
