/*
 * Draws the home's countdown, trip card, quote row and gradient shortcuts from props, reporting
 * taps through callbacks. Date arithmetic and wording are delegated to homeRules, quote formatting
 * to DevisFmt and the trip photo card to the shared VoyageCard. State is kept in two places: the
 * countdown holds the milliseconds left, refreshed by a timer, and a shortcut holds whether it is
 * pressed. Both of these use the same key handler, so Enter and Space act like a tap.
 */
import { useEffect, useRef, useState, type CSSProperties, type KeyboardEvent } from 'react';
import {
  BadgeKind,
  DevisStatut,
  GlassBar,
  GlassCard,
  platform,
  solidGlyph,
  StatusBadge,
  useZelTheme,
  withOpacity,
  ZelColors,
  ZelIcon,
  ZelNetworkImage,
  type Devis,
  type Voyage,
  type ZelGlyph,
} from '@zelvia/core';
import { DevisFmt } from '../../shared/devisFmt';
import { PhotoBadge } from '../../shared/voyageCards/OwnerLabel';
import { VoyageCard } from '../../shared/voyageCards/VoyageCard';
import css from './home.module.css';
import { CompactOwnerLabel } from './HomeCards';
import {
  countdownCover,
  countdownLabel,
  countdownParts,
  countdownTarget,
  dayUnitLabel,
  departureSoon,
  devisTypeLine,
  homeVoyageCardLabel,
  homeVoyageDateRange,
  remainingMs,
  tripPaintMark,
  twoDigits,
} from './homeRules';

const departingPlane = solidGlyph(0xf5b0);
const suitcase = solidGlyph(0xf5c1);
const pin = solidGlyph(0xf3c5);
const fileLines = solidGlyph(0xf15c);

function Unit({ value, label }: { value: number; label: string }) {
  // Keying the digits by their value makes React replace that span when the number changes, so a
  // CSS animation on it can start again. Units whose number is unchanged keep their element.
  return (
    <span className={css.unit}>
      <span className={css.unitValue}>
        <span key={value} className={css.unitDigits}>
          {twoDigits(value)}
        </span>
      </span>
      <span className={css.unitLabel}>{label}</span>
    </span>
  );
}

const onKeyTap = (onTap: () => void) => (e: KeyboardEvent) => {
  // preventDefault stops Space from scrolling the page and, on a real button, stops the browser
  // from adding a click of its own.
  if (e.key === 'Enter' || e.key === ' ') {
    e.preventDefault();
    onTap();
  }
};

/** A live countdown to the next departure; its one-second beat redraws this card alone. */
export function CountdownCard({ voyage, onTap }: { voyage: Voyage; onTap: () => void }) {
  // Starts at 0 only for the first render; the effect keyed on the trip's id computes the real
  // value right after mounting.
  const [remaining, setRemaining] = useState(0);
  const tick = useRef<() => void>(() => undefined);
  // The ref gets a fresh closure on each render, so the interval, created once, still reads the
  // current trip's date.
  tick.current = () => {
    const target = countdownTarget(voyage.dateDepart);
    // The target and the clock are read again on each beat, so a late or throttled timer does not
    // add up to an error. When the result equals the previous value, React can skip the redraw.
    setRemaining((previous) => remainingMs(target, platform().clock.now(), previous));
  };
  // The empty dependency list keeps one timer for the card's whole life, and the cleanup stops it
  // on unmount.
  useEffect(() => {
    const timer = setInterval(() => tick.current(), 1000);
    return () => clearInterval(timer);
  }, []);
  // Updates at once when another trip takes the card, without waiting up to a second. A changed
  // date on the same trip is picked up by the next beat.
  useEffect(() => tick.current(), [voyage.id]);

  // Splits the time left into units; 90,061,000 ms, for example, is 1 day, 1 hour, 1 minute and 1
  // second.
  const { days, hours, minutes, seconds } = countdownParts(remaining);
  const soon = departureSoon(days);
  const cover = countdownCover(voyage);
  // Empty parts are dropped before joining, so the dot appears only when both the destination and
  // the dates are known.
  const where = [voyage.destination, homeVoyageDateRange(voyage) ?? ''].filter((t) => t !== '').join(' · ');
  // A div needs the role, the tab stop and the key handler to behave like a button. Its content is
  // hidden from assistive technology, so the label speaks for the card and changes with the days,
  // not with each second.
  return (
    <div
      className={css.countdown}
      role="button"
      tabIndex={0}
      aria-label={countdownLabel(voyage.titre, days)}
      onClick={onTap}
      onKeyDown={onKeyTap(onTap)}
      data-countdown={voyage.id}
    >
      {cover !== null ? (
        <ZelNetworkImage url={cover} fit="cover" className={css.fill} />
      ) : (
        <span className={`${css.fill} ${css.countdownGradient}`} />
      )}
      <span className={`${css.fill} ${css.countdownShade}`} />
      <div className={css.countdownContent} aria-hidden>
        <div className={css.countdownBadgeRow}>
          <PhotoBadge>
            <StatusBadge
              label={soon ? 'Bientôt le départ\u00A0!' : 'Prochain départ'}
              kind={BadgeKind.brand}
              icon={departingPlane}
            />
          </PhotoBadge>
          {soon ? (
            <span className={css.rock} data-suitcase="">
              <ZelIcon icon={suitcase} size={24} color="#FFFFFF" />
            </span>
          ) : null}
        </div>
        <span className={css.countdownTitle} {...tripPaintMark}>
          {voyage.titre}
        </span>
        <span className={css.countdownWhere}>
          <ZelIcon icon={pin} size={14} color="#FFFFFF" />
          <span className={css.ellipsis}>{where}</span>
        </span>
        {voyage.owner !== null ? <CompactOwnerLabel owner={voyage.owner} color="#FFFFFF" /> : null}
        <GlassBar radius={16} padding="10px 6px" className={css.countdownBar}>
          <div className={css.units} data-units="">
            <Unit value={days} label={dayUnitLabel(days)} />
            <Unit value={hours} label="h" />
            <Unit value={minutes} label="min" />
            <Unit value={seconds} label="s" />
          </div>
        </GlassBar>
      </div>
    </div>
  );
}

