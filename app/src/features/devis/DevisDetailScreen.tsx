/*
 * Shows one quote request and leads on to its trip or to the chat. The id selects an atom entry,
 * whose value is read as an error, a load in progress or data. A loaded quote goes to a body that
 * stacks a hero, the cards that have something to show, and the buttons. The helpers in
 * devisDetail prepare most texts and row lists, so the cards mainly lay them out. No card keeps a
 * copy of the quote: a retry or a pull invalidates the entry, and the new value comes down through
 * the props.
 */
import { useStore } from 'jotai';
import { motion } from 'motion/react';
import type { ReactNode } from 'react';
import {
  AdaptiveGrid,
  AvatarView,
  BrandButton,
  ContentWidth,
  Endpoints,
  ErrorView,
  formatLongDate,
  GlassCard,
  LoadingView,
  parseApiDate,
  SectionTitle,
  solidGlyph,
  useAdaptive,
  useReducedMotion,
  useZelPagePadding,
  useZelTheme,
  ZelColors,
  ZelIcon,
  ZelScreen,
  type Devis,
  type ZelGlyph,
} from '@zelvia/core';
import { pushLocation, useZelRouter } from '../../navigation';
import { PullToRefresh } from '../../shared/PullToRefresh';
import { useAsyncValue } from '../../shared/useAsyncValue';
import { DevisFmt } from '../../shared/devisFmt';
import {
  avatarNames,
  contactDraft,
  detailRows,
  detailTitle,
  hasProposal,
  montantText,
  plannedDate,
  preferenceRows,
  type DetailValue,
} from './devisDetail';
import { devisDetailProvider } from './devisProviders';
import { useFamilyWatch } from '../../shared/familyWatch';
import { destinationLine } from './devisRows';
import css from './devisDetail.module.css';

const glyphs = {
  pin: solidGlyph(0xf3c5),
  wand: solidGlyph(0xe2ca),
  euro: solidGlyph(0xf153),
  departure: solidGlyph(0xf5b0),
  arrival: solidGlyph(0xf5af),
  info: solidGlyph(0xf05a),
  people: solidGlyph(0xf500),
  calendar: solidGlyph(0xf073),
  clock: solidGlyph(0xf017),
  group: solidGlyph(0xe533),
  sliders: solidGlyph(0xf1de),
  quote: solidGlyph(0xf10d),
  bubble: solidGlyph(0xf075),
};

/**
 * Keyed by the exact labels that detailRows returns. A label changed on one side only finds no
 * glyph here and silently gets the trip type's icon instead.
 */
const detailGlyphs: Record<string, ZelGlyph> = {
  Voyageurs: glyphs.people,
  Dates: glyphs.calendar,
  Durée: glyphs.clock,
  'Départ depuis': glyphs.departure,
  Budget: glyphs.euro,
};

/** One quote request as the agency holds it, with the ways on to its trip and to the chat. */
export function DevisDetailScreen({ id }: { id: number }) {
  // The retry and pull handlers run outside rendering, so they invalidate and read the entry
  // through the store rather than through a hook.
  const store = useStore();
  const entry = devisDetailProvider(id);
  useFamilyWatch(devisDetailProvider, id);
  const value = useAsyncValue(entry);
  // The bottom room clears the floating tab bar.
  const padding = useZelPagePadding({ largeTitle: true, bottom: 120 });

  let body: ReactNode;
  // The error is tested first, so it replaces the page even if the value also carries data. With
  // neither error nor data, the quote is still on its way.
  if (value.error !== undefined) {
    body = <ErrorView error={value.error} onRetry={() => entry.invalidate(store)} />;
  } else if (value.data === undefined) {
    body = <LoadingView />;
  } else {
    body = (
      <PullToRefresh
        style={padding}
        onRefresh={() => {
          // Invalidate before reading: a read on its own would return the value the store already
          // holds, and the pull would end without a new load.
          entry.invalidate(store);
          return store.get(entry);
        }}
      >
        <DevisDetailBody devis={value.data} />
      </PullToRefresh>
    );
  }
  return (
    <ZelScreen title={detailTitle(id)} largeTitle brandBackground>
      {body}
    </ZelScreen>
  );
}

/**
 * Collects the cards in reading order, then wraps them for their staggered entrance. The details
 * card is the only unconditional one in the middle; the others are left out when they would be
 * empty, so the cards themselves need no empty state.
 */
