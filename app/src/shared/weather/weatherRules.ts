import { parseApiDate, weatherCodeInfo, type WeatherResponse } from '@zelvia/core';

// The weather card's pure rules: the look of a reading, its texts and its footnote.

export type WeatherKind = 'sun' | 'moon' | 'cloud' | 'rain' | 'snow' | 'storm' | 'fog';

/** Absent `isDay` counts as day; an absent code is clear sky. */
export function weatherKind(code: number | null | undefined, isDay: boolean | null | undefined): WeatherKind {
  if (code == null || code <= 2) return isDay === false ? 'moon' : 'sun';
  if (code === 3) return 'cloud';
  if (code === 45 || code === 48) return 'fog';
  if ((code >= 51 && code <= 67) || (code >= 80 && code <= 82)) return 'rain';
  if ((code >= 71 && code <= 77) || code === 85 || code === 86) return 'snow';
  if (code >= 95 && code <= 99) return 'storm';
  return 'cloud';
}

export type WeatherAnimation = 'spin20' | 'pulse' | 'drift' | 'fall' | 'spin6' | 'flash';

export interface WeatherLook {
  readonly glyph: number;
  readonly gradient: readonly [string, string];
  readonly text: string;
  readonly animation: WeatherAnimation;
}

const WHITE = '#FFFFFF';
const DARK_BROWN = '#1F1008';

export const WEATHER_LOOKS: Readonly<Record<WeatherKind, WeatherLook>> = {
  sun: { glyph: 0xf185, gradient: ['#AD4F0E', '#9E3F14'], text: WHITE, animation: 'spin20' },
  moon: { glyph: 0xf186, gradient: ['#404D78', '#1A2138'], text: WHITE, animation: 'pulse' },
  cloud: { glyph: 0xf0c2, gradient: ['#5B7480', '#455963'], text: WHITE, animation: 'drift' },
  rain: { glyph: 0xf73d, gradient: ['#546E7A', '#263338'], text: WHITE, animation: 'fall' },
  snow: { glyph: 0xf2dc, gradient: ['#91C9FA', '#5C8FCC'], text: DARK_BROWN, animation: 'spin6' },
  storm: { glyph: 0xf76c, gradient: ['#38474F', '#1C2629'], text: WHITE, animation: 'flash' },
  fog: { glyph: 0xf75f, gradient: ['#B0BFC4', '#78919E'], text: DARK_BROWN, animation: 'drift' },
};

const LABELS: ReadonlyArray<readonly [readonly number[], string]> = [
  [[0], 'Ciel clair'],
  [[1], 'Plutôt clair'],
  [[2], 'Partiellement nuageux'],
  [[3], 'Couvert'],
  [[45, 48], 'Brouillard'],
  [[51, 53, 55], 'Bruine'],
  [[61, 63, 65], 'Pluie'],
  [[71, 73, 75], 'Neige'],
  [[77], 'Neige fine'],
  [[80, 81, 82], 'Averses'],
  [[85, 86], 'Averses de neige'],
  [[95], 'Orage'],
  [[96, 99], 'Orage avec grêle'],
];

/** French text of a WMO code; codes outside the table take the core table's label. */
export function weatherLabel(code: number | null | undefined): string {
  if (code == null) return '—';
  return LABELS.find(([codes]) => codes.includes(code))?.[1] ?? weatherCodeInfo(code).label;
}

/** The whole degrees, halves away from zero; null when the value is absent or not finite. */
export function wholeDegrees(value: number | null | undefined): number | null {
  if (value == null || !Number.isFinite(value)) return null;
  const n = Math.sign(value) * Math.round(Math.abs(value));
  return n === 0 ? 0 : n;
}

/** "21°", "-1°"; an absent temperature shows as "—°", never as a real reading of zero. */
export function formatTemperature(value: number | null | undefined): string {
  const n = wholeDegrees(value);
  return `${n === null ? '—' : n}°`;
}

/** "Météo à Lisbonne : 21 degrés, Ciel clair"; without a temperature the degrees are left out. */
export function weatherA11yLabel(
  response: WeatherResponse | null | undefined,
  place: string | null | undefined,
): string {
  const current = response?.current;
  if (!current) return 'Météo';
  const where = place ? ` à ${place}` : '';
  const degrees = wholeDegrees(current.temp);
  const reading =
    degrees === null ? weatherLabel(current.code) : `${degrees} degrés, ${weatherLabel(current.code)}`;
  return `Météo${where}\u00A0: ${reading}`;
}

const WEEKDAYS = ['Lun', 'Mar', 'Mer', 'Jeu', 'Ven', 'Sam', 'Dim'] as const;

/** "Lun", "Mar", ... whatever the language; a text that reads as no date gives an empty label. */
export function forecastWeekday(date: string): string {
  const instant = parseApiDate(date);
  if (instant === null) return '';
  const day = instant.utc ? instant.date.getUTCDay() : instant.date.getDay();
  return WEEKDAYS[(day + 6) % 7]!;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "Dernier relevé à 14:05", "… du 03/06 à 14:05", "Source : MET Norway", joined by " · ". */
export function weatherFootnote(response: WeatherResponse, now: Date = new Date()): string | null {
  const parts: string[] = [];
  const at = response.fetchedAt;
  if (response.stale && at) {
    const time = `${two(at.getHours())}:${two(at.getMinutes())}`;
    const today =
      at.getFullYear() === now.getFullYear() &&
      at.getMonth() === now.getMonth() &&
      at.getDate() === now.getDate();
    parts.push(
      today
        ? `Dernier relevé à ${time}`
        : `Dernier relevé du ${two(at.getDate())}/${two(at.getMonth() + 1)} à ${time}`,
    );
  }
  if (response.source === 'met_no') parts.push('Source\u00A0: MET Norway');
  return parts.length > 0 ? parts.join(' · ') : null;
}

/** At most five forecast days. */
export const FORECAST_DAYS = 5;