/** A trip of "Mes voyages": the trip list's photo card, at the home's height. */
export function HomeVoyageCard({ voyage, onTap, height }: { voyage: Voyage; onTap: () => void; height: number }) {
  // The owner line is switched on by the trip itself: one without an owner shows none.
  return (
    <VoyageCard
      voyage={voyage}
      onTap={onTap}
      height={height}
      showOwner={voyage.owner !== null}
      label={homeVoyageCardLabel(voyage)}
    />
  );
}

/** A quote waiting for the agency. */
export function HomeDevisRow({ devis, onTap }: { devis: Devis; onTap: () => void }) {
  const theme = useZelTheme();
  // The same title is shown and used as the card's accessible name, which is how the screen's test
  // finds a row.
  const title = DevisFmt.title(devis);
  // Null means there is no type worth a line, and the row then leaves it out.
  const type = devisTypeLine(devis.typeVoyage);
  return (
    <GlassCard padding={14} radius={18} onTap={onTap} label={title}>
      <div className={css.devisRow} data-devis-row={devis.id}>
        <span className={css.devisIcon}>
          <ZelIcon icon={fileLines} size={18} color={ZelColors.accent(theme)} />
        </span>
        <span className={css.devisText}>
          <span className={css.devisTitle}>{title}</span>
          {type !== null ? <span className={css.devisType}>{type}</span> : null}
          {devis.owner !== null ? <CompactOwnerLabel owner={devis.owner} /> : null}
        </span>
        <StatusBadge label={DevisStatut.label(devis.statut)} kind={DevisFmt.statutKind(devis.statut)} />
      </div>
    </GlassCard>
  );
}

export interface QuickActionCardProps {
  title: string;
  subtitle: string;
  icon: ZelGlyph;
  /**
   * CSS colours in drawing order; the last one also tints the shadow, so it must be in a form
   * withOpacity accepts.
   */
  gradient: readonly string[];
  onTap: () => void;
}

/** A gradient shortcut that shrinks while pressed and runs its action on release. */
export function QuickActionCard({ title, subtitle, icon, gradient, onTap }: QuickActionCardProps) {
  const [pressed, setPressed] = useState(false);
  // The fallback covers an empty gradient, for which the index would be -1 and the lookup
  // undefined.
  const last = gradient[gradient.length - 1] ?? '#000000';
  const style: CSSProperties = {
    background: `linear-gradient(135deg, ${gradient.join(', ')})`,
    boxShadow: `0 6px 10px ${withOpacity(last, 0.3)}`,
    transform: pressed ? 'scale(0.95)' : 'scale(1)',
  };
  // Shared by pointer and keyboard. The pressed look is cleared before the action runs, so the
  // button is not left shrunk if onTap throws or navigates away; a key press runs it without
  // shrinking first.
  const release = () => {
    setPressed(false);
    platform().haptics.impact('light');
    onTap();
  };
  return (
    <button
      type="button"
      className={css.quick}
      style={style}
      aria-label={`${title}. ${subtitle}`}
      data-pressed={pressed ? '' : undefined}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => {
        // Leaving the button or a cancelled gesture has already reset the flag, so sliding off is
        // a way to change one's mind. A release whose press began elsewhere does nothing either.
        if (pressed) release();
      }}
      onPointerLeave={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      onKeyDown={onKeyTap(release)}
    >
      <span className={css.quickIcon}>
        <ZelIcon icon={icon} size={22} color="#FFFFFF" />
      </span>
      <span className={css.quickTitle}>{title}</span>
      <span className={css.quickSubtitle}>{subtitle}</span>
    </button>
  );
}
