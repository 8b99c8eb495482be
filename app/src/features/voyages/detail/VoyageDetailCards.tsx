/*
 * Provides the cards of a trip's detail page: header, countdown, progress with payment, and
 * shortcuts. They take the trip and a few values as props and fetch nothing, while the countdown,
 * payment and counter rules come from voyageDetailRules. Optional blocks vanish when their data is
 * missing, so a sparse trip gives shorter cards rather than empty headings. Entrance effects
 * respect the reduced motion setting, and shortcut taps return to the caller, which does the
 * navigation.
 */
import { animate, motion, useMotionValue, useTransform } from 'motion/react';
import { useEffect } from 'react';
import {
  BadgeKind,
  Endpoints,
  formatEuro,
  formatMediumDate,
  GlassCard,
  parseApiDate,
  platform,
  solidGlyph,
  StatusBadge,
  useAdaptive,
  useReducedMotion,
  useZelTheme,
  VoyageStatut,
  ZelColors,
  ZelIcon,
  type Voyage,
  type ZelGlyph,
} from '@zelvia/core';
import { BrandProgressBar, OwnerLabel } from '../../../shared/voyageCards';
import { countdown, countUpMs, isSettled, progressCounter, type Countdown } from './voyageDetailRules';
import css from './voyageDetail.module.css';

const g = {
  pin: solidGlyph(0xf3c5),
  takeOff: solidGlyph(0xf5b0),
  landing: solidGlyph(0xf5af),
  people: solidGlyph(0xf500),
  person: solidGlyph(0xf2bd),
  ban: solidGlyph(0xf05e),
  flag: solidGlyph(0xf11e),
  umbrella: solidGlyph(0xf5ca),
  suitcase: solidGlyph(0xf5c1),
  calendar: solidGlyph(0xf073),
  card: solidGlyph(0xf09d),
  check: solidGlyph(0xf00c),
  wallet: solidGlyph(0xf555),
  chat: solidGlyph(0xf086),
  chevron: solidGlyph(0xf054),
};

/**
 * Easing curve whose 1.56 goes past the end value, so a pill grows slightly beyond full size
 * before it settles.
 */
const OUT_BACK: [number, number, number, number] = [0.34, 1.56, 0.64, 1];

/**
 * Title, place and status, followed by up to three optional blocks. The owner shows only to an
 * administrator, and only when the trip carries one.
 */
export function HeaderCard({ voyage, isAdmin }: { voyage: Voyage; isAdmin: boolean }) {
  const theme = useZelTheme();
  const reduced = useReducedMotion();
  // The label that comes with the trip wins; the one derived from the status code is used only
  // when it is empty.
  const label = voyage.statutLabel !== '' ? voyage.statutLabel : VoyageStatut.label(voyage.statut);
  // A missing list is treated like an empty one, and both hide the travellers block.
  const participants = voyage.participants ?? [];
  // One known date is enough to show both chips, the other then reading "—"; the loose comparison
  // covers null and undefined alike. The index in each pill's key allows two travellers with the
  // same name. Pills enter 40 ms apart after a 240 ms wait, so the third starts at 240 + 40 × 2 =
  // 320 ms, given to motion as 0.32 s.
  return (
    <GlassCard>
      <div className={css.headerTop}>
        <div className={css.headerTitles}>
          <h2 className={css.headerTitle}>{voyage.titre}</h2>
          <span className={css.headerPlace}>
            <ZelIcon icon={g.pin} size={13} color={ZelColors.accent(theme)} />
            {voyage.destination}
          </span>
        </div>
        <StatusBadge label={label} kind={BadgeKind.forVoyage(voyage.statut)} />
      </div>
      {isAdmin && voyage.owner ? (
        <div className={css.headerOwner}>
          <OwnerLabel owner={voyage.owner} />
        </div>
      ) : null}
      {voyage.dateDepart != null || voyage.dateRetour != null ? (
        <div className={css.dateChips}>
          <DateChip label="Départ" date={voyage.dateDepart} icon={g.takeOff} />
          <DateChip label="Retour" date={voyage.dateRetour} icon={g.landing} />
        </div>
      ) : null}
      {participants.length > 0 ? (
        <div className={css.travellers}>
          <span className={css.caption} style={{ color: ZelColors.accent(theme) }}>
            <ZelIcon icon={g.people} size={13} color={ZelColors.accent(theme)} />
            {`VOYAGEURS (${participants.length})`}
          </span>
          <div className={css.pills}>
            {participants.map((name, i) => (
              <motion.span
                key={`${i}-${name}`}
                className={css.pill}
                style={{ color: ZelColors.brown(theme) }}
                initial={reduced ? false : { scale: 0.7, opacity: 0 }}
                animate={{ scale: 1, opacity: 1 }}
                transition={{ duration: 0.3, ease: OUT_BACK, delay: (240 + 40 * i) / 1000 }}
              >
                <ZelIcon icon={g.person} size={12} color={ZelColors.brown(theme)} />
                <span className={css.ellipsis}>{name}</span>
              </motion.span>
            ))}
          </div>
        </div>
      ) : null}
    </GlassCard>
  );
}

