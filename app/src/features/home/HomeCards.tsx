/*
 * Draws the home screen's cards from values the caller passes in: a trip under way, an agency
 * offer, an empty section and the weather. Nothing here loads or stores data; taps and retries go
 * back through callbacks, while wording, progress and the feature limit come from homeRules. The
 * trip card reads the platform clock during render and uses one derived line for its accessible
 * label, its visible text and its progress bar. The weather card delegates the drawing to the
 * shared view and supplies its own glyph and accessible label.
 */
import type { CSSProperties, ReactNode } from 'react';
import {
  BadgeKind,
  GlassCard,
  platform,
  solidGlyph,
  StatusBadge,
  useZelTheme,
  weatherCodeInfo,
  ZelColors,
  ZelIcon,
  ZelNetworkImage,
  type ApiOwner,
  type Offre,
  type Voyage,
  type ZelGlyph,
} from '@zelvia/core';
import { OwnerLabel } from '../../shared/voyageCards/OwnerLabel';
import { WeatherCardView } from '../../shared/weather/WeatherCard';
import { weatherKind, WEATHER_LOOKS } from '../../shared/weather/weatherRules';
import css from './home.module.css';
import type { HomeWeather } from './homeWeather';
import { homeWeatherLabel, offreCta, OFFER_FEATURES, ongoingLine, tripPaintMark, tripProgress } from './homeRules';

/**
 * Built once at module load, so renders pass the same glyph objects.
 */
const beach = solidGlyph(0xf5ca);
const fire = solidGlyph(0xf06d);
const circleCheck = solidGlyph(0xf058);

/** The owner line of a home card: the trip screens' owner label, which reads the same. */
export function CompactOwnerLabel({ owner, color }: { owner: ApiOwner; color?: string }) {
  return <OwnerLabel owner={owner} color={color} />;
}

/** The progress of a trip under way, growing from empty; without a value it runs on its own. */
function HomeProgressBar({ ratio, label }: { ratio: number | null; label: string }) {
  // A null ratio leaves out aria-valuenow, which is how ARIA marks a progressbar as indeterminate;
  // the label still says what is running.
  if (ratio === null) {
    return (
      <div className={css.track} role="progressbar" aria-label={label} data-indeterminate="">
        <div className={css.running} />
      </div>
    );
  }
  // The announced value is rounded while the drawn one keeps its fraction: a ratio of 0.428
  // announces 43 and hands 0.428 to the stylesheet. Nothing is clamped here, so the ratio has to
  // arrive between 0 and 1.
  const percent = Math.round(ratio * 100);
  return (
    <div
      className={css.track}
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
    >
      <div className={css.grow} style={{ '--home-ratio': String(ratio) } as CSSProperties} />
    </div>
  );
}

/** A trip under way: its picture, day d of n and how far along it is. */
export function OngoingVoyageCard({ voyage, onTap }: { voyage: Voyage; onTap: () => void }) {
  const theme = useZelTheme();
  // Progress can be missing, and ongoingLine has to cope with that too. There is no timer in this
  // card, so day and ratio move on only when something renders it again.
  const progress = tripProgress(voyage, platform().clock.now());
  const line = ongoingLine(voyage, progress);
  // The thumbnail is preferred for a picture of 72 by 72, then the full cover, then the micro one.
  // The final fallback keeps url a string for a trip without a picture.
  const cover = voyage.coverThumb ?? voyage.coverImage ?? voyage.coverMicro ?? '';
  return (
    <GlassCard padding={12} radius={18} onTap={onTap} label={`${voyage.titre}, ${line}`}>
      <div className={css.ongoing} data-ongoing-card={voyage.id}>
        <ZelNetworkImage url={cover} fit="cover" width={72} height={72} radius={14} />
        <div className={css.ongoingText}>
          <div className={css.ongoingTitleRow}>
            <span className={css.ongoingTitle} {...tripPaintMark}>
              {voyage.titre}
            </span>
            <ZelIcon icon={beach} size={20} color={ZelColors.accent(theme)} />
          </div>
          <span className={css.ongoingLine}>{line}</span>
          {voyage.owner !== null ? <CompactOwnerLabel owner={voyage.owner} /> : null}
          <HomeProgressBar ratio={progress?.ratio ?? null} label={line} />
        </div>
      </div>
    </GlassCard>
  );
}