function DevisDetailBody({ devis }: { devis: Devis }) {
  const { isTablet } = useAdaptive();
  const participants = DevisFmt.participants(devis.participants);
  const preferences = preferenceRows(devis);
  const middle: ReactNode[] = [];
  if (hasProposal(devis)) middle.push(<ProposalCard key="proposal" devis={devis} />);
  middle.push(<DetailsCard key="details" devis={devis} />);
  if (participants.length > 0) middle.push(<ParticipantsCard key="participants" rows={participants} />);
  if (preferences.length > 0) middle.push(<PreferencesCard key="preferences" rows={preferences} />);
  if (devis.message !== null && devis.message !== '')
    middle.push(<MessageCard key="message" text={devis.message} />);

  // One counter numbers the hero, the cards and the actions, so the enter calls below must stay in
  // screen order. With three middle cards the hero gets 0, the cards 1 to 3 and the actions 4,
  // which start after 0, 60, 120, 180 and 240 ms.
  let index = 0;
  const enter = (node: ReactNode, key: string) => (
    <Entrance key={key} index={index++}>
      {node}
    </Entrance>
  );
  const hero = enter(<HeroCard devis={devis} />, 'hero');
  // The wrapper is keyed by position and the card inside by its kind. If a refresh adds a
  // proposal, the wrapper at position 0 stays mounted and does not animate again, while its
  // content changes from the details card to the proposal card.
  const cards = middle.map((card, i) => enter(card, `card-${i}`));
  const actions = enter(<Actions devis={devis} />, 'actions');
  return (
    <ContentWidth maxWidth={820}>
      <div className={css.column}>
        {isTablet ? (
          <>
            {hero}
            <AdaptiveGrid spacing={16}>{cards}</AdaptiveGrid>
            {actions}
          </>
        ) : (
          <>
            {hero}
            {cards}
            {actions}
          </>
        )}
      </div>
    </ContentWidth>
  );
}

/**
 * Fades its child in while it rises by 6% of its own height, 60 ms later for each step of the
 * index. Reduced motion removes the rise but keeps the fade and the delay. The initial pose counts
 * only on mounting, so later renders do not replay it.
 */
function Entrance({ index, children }: { index: number; children: ReactNode }) {
  const reduced = useReducedMotion();
  return (
    <motion.div
      initial={{ opacity: 0, y: reduced ? 0 : '6%' }}
      animate={{ opacity: 1, y: 0 }}
      transition={{ delay: (index * 60) / 1000, duration: 0.32, ease: [0.215, 0.61, 0.355, 1] }}
      className={css.item}
    >
      {children}
    </motion.div>
  );
}

/**
 * The destination and the sending date each disappear when their helper returns null, so a
 * creation date that cannot be read leaves no half-written line. Under reduced motion the disc
 * mounts in its final pose, because an initial value of false skips the spring.
 */
function HeroCard({ devis }: { devis: Devis }) {
  const secondary = ZelColors.textSecondary(useZelTheme());
  const reduced = useReducedMotion();
  const destination = destinationLine(devis);
  const created = parseApiDate(devis.createdAt);
  return (
    <GlassCard padding={20}>
      <div className={css.hero}>
        <div className={css.heroText}>
          {DevisFmt.badge(devis.statut)}
          <h2 className={css.heroTitle}>{DevisFmt.title(devis)}</h2>
          {destination !== null ? (
            <p className={css.heroDestination} style={{ color: secondary }}>
              <ZelIcon icon={glyphs.pin} size={15} color={secondary} />
              <span>{destination}</span>
            </p>
          ) : null}
          {created !== null ? (
            <p className={css.heroSent} style={{ color: secondary }}>
              Envoyée le {formatLongDate(created)}
            </p>
          ) : null}
        </div>
        <motion.span
          className={css.heroDisc}
          initial={reduced ? false : { scale: 0.4, rotate: -36 }}
          animate={{ scale: 1, rotate: 0 }}
          transition={{ type: 'spring', duration: 0.6, bounce: 0.5 }}
          aria-hidden
        >
          <ZelIcon icon={DevisFmt.typeIcon(devis.typeVoyage)} size={28} color="#FFFFFF" />
        </motion.span>
      </div>
    </GlassCard>
  );
}

/**
 * Only a null value turns into the dash; an empty string is shown as it is, leaving the line
 * blank.
 */
function Row({ icon, label, value }: { icon: ZelGlyph; label: string; value: DetailValue }) {
  const theme = useZelTheme();
  return (
    <div className={css.row}>
      <span className={css.rowIcon}>
        <ZelIcon icon={icon} size={16} color={ZelColors.accent(theme)} />
      </span>
      <div className={css.rowText}>
        <span className={css.rowLabel} style={{ color: ZelColors.textSecondary(theme) }}>
          {label}
        </span>
        <span className={css.rowValue} data-row={label}>
          {value ?? '—'}
        </span>
      </div>
    </div>
  );
}