/**
 * Caption and date for one end of the trip. A date that gives no parsed value shows a dash, so the
 * chip keeps its place beside the other one.
 */
export function DateChip({ label, date, icon }: { label: string; date: string | null; icon: ZelGlyph }) {
  const theme = useZelTheme();
  const parsed = parseApiDate(date);
  return (
    <div className={css.dateChip}>
      <span className={css.caption} style={{ color: ZelColors.accent(theme) }}>
        <ZelIcon icon={icon} size={12} color={ZelColors.accent(theme)} />
        {label.toUpperCase()}
      </span>
      <span className={css.dateValue}>{parsed ? formatMediumDate(parsed) : '—'}</span>
    </div>
  );
}

/**
 * The switch has no default on purpose of type checking: with a ZelGlyph return type, a new
 * countdown kind without a case is reported by TypeScript under strict null checks.
 */
function countdownGlyph(c: Countdown): ZelGlyph {
  switch (c.kind) {
    case 'cancelled':
      return g.ban;
    case 'finished':
      return g.flag;
    case 'ongoing':
      return g.umbrella;
    case 'today':
      return g.takeOff;
    case 'tomorrow':
      return g.suitcase;
    case 'ahead':
      // Only this kind carries the calendar flag; without it, the icon is the same suitcase as for
      // "tomorrow".
      return c.calendar ? g.calendar : g.suitcase;
  }
}

/**
 * Number that runs up to its target. The motion value updates the text directly, so the card does
 * not re-render on each frame.
 */
function CountUp({ to }: { to: number }) {
  const reduced = useReducedMotion();
  // Read on the first render only, so a later change of target or motion setting has to go through
  // the effect below.
  const value = useMotionValue(reduced ? to : 0);
  // The animation passes through fractions; rounding keeps whole days on screen.
  const shown = useTransform(value, (v) => String(Math.round(v)));
  useEffect(() => {
    // With reduced motion the target is set at once, which also covers a setting switched on after
    // mount.
    if (reduced) {
      value.set(to);
      return;
    }
    // The run starts from the current value, not from zero: when the target goes from 12 to 11,
    // the number counts from 12 down to 11.
    const run = animate(value, to, { duration: countUpMs(to) / 1000, ease: [0.33, 1, 0.68, 1] });
    // Stops a run in progress on unmount or before a new target, so two animations never drive the
    // same value.
    return () => run.stop();
  }, [to, reduced, value]);
  return <motion.span className={css.countNumber}>{shown}</motion.span>;
}

/**
 * The current time is a prop, so the card has no clock of its own and changes day only when its
 * parent passes a new date.
 */
