/*
 * Asks up to three weather sources in turn and returns the first answer that has a current
 * temperature, converting the formats of the two public services into WeatherResponse. That answer
 * is stamped with the fetch time and stored under the rounded point; when no source delivers, the
 * stored reading is loaded, checked for age and marked stale. The agency and Open-Meteo answers go
 * through WeatherResponse.fromJson, while the MET Norway series is first grouped into local days
 * and built object by object.
 */
import type { ApiClient } from '../api/apiClient';
import { ApiConfig } from '../config/apiConfig';
import type { Clock } from '../platform/clock';
import type { HttpTransport } from '../platform/http';
import { platform } from '../platform/platform';
import { parseApiDate } from '../utils/dates';
import type { JsonMap } from '../utils/json';
import { asDoubleOrNull, asMap, asStringOrNull } from '../utils/json';
import { withTimeLimit } from '../utils/timeLimit';
import { WeatherCurrent, WeatherDay, WeatherResponse, metNoSymbolToWmo } from './weather';

/**
 * Bounds the agency call alone; the public services have their own connect and receive timeouts in
 * ForecastClient.
 */
const AGENCY_LIMIT_MS = 10_000;
const LAST_READING_MAX_AGE_MS = 48 * 3_600_000;
const HOUR_MS = 3_600_000;
/**
 * Sent to Open-Meteo as the number of days and used to cut the MET Norway series, so both cover
 * the same span.
 */
const FORECAST_DAYS = 5;

export const OPEN_METEO_BASE_URL = 'https://api.open-meteo.com';
export const MET_NO_BASE_URL = 'https://api.met.no';

export interface WeatherServiceOptions {
  /** Transport of the public forecast services. */
  forecastHttp?: HttpTransport;
  /** Storage of the last readings; the API answer cache by default. */
  load?: (key: string) => Promise<string | null>;
  store?: (key: string, text: string) => Promise<void>;
  clock?: Clock;
  openMeteoBaseUrl?: string;
  metNoBaseUrl?: string;
}

/** Key of a point's last reading: nearby points (same one-decimal text) share it. */
export function weatherLastKey(latitude: number, longitude: number): string {
  // 50.8466 and 4.3528 give weather-last:50.8:4.4. One decimal is coarser than the two sent to the
  // public services, so a point can be shown a neighbour's reading.
  return `weather-last:${latitude.toFixed(1)}:${longitude.toFixed(1)}`;
}

/**
 * Current conditions and forecast of a point: the agency's /weather, then Open-Meteo,
 * then MET Norway, then the point's last reading of the past 48 hours. Never fails.
 */
export class WeatherService {
  private readonly forecastClient: ForecastClient;
  private readonly load: (key: string) => Promise<string | null>;
  private readonly store: (key: string, text: string) => Promise<void>;
  /**
   * Stays undefined without an option, so that now() looks up the platform clock at each call
   * instead of at construction.
   */
  private readonly clockOption: Clock | undefined;
  private readonly openMeteoBaseUrl: string;
  private readonly metNoBaseUrl: string;

  constructor(
    readonly api: ApiClient,
    options: WeatherServiceOptions = {},
  ) {
    this.forecastClient = new ForecastClient(options.forecastHttp, api.appVersion);
    // load and store belong together: replacing just one would write readings to one place and
    // look for them in another.
    this.load = options.load ?? ((key) => api.cache.load(key));
    this.store = options.store ?? ((key, text) => api.cache.store(key, text));
    this.clockOption = options.clock;
    this.openMeteoBaseUrl = options.openMeteoBaseUrl ?? OPEN_METEO_BASE_URL;
    this.metNoBaseUrl = options.metNoBaseUrl ?? MET_NO_BASE_URL;
  }

  private now(): Date {
    return (this.clockOption ?? platform().clock).now();
  }