/**
 * One filled field is enough to show this card, and its three rows are always drawn. A proposal
 * with an amount of "1250,50" and null dates therefore shows the euro amount followed by two
 * dashes. An amount that is not a plain number appears as it was stored.
 */
function ProposalCard({ devis }: { devis: Devis }) {
  return (
    <GlassCard padding={18} color="#F2C61D" opacity={0.16}>
      <section aria-label="Notre proposition">
        <SectionTitle title="Notre proposition" icon={glyphs.wand} />
        <Row icon={glyphs.euro} label="Montant estimé" value={montantText(devis.montantEstime)} />
        <Row icon={glyphs.departure} label="Départ prévu" value={plannedDate(devis.dateDepartPrevue)} />
        <Row icon={glyphs.arrival} label="Retour prévu" value={plannedDate(devis.dateRetourPrevue)} />
      </section>
    </GlassCard>
  );
}

/**
 * "Type de voyage" has no entry in detailGlyphs, so its row takes the icon of the trip type
 * through the fallback. Labels serve as keys and must stay unique within detailRows.
 */
function DetailsCard({ devis }: { devis: Devis }) {
  return (
    <GlassCard padding={18}>
      <section aria-label="Détails">
        <SectionTitle title="Détails" icon={glyphs.info} />
        {detailRows(devis).map(([label, value]) => (
          <Row
            key={label}
            icon={detailGlyphs[label] ?? DevisFmt.typeIcon(devis.typeVoyage)}
            label={label}
            value={value}
          />
        ))}
      </section>
    </GlassCard>
  );
}

/**
 * Rows are keyed by index because two participants may share a name. The avatar gets the first and
 * last word only: "Léa Marie Martin" gives Léa and Martin, and a single word gives an empty last
 * name.
 */
function ParticipantsCard({ rows }: { rows: ReturnType<typeof DevisFmt.participants> }) {
  const secondary = ZelColors.textSecondary(useZelTheme());
  return (
    <GlassCard padding={18}>
      <section aria-label="Participants">
        <SectionTitle title="Participants" icon={glyphs.group} trailingText={String(rows.length)} />
        {rows.map((row, i) => (
          <div key={i} className={css.person}>
            <AvatarView {...avatarNames(row.nom)} size={34} />
            <div className={css.personText}>
              <span className={css.personName}>{row.nom}</span>
              {row.detail !== null ? (
                <span className={css.personDetail} style={{ color: secondary }}>
                  {row.detail}
                </span>
              ) : null}
            </div>
          </div>
        ))}
      </section>
    </GlassCard>
  );
}

/**
 * preferenceRows has already removed null and empty values, so there is no dash here, unlike in
 * Row.
 */
function PreferencesCard({ rows }: { rows: ReturnType<typeof preferenceRows> }) {
  const secondary = ZelColors.textSecondary(useZelTheme());
  return (
    <GlassCard padding={18}>
      <section aria-label="Préférences">
        <SectionTitle title="Préférences" icon={glyphs.sliders} />
        {rows.map(([label, value]) => (
          <div key={label} className={css.preference}>
            <span className={css.rowLabel} style={{ color: secondary }}>
              {label}
            </span>
            <span className={css.preferenceValue}>{value}</span>
          </div>
        ))}
      </section>
    </GlassCard>
  );
}

/**
 * Expects a text that is not empty; the body checks this before adding the card.
 */
function MessageCard({ text }: { text: string }) {
  return (
    <GlassCard padding={18}>
      <section aria-label="Ton message">
        <SectionTitle title="Ton message" icon={glyphs.quote} />
        <p className={css.message}>{text}</p>
      </section>
    </GlassCard>
  );
}

/**
 * Keeps a single primary button: the trip when there is one, otherwise the chat. The chat button
 * is always present and passes along an opening sentence that names the quote by its id and title.
 */
function Actions({ devis }: { devis: Devis }) {
  const router = useZelRouter();
  // Held in a constant so that the null check below still narrows the type inside the onPressed
  // callback.
  const voyageId = devis.voyageId;
  return (
    <div className={css.actions}>
      {voyageId !== null ? (
        <BrandButton
          label="Voir mon voyage"
          icon={glyphs.departure}
          style="primary"
          expand
          onPressed={() => void pushLocation(router, Endpoints.voyage(voyageId))}
        />
      ) : null}
      <BrandButton
        label="Contacter Zelvia"
        icon={glyphs.bubble}
        style={voyageId !== null ? 'secondary' : 'primary'}
        expand
        onPressed={() => void pushLocation(router, '/messages', contactDraft(devis))}
      />
    </div>
  );
}
