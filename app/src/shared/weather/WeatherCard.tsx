/*
 * Draws the weather card for one pair of coordinates. `WeatherCard` connects to the provider and
 * hands its state to `WeatherCardView`, which takes everything through props and picks one of
 * three bodies: spinner, unavailable message or full reading. The colours come from the look of
 * the current weather kind and are passed down to the smaller parts. The same `onRetry` reaches
 * both the unavailable message and the footnote, and calling it invalidates the place's provider.
 */
import type { ReactNode } from 'react';
import { motion } from 'motion/react';
import {
  solidGlyph,
  useReducedMotion,
  weatherCodeInfo,
  withOpacity,
  ZelIcon,
  type WeatherDay,
  type WeatherResponse,
} from '@zelvia/core';
import { useAsyncValue } from '../useAsyncValue';
import { useWeatherRetry, useWeatherWatch, weatherAtom } from './weatherProvider';
import {
  FORECAST_DAYS,
  forecastWeekday,
  formatTemperature,
  weatherA11yLabel,
  weatherFootnote,
  weatherKind,
  weatherLabel,
  WEATHER_LOOKS,
  type WeatherKind,
} from './weatherRules';
import css from './weather.module.css';

const retryGlyph = solidGlyph(0xf021);
const unavailableGlyph = solidGlyph(0xe560);

/** The kind's glyph at 72 px, looping its own animation; hidden from assistive technology. */
export function AnimatedWeatherIcon({ kind, color }: { kind: WeatherKind; color: string }) {
  const look = WEATHER_LOOKS[kind];
  const reduced = useReducedMotion();
  // The `key` makes React replace the span when the kind changes, so the new kind's animation
  // starts from its beginning. With reduced motion the animation class is left out and the glyph
  // stands still.
  return (
    <span
      key={kind}
      className={reduced ? css.icon : `${css.icon} ${css[look.animation]}`}
      aria-hidden
      data-kind={kind}
    >
      <ZelIcon icon={solidGlyph(look.glyph)} size={72} color={color} />
    </span>
  );
}

export function WeatherRetryButton({ color, onRetry }: { color: string; onRetry: () => void }) {
  return (
    <button type="button" className={css.retry} style={{ color }} onClick={onRetry}>
      <ZelIcon icon={retryGlyph} size={14} color={color} />
      Réessayer
    </button>
  );
}

export function WeatherUnavailableMessage({ color, onRetry }: { color: string; onRetry: () => void }) {
  return (
    <div className={css.unavailable} style={{ color }}>
      <ZelIcon icon={unavailableGlyph} size={22} color={color} />
      <div className={css.unavailableText}>
        <strong>Météo momentanément indisponible</strong>
        <span>Vérifie ta connexion, puis réessaie.</span>
      </div>
      <WeatherRetryButton color={color} onRetry={onRetry} />
    </div>
  );
}

export function WeatherFootnote({
  response,
  color,
  onRetry,
  now,
}: {
  response: WeatherResponse;
  color: string;
  onRetry: () => void;
  now?: Date;
}) {
  // A null text draws nothing at all, so the retry button of a stale reading appears only next to
  // a footnote text. Leaving `now` undefined lets `weatherFootnote` use the current time.
  const text = weatherFootnote(response, now);
  if (text === null) return null;
  return (
    <div className={css.footnote} style={{ color }}>
      <span>{text}</span>
      {response.stale ? <WeatherRetryButton color={color} onRetry={onRetry} /> : null}
    </div>
  );
}

/**
 * One column of the forecast, rising into place after its left neighbour. The delay is worked out
 * in milliseconds and divided by 1000 because motion expects seconds: index 0 waits 0.08 s, index
 * 4 waits 0.32 s. With reduced motion, `initial={false}` makes the column start in its final
 * state.
 */
function ForecastDay({ day, color, index }: { day: WeatherDay; color: string; index: number }) {
  const reduced = useReducedMotion();
  return (
    <motion.div
      className={css.day}
      data-forecast-day=""
      initial={reduced ? false : { opacity: 0, y: '30%' }}
      animate={{ opacity: 1, y: 0 }}
      transition={{ delay: (80 + 60 * index) / 1000 }}
    >
      <span className={css.weekday}>{forecastWeekday(day.date)}</span>
      <ZelIcon icon={solidGlyph(weatherCodeInfo(day.code).icon)} size={20} color={color} />
      <span className={css.max}>{formatTemperature(day.tempMax)}</span>
      <span className={css.min} style={{ color: withOpacity(color, 0.9) }}>
        {formatTemperature(day.tempMin)}
      </span>
    </motion.div>
  );
}

export interface WeatherCardProps {
  latitude: number;
  longitude: number;
  label?: string | null;
}