/** One of the agency's published offers; the whole card starts a quote request. */
export function OffreCard({ offre, onTap }: { offre: Offre; onTap: () => void }) {
  const theme = useZelTheme();
  // The offer's optional texts use an empty string for "not given", so each is compared with ''
  // and leaves no element behind when absent. Features are cut to OFFER_FEATURES and keyed by
  // position, because two of them may carry the same text.
  const accent = ZelColors.accent(theme);
  return (
    <GlassCard padding={16} radius={18} onTap={onTap} label={offre.nom} className={css.offreCard}>
      <div className={css.offre} data-offre="">
        <div className={css.offreHead}>
          <span className={css.offreName}>{offre.nom}</span>
          {offre.populaire ? (
            <span className={css.shimmer}>
              <StatusBadge label="Populaire" kind={BadgeKind.brand} icon={fire} />
            </span>
          ) : null}
        </div>
        {offre.duree !== '' ? <span className={css.secondary}>{offre.duree}</span> : null}
        <span style={{ height: 10 }} />
        {offre.prix !== '' ? (
          <span className={css.price}>
            {offre.prixLabel !== '' ? <span className={css.secondary}>{offre.prixLabel} </span> : null}
            <span className={css.priceValue} style={{ color: accent }}>
              {offre.prix}
            </span>
            {offre.prixSuffixe !== '' ? <span className={css.secondary}> {offre.prixSuffixe}</span> : null}
          </span>
        ) : null}
        {offre.description !== '' ? <p className={css.offreDescription}>{offre.description}</p> : null}
        <span style={{ height: 8 }} />
        {offre.features.slice(0, OFFER_FEATURES).map((feature, i) => (
          <span key={i} className={css.feature} data-feature="">
            <ZelIcon icon={circleCheck} size={15} color={accent} />
            <span>{feature}</span>
          </span>
        ))}
        <span className={css.offreGap} />
        <span className={css.offreCta}>{offreCta(offre.ctaTexte)}</span>
      </div>
    </GlassCard>
  );
}

/** What a home section shows when it has nothing to list. */
export function HomeEmptyCard({ icon, message, action }: { icon: ZelGlyph; message: string; action?: ReactNode }) {
  // The card takes no tap handler of its own, so the optional action is the one thing to press
  // here.
  const theme = useZelTheme();
  return (
    <GlassCard padding={18} radius={18}>
      <div className={css.empty}>
        <span className={css.float}>
          <ZelIcon icon={icon} size={32} color={ZelColors.accent(theme)} />
        </span>
        <p className={css.emptyMessage}>{message}</p>
        {action ?? null}
      </div>
    </GlassCard>
  );
}

/**
 * Data may be null or undefined, and both mean there is no weather to show; the card reads it
 * through optional chaining, so the shared view receives undefined in either case.
 */
export interface HomeWeatherCardProps {
  data: HomeWeather | null | undefined;
  loading: boolean;
  onRetry: () => void;
}

/** The weather around the traveller, drawn by the trip screens' card with the home's glyph and name. */
export function HomeWeatherCard({ data, loading, onRetry }: HomeWeatherCardProps) {
  // Before the first answer there is no current reading, so weatherKind and weatherCodeInfo are
  // called with undefined and must return a usable default.
  const current = data?.weather.current ?? null;
  // The look is picked from the weather code and the day flag; just its text colour is used here,
  // to tint the glyph.
  const text = WEATHER_LOOKS[weatherKind(current?.code, current?.isDay)].text;
  return (
    <WeatherCardView
      response={data?.weather}
      loading={loading}
      label={data?.label}
      onRetry={onRetry}
      a11yLabel={homeWeatherLabel(data?.weather, data?.label)}
      icon={
        <span className={css.breathe} aria-hidden>
          <ZelIcon icon={solidGlyph(weatherCodeInfo(current?.code).icon)} size={58} color={text} />
        </span>
      }
    />
  );
}