  async fetch(latitude: number, longitude: number): Promise<WeatherResponse> {
    // Wrapped in functions so that a request starts only when the loop reaches it; plain promises
    // here would contact all three services at once.
    const sources = [
      () => this.fromAgency(latitude, longitude),
      () => this.fromOpenMeteo(latitude, longitude),
      () => this.fromMetNo(latitude, longitude),
    ];
    const key = weatherLastKey(latitude, longitude);
    for (const source of sources) {
      let response: WeatherResponse;
      try {
        response = await source();
      } catch {
        // A timeout, a refused status or unreadable JSON counts the same as having no answer.
        continue;
      }
      // The loose comparison catches both null and undefined, whether the current block or just
      // its temperature is missing; a temperature of 0 passes.
      if (response.current?.temp == null) continue;
      // lastReading measures the age from this time and rejects a reading without it, so the stamp
      // must be set before storing.
      const stamped = response.copyWith({ fetchedAt: this.now() });
      try {
        // Awaited inside the try so that a rejected write is caught here; the caller gets the
        // reading once the write has ended.
        await this.store(key, JSON.stringify(stamped.toJson()));
      } catch {
        // the reading is still good to show
      }
      return stamped;
    }
    return (await this.lastReading(key)) ?? WeatherResponse.empty;
  }

  private async fromAgency(latitude: number, longitude: number): Promise<WeatherResponse> {
    const json = await withTimeLimit(
      this.api.get('/weather', { query: { lat: latitude, lng: longitude }, offlineFallback: false }),
      AGENCY_LIMIT_MS,
    );
    // An answer that is not an object is read as {}, which holds no temperature, so fetch goes on
    // to Open-Meteo.
    return WeatherResponse.fromJson(asMap(json) ?? {});
  }

  private async fromOpenMeteo(latitude: number, longitude: number): Promise<WeatherResponse> {
    // The current and daily lists name the fields readOpenMeteo picks out, so a field added there
    // must be requested here too. The timezone value auto makes the daily rows follow the point's
    // own calendar days.
    const json = await this.forecastClient.get(`${this.openMeteoBaseUrl}/v1/forecast`, [
      ['latitude', latitude.toFixed(2)],
      ['longitude', longitude.toFixed(2)],
      [
        'current',
        'temperature_2m,apparent_temperature,weather_code,wind_speed_10m,relative_humidity_2m,is_day',
      ],
      ['daily', 'temperature_2m_max,temperature_2m_min,weather_code,precipitation_probability_max'],
      ['forecast_days', String(FORECAST_DAYS)],
      ['timezone', 'auto'],
    ]);
    return readOpenMeteo(json);
  }

  private async fromMetNo(latitude: number, longitude: number): Promise<WeatherResponse> {
    const json = await this.forecastClient.get(
      `${this.metNoBaseUrl}/weatherapi/locationforecast/2.0/compact`,
      [
        ['lat', latitude.toFixed(2)],
        ['lon', longitude.toFixed(2)],
      ],
    );
    // The answer is a series without a marked current entry, so the reader needs the time to find
    // the nearest sample and the longitude to tell local days.
    return readMetNo(json, this.now(), longitude);
  }

  private async lastReading(key: string): Promise<WeatherResponse | null> {
    try {
      const text = await this.load(key);
      if (text === null) return null;
      const map = asMap(JSON.parse(text) as unknown);
      if (map === null) return null;
      const reading = WeatherResponse.fromJson(map);
      if (reading.current?.temp == null || reading.fetchedAt === null) return null;
      const now = this.now();
      // The comparison is strict: a reading exactly 48 hours old is still used.
      if (now.getTime() - reading.fetchedAt.getTime() > LAST_READING_MAX_AGE_MS) return null;
      const today = localDateText(now);
      // Days already past on the device's calendar are dropped. Dates written as YYYY-MM-DD
      // compare correctly as text, so 2024-05-09 sorts before 2024-05-10.
      return reading.copyWith({ stale: true, forecast: reading.forecast.filter((day) => day.date >= today) });
    } catch {
      // A failing load or broken stored text counts as no reading, and fetch then returns the
      // empty response.
      return null;
    }
  }
}

/** The public services get a User-Agent naming the app and the agency's site. */
class ForecastClient {
  constructor(
    private readonly http: HttpTransport | undefined,
    private readonly appVersion: string,
  ) {}

