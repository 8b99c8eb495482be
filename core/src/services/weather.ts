/*
 * Holds weather readings in one shape, whichever source they come from, and translates weather
 * codes. JSON is read leniently: a missing or unreadable number becomes null instead of an error,
 * and `toJson` writes the same key names that `fromJson` reads, so a reading can be stored and
 * restored. Readings are not changed in place; `copyWith` makes a new one. Two lookup functions
 * complete this: one turns a MET Norway symbol into a WMO code, the other a WMO code into an icon
 * and label.
 */
import { parseApiDate } from '../utils/dates';
import {
  asBoolOrNull,
  asDoubleOrNull,
  asIntOrNull,
  asList,
  asMap,
  asString,
  asStringOrNull,
} from '../utils/json';

/**
 * Null means the source did not give the value. Keep it apart from 0, which is a valid temperature
 * and also the code for a clear sky.
 */
export interface WeatherCurrentFields {
  /** °C. */
  temp: number | null;
  /**
   * In °C, like `temp`; readings built from MET Norway data leave it null.
   */
  feelsLike: number | null;
  /** WMO weather interpretation code. */
  code: number | null;
  /** km/h. */
  wind: number | null;
  /** Percent. */
  humidity: number | null;
  /**
   * Null when unknown, so test against false rather than for falsiness when looking for night.
   */
  isDay: boolean | null;
}

export class WeatherCurrent {
  readonly temp: number | null;
  readonly feelsLike: number | null;
  readonly code: number | null;
  readonly wind: number | null;
  readonly humidity: number | null;
  readonly isDay: boolean | null;

  constructor(fields: WeatherCurrentFields) {
    this.temp = fields.temp;
    this.feelsLike = fields.feelsLike;
    this.code = fields.code;
    this.wind = fields.wind;
    this.humidity = fields.humidity;
    this.isDay = fields.isDay;
  }

  /**
   * Does not reject a non-object: it reads as an empty map and gives a reading full of nulls.
   * WeatherResponse.fromJson therefore checks for an object before calling this.
   */
  static fromJson(json: unknown): WeatherCurrent {
    const m = asMap(json) ?? {};
    return new WeatherCurrent({
      temp: asDoubleOrNull(m.temp),
      feelsLike: asDoubleOrNull(m.feels_like),
      code: asIntOrNull(m.code),
      wind: asDoubleOrNull(m.wind),
      humidity: asDoubleOrNull(m.humidity),
      isDay: asBoolOrNull(m.is_day),
    });
  }

  /**
   * Unknown values are written as null, so all six keys are present in each reading.
   */
  toJson(): Record<string, unknown> {
    return {
      temp: this.temp,
      feels_like: this.feelsLike,
      code: this.code,
      wind: this.wind,
      humidity: this.humidity,
      is_day: this.isDay,
    };
  }
}

export interface WeatherDayFields {
  /** "yyyy-MM-dd"; empty when the source gave none. */
  date: string;
  tempMax: number | null;
  tempMin: number | null;
  code: number | null;
  /** Percent. */
  precipProb: number | null;
}

export class WeatherDay {
  readonly date: string;
  readonly tempMax: number | null;
  readonly tempMin: number | null;
  readonly code: number | null;
  readonly precipProb: number | null;

  constructor(fields: WeatherDayFields) {
    this.date = fields.date;
    this.tempMax = fields.tempMax;
    this.tempMin = fields.tempMin;
    this.code = fields.code;
    this.precipProb = fields.precipProb;
  }

  /**
   * A day without a date is kept with an empty string as its date, so code that compares or sorts
   * dates has to allow for that.
   */
  static fromJson(json: unknown): WeatherDay {
    const m = asMap(json) ?? {};
    return new WeatherDay({
      date: asString(m.date),
      tempMax: asDoubleOrNull(m.temp_max),
      tempMin: asDoubleOrNull(m.temp_min),
      code: asIntOrNull(m.code),
      precipProb: asIntOrNull(m.precip_prob),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      date: this.date,
      temp_max: this.tempMax,
      temp_min: this.tempMin,
      code: this.code,
      precip_prob: this.precipProb,
    };
  }
}

export interface WeatherResponseFields {
  timezone: string | null;
  current: WeatherCurrent | null;
  forecast: readonly WeatherDay[];
  source: string | null;
  fetchedAt: Date | null;
  /**
   * True for an old reading shown in place of a fresh one. It describes the current use, not the
   * weather, and so is not part of the JSON.
   */
  stale: boolean;
}

/** Current conditions and a short daily forecast, whatever source they came from. */
export class WeatherResponse {
  readonly timezone: string | null;
  readonly current: WeatherCurrent | null;
  readonly forecast: readonly WeatherDay[];
  readonly source: string | null;
  readonly fetchedAt: Date | null;
  readonly stale: boolean;

  constructor(fields: WeatherResponseFields) {
    this.timezone = fields.timezone;
    this.current = fields.current;
    // Copies before freezing: the caller's array stays usable, and later changes to it do not
    // reach this reading.
    this.forecast = Object.freeze([...fields.forecast]);
    this.source = fields.source;
    this.fetchedAt = fields.fetchedAt;
    this.stale = fields.stale;
  }

  /**
   * One shared instance for "no weather at all". Its forecast is frozen like any other, so a
   * caller cannot add days to it for everyone.
   */
  static readonly empty = new WeatherResponse({
    timezone: null,
    current: null,
    forecast: [],
    source: null,
    fetchedAt: null,
    stale: false,
  });