export function CountdownCard({ voyage, now }: { voyage: Voyage; now: Date }) {
  const theme = useZelTheme();
  const reduced = useReducedMotion();
  const c = countdown(voyage, now);
  // No countdown means no card. The hooks stand above this return so that their order stays the
  // same in both cases.
  if (!c) return null;
  const accent = ZelColors.accent(theme);
  const color = c.kind === 'cancelled' ? ZelColors.danger(theme) : accent;
  let title;
  // On day 3 of 10 the title reads "Jour 3 / 10", and the bar further down gets 3 / 10 = 0.3.
  if (c.kind === 'ongoing') {
    title = (
      <span>
        {'Jour '}
        <span className={css.countNumber} style={{ color: accent }}>
          {c.day}
        </span>
        <span style={{ color: ZelColors.textSecondary(theme) }}>{` / ${c.days}`}</span>
      </span>
    );
  } else if (c.kind === 'ahead') {
    // The label holds the final number, since the visible digits are still running up when the
    // card appears.
    title = (
      <span style={{ color: accent }} aria-label={`J-${c.days}`}>
        <span className={css.countPrefix}>J-</span>
        <CountUp to={c.days} />
      </span>
    );
  } else {
    // The remaining kinds bring a ready-made title, so no number has to be built for them.
    title = c.title;
  }
  // Motion reads bare rotation numbers as degrees, so the small swings carry an explicit "rad";
  // 0.05 rad is about 2.9 degrees. The rotation waits 0.6 s, the duration given to the scale, so
  // the icon grows first and wiggles afterwards.
  return (
    <GlassCard>
      <div className={css.countdown} role="group" data-countdown={c.kind}>
        <motion.span
          className={css.countGlyph}
          initial={reduced ? false : { scale: 0.4, rotate: 0 }}
          animate={
            reduced ? undefined : { scale: 1, rotate: [0, 0.05, -0.05, 0.05, -0.05, 0].map((r) => `${r}rad`) }
          }
          transition={{
            scale: { duration: 0.6, type: 'spring', bounce: 0.5 },
            rotate: { delay: 0.6, duration: 0.6 },
          }}
        >
          <ZelIcon icon={countdownGlyph(c)} size={34} color={color} />
        </motion.span>
        <div className={css.countTexts}>
          <div className={css.countTitle}>{title}</div>
          <div className={css.countText}>{c.text}</div>
          {c.kind === 'ongoing' ? (
            <BrandProgressBar value={c.day / c.days} height={8} label="Avancement du séjour" />
          ) : null}
        </div>
      </div>
    </GlassCard>
  );
}

/**
 * Planning progress, with the payment state underneath when the trip has an amount above zero.
 */
export function ProgressCard({
  voyage,
  done,
  total,
  loaded,
}: {
  voyage: Voyage;
  done: number;
  total: number;
  /**
   * Affects only the counter text through progressCounter; the bar is computed from done and total
   * whatever its value.
   */
  loaded: boolean;
}) {
  const theme = useZelTheme();
  const reduced = useReducedMotion();
  const accent = ZelColors.accent(theme);
  // One flag decides both the "all paid" badge and the "left to pay" line, so they never show
  // together.
  const settled = isSettled(voyage);
  // The test for a zero total avoids 0 / 0, which would give the bar NaN; 3 steps out of 12 give
  // 0.25. Keying the counter by done remounts it when that number changes, which replays its small
  // pop, whereas a change of total alone does not.
  return (
    <GlassCard>
      <div className={css.progressRow}>
        <span className={css.progressTitle}>Progression du planning</span>
        <motion.span
          key={done}
          style={{ color: accent, fontWeight: 700 }}
          initial={reduced ? false : { scale: 0.6 }}
          animate={{ scale: 1 }}
          transition={{ duration: 0.25 }}
          data-progress-counter=""
        >
          {progressCounter(done, total, loaded)}
        </motion.span>
      </div>
      <BrandProgressBar value={total === 0 ? 0 : done / total} height={8} label="Étapes effectuées" />
      {voyage.montantTotal > 0 ? (
        <div className={css.payment} data-payment="">
          <div className={css.progressRow}>
            <span className={css.paymentTitle}>
              <ZelIcon icon={g.card} size={14} color={accent} />
              Paiement
            </span>
            {settled ? (
              <motion.span
                initial={reduced ? false : { scale: 0.6 }}
                animate={{ scale: 1 }}
                transition={{ type: 'spring', bounce: 0.5, duration: 0.7 }}
              >
                <StatusBadge label="Tout est réglé" kind={BadgeKind.success} icon={g.check} />
              </motion.span>
            ) : null}
          </div>
          <span
            className={css.amounts}
          >{`${formatEuro(voyage.montantPaye)} / ${formatEuro(voyage.montantTotal)}`}</span>
          <BrandProgressBar value={voyage.progressPaiement} height={8} label="Montant payé" />
          <div className={css.paymentLines}>
            {voyage.montantAcompte > 0 ? (
              <span>{`Acompte\u00A0: ${formatEuro(voyage.montantAcompte)}`}</span>
            ) : null}
            {!settled ? (
              <span
                style={{ color: accent, fontWeight: 600 }}
              >{`Reste à payer\u00A0: ${formatEuro(voyage.resteAPayer)}`}</span>
            ) : null}
          </div>
        </div>
      ) : null}
    </GlassCard>
  );
}