  async get(address: string, query: ReadonlyArray<readonly [string, string]>): Promise<unknown> {
    const url = new URL(address);
    for (const [name, value] of query) url.searchParams.append(name, value);
    // Without a given transport, the platform's is looked up for each request.
    const response = await (this.http ?? platform().forecastHttp).send({
      method: 'GET',
      url: url.toString(),
      headers: {
        'User-Agent': `Zelvia/${this.appVersion} (+${ApiConfig.siteUrl})`,
        Accept: 'application/json',
      },
      timeouts: { connectMs: 6_000, receiveMs: 8_000 },
    });
    // Turning the status into an error is what makes fetch try the next source.
    if (response.status < 200 || response.status > 299)
      throw new Error(`forecast: status ${response.status}`);
    // JSON.parse throws on empty text, so an empty body is read as an object without data.
    return response.text.trim() === '' ? {} : (JSON.parse(response.text) as unknown);
  }
}

/**
 * Gives null for a column that is missing or shorter than the dates, so the day keeps its other
 * values.
 */
function at(list: unknown, index: number): unknown {
  return Array.isArray(list) ? ((list as unknown[])[index] ?? null) : null;
}

/** An Open-Meteo forecast answer in the shape of ours. */
export function readOpenMeteo(json: unknown): WeatherResponse {
  const answer = asMap(json) ?? {};
  const current = asMap(answer.current) ?? {};
  const daily = asMap(answer.daily) ?? {};
  // The dates set the number of forecast days, and the other columns are matched to them by index.
  // Without a time array the forecast is empty.
  const dates = Array.isArray(daily.time) ? (daily.time as unknown[]) : [];
  const out: JsonMap = { timezone: answer.timezone ?? null, source: 'open_meteo' };
  // Without a temperature the whole current block is left out, and fetch passes on to the next
  // source even if daily rows arrived.
  if (current.temperature_2m !== undefined && current.temperature_2m !== null) {
    // is_day counts as day for 1 or true; other values, a missing field included, read as night.
    out.current = {
      temp: current.temperature_2m,
      feels_like: current.apparent_temperature,
      code: current.weather_code,
      wind: current.wind_speed_10m,
      humidity: current.relative_humidity_2m,
      is_day: current.is_day === 1 || current.is_day === true,
    };
  }
  out.forecast = dates.map((date, i) => ({
    date,
    temp_max: at(daily.temperature_2m_max, i),
    temp_min: at(daily.temperature_2m_min, i),
    code: at(daily.weather_code, i),
    precip_prob: at(daily.precipitation_probability_max, i),
  }));
  return WeatherResponse.fromJson(out);
}

/**
 * A usable entry of the series: time and temperature are required, the rest may be missing.
 */
interface MetNoSample {
  time: Date;
  temp: number;
  /** m/s. */
  wind: number | null;
  humidity: number | null;
  symbol: string | null;
}

/**
 * Walks down nested keys. From the first missing level on, the value stays undefined instead of
 * throwing.
 */
function path(value: unknown, ...keys: string[]): unknown {
  let current = value;
  for (const key of keys) current = asMap(current)?.[key];
  return current;
}

/** Longitude / 15 hours, to the nearest whole hour, halves away from zero. */
function solarOffsetHours(longitude: number): number {
  // Math.round alone turns -2.5 into -2, so the absolute value is rounded and the sign put back:
  // longitude -37.5 gives -3. Longitude -74 gives -4.93, so -5.
  const hours = longitude / 15;
  return Math.sign(hours) * Math.round(Math.abs(hours));
}

const pad = (n: number): string => String(n).padStart(2, '0');

/** Calendar date of a shifted instant read in UTC. */
function utcDateText(date: Date): string {
  return `${String(date.getUTCFullYear()).padStart(4, '0')}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())}`;
}

/**
 * Uses the device's zone, unlike utcDateText, which expects an instant already shifted by the
 * solar offset.
 */