/** The weather at one place of the trip: now, up to five days ahead, and how fresh it is. */
export function WeatherCard({ latitude, longitude, label }: WeatherCardProps) {
  // The watch, the value and the retry must all get the same coordinates: these are joined into
  // one text key, and that key selects the provider. A watch on other coordinates would not keep
  // the provider that is being read here.
  useWeatherWatch(latitude, longitude);
  const value = useAsyncValue(weatherAtom(latitude, longitude));
  const retry = useWeatherRetry(latitude, longitude);
  return <WeatherCardView response={value.data} loading={value.loading} label={label} onRetry={retry} />;
}

export interface WeatherCardViewProps {
  /** The last reading held; undefined before the first answer. */
  response: WeatherResponse | undefined;
  /**
   * Matters only while `response` is undefined; once a reading is held, a reload leaves it on
   * screen instead of bringing the spinner back.
   */
  loading: boolean;
  label?: string | null;
  onRetry: () => void;
  /**
   * Fixes the clock for the footnote, which leaves out the date when the reading was taken on the
   * same day as `now`.
   */
  now?: Date;
  /** Replaces the kind's animated glyph beside the reading. */
  icon?: ReactNode;
  /** Replaces the accessible name built from the reading. */
  a11yLabel?: string;
}

/** What the card draws for a provider state: spinner on the first load, the reading, or the unavailable message. */
export function WeatherCardView({
  response,
  loading,
  label,
  onRetry,
  now,
  icon,
  a11yLabel,
}: WeatherCardViewProps) {
  // Null both before the first answer and when an answer holds no current reading; the branches
  // below tell the two cases apart.
  const current = response?.current ?? null;
  // Without a reading both arguments are undefined, which `weatherKind` treats as clear sky by
  // day. The loading and unavailable cards therefore wear the 'sun' colours.
  const kind = weatherKind(current?.code, current?.isDay);
  const look = WEATHER_LOOKS[kind];
  const text = look.text;
  // Slightly faded text colour for the place name, the "Ressenti" line and the footnote.
  const soft = withOpacity(text, 0.9);
  const [from, to] = look.gradient;
  let body;
  // Needs both conditions: a load that ended without any response must fall through to the
  // unavailable message, not spin forever.
  if (response === undefined && loading) {
    body = (
      <div className={css.loading} style={{ color: text }}>
        <span
          className={css.spinner}
          style={{ borderColor: withOpacity(text, 0.35), borderTopColor: text }}
        />
        Météo en cours…
      </div>
    );
  } else if (!response || !current) {
    // Also reached when a response exists but its `current` is null, even if it carries forecast
    // days; those are then not drawn.
    body = <WeatherUnavailableMessage color={text} onRetry={onRetry} />;
  } else {
    // `feelsLike` is compared with null rather than tested for truth, so a felt temperature of 0
    // still shows. Forecast keys combine index and date, which keeps them unique if two days carry
    // the same date. The list is cut to `FORECAST_DAYS` here, whatever length the service returns.
    body = (
      <>
        <div className={css.now}>
          <div className={css.reading}>
            {label ? (
              <span className={css.place} style={{ color: soft }}>
                {label}
              </span>
            ) : null}
            <span className={css.temp}>{formatTemperature(current.temp)}</span>
            <span className={css.condition}>{weatherLabel(current.code)}</span>
            {current.feelsLike != null ? (
              <span className={css.feels} style={{ color: soft }}>
                Ressenti {formatTemperature(current.feelsLike)}
              </span>
            ) : null}
          </div>
          {icon ?? <AnimatedWeatherIcon kind={kind} color={text} />}
        </div>
        {response.forecast.length > 0 ? (
          <div className={css.forecast}>
            {response.forecast.slice(0, FORECAST_DAYS).map((day, i) => (
              <ForecastDay key={`${i}-${day.date}`} day={day} color={text} index={i} />
            ))}
          </div>
        ) : null}
        <WeatherFootnote response={response} color={soft} onRetry={onRetry} now={now} />
      </>
    );
  }
  // The section's accessible name sums up the whole reading, since the animated glyph is hidden
  // from assistive technology. Without a current reading the built name is just "Météo", with no
  // place. The gradient's end colour also tints the shadow, at 35 %.
  return (
    <section
      className={css.card}
      aria-label={a11yLabel ?? weatherA11yLabel(current ? response : null, label)}
      data-kind={kind}
      style={{
        color: text,
        background: `linear-gradient(135deg, ${from}, ${to})`,
        boxShadow: `0 6px 14px ${withOpacity(to, 0.35)}`,
      }}
    >
      {body}
    </section>
  );
}