export interface Shortcut {
  readonly icon: ZelGlyph;
  readonly title: string;
  readonly sub: string;
  readonly route: string;
  readonly extra: undefined;
}

/**
 * Builds the entries for one trip. Three routes depend on its id and the messages route is fixed.
 * Routes must stay distinct, because the list below uses them as React keys.
 */
export function shortcuts(voyageId: number): readonly Shortcut[] {
  return [
    {
      icon: g.people,
      title: 'Voyageurs / Membres',
      sub: 'Invite et gère les collaborateurs du voyage',
      route: Endpoints.members(voyageId),
      extra: undefined,
    },
    {
      icon: g.wallet,
      title: 'Dépenses du voyage',
      sub: 'Suivi des comptes entre voyageurs',
      route: Endpoints.expenses(voyageId),
      extra: undefined,
    },
    {
      icon: g.suitcase,
      title: 'Liste de bagage',
      sub: 'Prépare ta valise avant le départ',
      route: Endpoints.packing(voyageId),
      extra: undefined,
    },
    {
      icon: g.chat,
      title: "Écrire à l'agence",
      sub: 'Une question sur ce voyage\u00A0?',
      route: '/messages',
      extra: undefined,
    },
  ];
}

/**
 * Lays the shortcuts out as a grid on large layouts and as a column otherwise, and passes the
 * whole tapped entry to the caller.
 */
export function Shortcuts({ voyageId, onOpen }: { voyageId: number; onOpen: (s: Shortcut) => void }) {
  const { isLarge } = useAdaptive();
  return (
    <div className={isLarge ? css.shortcutGrid : css.shortcutColumn}>
      {shortcuts(voyageId).map((s) => (
        <ShortcutTile
          key={s.route}
          shortcut={s}
          onTap={() => {
            // The tap feedback comes before onOpen, so it does not wait for the navigation to
            // start.
            platform().haptics.selectionClick();
            onOpen(s);
          }}
        />
      ))}
    </div>
  );
}

/**
 * The label joins title and subtitle into one spoken text. The full height lets a tile fill its
 * cell, so neighbours in a grid row match even when one subtitle wraps.
 */
function ShortcutTile({ shortcut, onTap }: { shortcut: Shortcut; onTap: () => void }) {
  const theme = useZelTheme();
  return (
    <GlassCard onTap={onTap} label={`${shortcut.title}. ${shortcut.sub}`} style={{ height: '100%' }}>
      <div className={css.tile}>
        <span className={css.tileDisc}>
          <ZelIcon icon={shortcut.icon} size={16} color="#FFFFFF" />
        </span>
        <span className={css.tileTexts}>
          <span className={css.tileTitle}>{shortcut.title}</span>
          <span className={css.tileSub} style={{ color: ZelColors.textSecondary(theme) }}>
            {shortcut.sub}
          </span>
        </span>
        <ZelIcon icon={g.chevron} size={13} color={ZelColors.accent(theme)} />
      </div>
    </GlassCard>
  );
}