function localDateText(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/**
 * A MET Norway compact answer in the shape of ours. It carries no zone, so local time is
 * approximated from the longitude (solar time).
 */
export function readMetNo(json: unknown, now: Date, longitude: number): WeatherResponse {
  const series = path(json, 'properties', 'timeseries');
  const samples: MetNoSample[] = [];
  for (const entry of Array.isArray(series) ? (series as unknown[]) : []) {
    const time = parseApiDate(asStringOrNull(path(entry, 'time')))?.date;
    const details = path(entry, 'data', 'instant', 'details');
    const temp = asDoubleOrNull(path(details, 'air_temperature'));
    // A sample without a time cannot be placed in a day. Only null is tested for the temperature,
    // so 0 degrees is kept.
    if (!time || temp === null) continue;
    let symbol: string | null = null;
    // Shortest period first, so the symbol describes the weather closest to the sample; an entry
    // without a symbol keeps null.
    for (const period of ['next_1_hours', 'next_6_hours', 'next_12_hours']) {
      symbol = asStringOrNull(path(entry, 'data', period, 'summary', 'symbol_code'));
      if (symbol !== null) break;
    }
    samples.push({
      time,
      temp,
      wind: asDoubleOrNull(path(details, 'wind_speed')),
      humidity: asDoubleOrNull(path(details, 'relative_humidity')),
      symbol,
    });
  }
  // The code below relies on at least one sample, for the starting value of nearest.
  if (samples.length === 0) return WeatherResponse.empty;

  const offsetMs = solarOffsetHours(longitude) * HOUR_MS;
  // Shifting the instant and reading it in UTC keeps the device's zone out: 22:30 UTC at longitude
  // 30, offset +2, is hour 0 of the next day.
  const localHour = (sample: MetNoSample): number => new Date(sample.time.getTime() + offsetMs).getUTCHours();

  let nearest = samples[0]!;
  for (const sample of samples) {
    // On a tie the sample listed first stays: at 12:30, 12:00 followed by 13:00 keeps 12:00.
    if (Math.abs(sample.time.getTime() - now.getTime()) < Math.abs(nearest.time.getTime() - now.getTime())) {
      nearest = sample;
    }
  }
  const symbol = nearest.symbol;
  // A symbol's suffix decides first: _night means night, and another suffix such as _day means
  // day. A symbol without one, such as cloudy, or no symbol at all falls back to the solar hour,
  // with day from 7:00 through 18:59.
  const isDay = symbol?.endsWith('_night')
    ? false
    : symbol?.includes('_')
      ? true
      : localHour(nearest) >= 7 && localHour(nearest) <= 18;
  // The wind is converted from m/s to km/h, the unit Open-Meteo sends by default: 5 m/s becomes
  // 18.
  const current = new WeatherCurrent({
    temp: nearest.temp,
    feelsLike: null,
    code: metNoSymbolToWmo(symbol),
    wind: nearest.wind === null ? null : nearest.wind * 3.6,
    humidity: nearest.humidity,
    isDay,
  });

  // Shifted by the same offset as the samples, so that both sides of the date comparison use the
  // same calendar.
  const today = utcDateText(new Date(now.getTime() + offsetMs));
  const groups = new Map<string, MetNoSample[]>();
  for (const sample of samples) {
    const date = utcDateText(new Date(sample.time.getTime() + offsetMs));
    if (date < today) continue;
    const group = groups.get(date);
    if (group) group.push(sample);
    else groups.set(date, [sample]);
  }
  // Sorted before the cut, so the earliest days remain whatever the order of the series.
  const forecast = [...groups.keys()]
    .sort()
    .slice(0, FORECAST_DAYS)
    .map((date) => {
      const group = groups.get(date) ?? [];
      let noon: MetNoSample | null = null;
      for (const sample of group) {
        // The day's symbol comes from the sample closest to 12 solar time that has one. With 9 and
        // 15 equally far, the first listed stays; a day without symbols gets a null code.
        if (sample.symbol === null) continue;
        if (noon === null || Math.abs(localHour(sample) - 12) < Math.abs(localHour(noon) - 12)) noon = sample;
      }
      // Only samples present in the series count, so the first day's range may cover just its
      // remaining hours.
      const temps = group.map((sample) => sample.temp);
      return new WeatherDay({
        date,
        tempMax: Math.max(...temps),
        tempMin: Math.min(...temps),
        code: noon === null ? null : metNoSymbolToWmo(noon.symbol),
        precipProb: null,
      });
    });

  // fetchedAt stays null here because fetch sets it on the copy it stores and returns.
  return new WeatherResponse({
    timezone: null,
    current,
    forecast,
    source: 'met_no',
    fetchedAt: null,
    stale: false,
  });
}