  static fromJson(json: unknown): WeatherResponse {
    const m = asMap(json) ?? {};
    // Checked here so that a missing or malformed `current` stays null. Passed on directly, it
    // would become an object full of nulls that looks like a reading.
    const current = asMap(m.current);
    const fetchedAt = asStringOrNull(m.fetched_at);
    // A decoded reading starts out as not stale, whatever the JSON says; the caller marks it
    // through `copyWith`.
    return new WeatherResponse({
      timezone: asStringOrNull(m.timezone),
      current: current === null ? null : WeatherCurrent.fromJson(current),
      forecast: asList(m.forecast, WeatherDay.fromJson),
      source: asStringOrNull(m.source),
      fetchedAt: parseApiDate(fetchedAt)?.date ?? null,
      stale: false,
    });
  }

  copyWith(changes: {
    fetchedAt?: Date | null;
    forecast?: readonly WeatherDay[];
    stale?: boolean;
  }): WeatherResponse {
    // The spread carries over timezone, current and source, which this method cannot change. For
    // `fetchedAt`, undefined keeps the old date and null clears it, hence the explicit test; the
    // other two have no null to pass, so ?? is enough.
    return new WeatherResponse({
      ...this,
      fetchedAt: changes.fetchedAt !== undefined ? changes.fetchedAt : this.fetchedAt,
      forecast: changes.forecast ?? this.forecast,
      stale: changes.stale ?? this.stale,
    });
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {
      timezone: this.timezone,
      source: this.source,
      fetched_at: this.fetchedAt ? this.fetchedAt.toISOString() : null,
    };
    // Added between fetched_at and forecast to keep a fixed key order, and left out entirely when
    // there are no current conditions.
    if (this.current) json.current = this.current.toJson();
    json.forecast = this.forecast.map((day) => day.toJson());
    return json;
  }
}

export interface WeatherCodeInfo {
  /** Code point in the solid icon font. */
  icon: number;
  label: string;
}

/**
 * No code appears in two groups, so the order of the rows does not affect the lookup. A new code
 * must go into exactly one row, or the first match wins.
 */
const CODE_INFO: ReadonlyArray<readonly [readonly number[], WeatherCodeInfo]> = [
  [[0], { icon: 0xf185, label: 'Ciel dégagé' }],
  [[1, 2], { icon: 0xf6c4, label: 'Peu nuageux' }],
  [[3], { icon: 0xf0c2, label: 'Couvert' }],
  [[45, 48], { icon: 0xf75f, label: 'Brouillard' }],
  [[51, 53, 55, 56, 57], { icon: 0xf743, label: 'Bruine' }],
  [[61, 63, 65, 66, 67, 80, 81, 82], { icon: 0xf73d, label: 'Pluie' }],
  [[71, 73, 75, 77, 85, 86], { icon: 0xf2dc, label: 'Neige' }],
  [[95, 96, 99], { icon: 0xf76c, label: 'Orage' }],
];
const UNKNOWN_CODE: WeatherCodeInfo = { icon: 0xf2c9, label: 'Météo' };

/** Glyph and French label of a WMO weather code. */
export function weatherCodeInfo(code: number | null | undefined): WeatherCodeInfo {
  if (code === null || code === undefined) return UNKNOWN_CODE;
  // `find` gives the first row listing the code: 82 is in the rain row, so "Pluie". A code in no
  // row, such as 4, falls back to the neutral entry.
  return CODE_INFO.find(([codes]) => codes.includes(code))?.[1] ?? UNKNOWN_CODE;
}

/** WMO code of a MET Norway symbol such as "lightrainshowers_day"; null when it has none. */
export function metNoSymbolToWmo(symbol: string | null | undefined): number | null {
  // Catches the empty string as well as null and undefined.
  if (!symbol) return null;
  // Drops the part after the underscore: "lightrainshowers_day" becomes "lightrainshowers". Day or
  // night plays no part in the code.
  const base = symbol.split('_')[0] ?? '';
  const heavy = base.startsWith('heavy');
  const light = base.startsWith('light');
  // From here on the order matters, because names combine keywords. Thunder comes first:
  // "rainandthunder" also contains "rain" and would otherwise give 63. Its strength is ignored.
  if (base.includes('thunder')) return 95;
  // Must precede the shower tests' logic for rain and snow: sleet has just two grades, so
  // "heavysleetshowers" gives 67 and anything not heavy 66.
  if (base.includes('sleet')) return heavy ? 67 : 66;
  // Showers are tested before plain snow, which would match these names too. Light and normal snow
  // showers share 85.
  if (base.includes('snow') && base.includes('showers')) return heavy ? 86 : 85;
  if (base.includes('snow')) return heavy ? 75 : light ? 71 : 73;
  // Same order as for snow, but with three grades: "lightrainshowers" gives 80, "rainshowers" 81
  // and "heavyrainshowers" 82.
  if (base.includes('rain') && base.includes('showers')) return heavy ? 82 : light ? 80 : 81;
  if (base.includes('rain')) return heavy ? 65 : light ? 61 : 63;
  // The remaining names must match in full, so an unknown one such as "sunny" gives null rather
  // than a near guess.
  switch (base) {
    case 'clearsky':
      return 0;
    case 'fair':
      return 1;
    case 'partlycloudy':
      return 2;
    case 'cloudy':
      return 3;
    case 'fog':
      return 45;
    default:
      return null;
  }
}
