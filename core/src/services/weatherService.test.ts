/*
 * Checks how a forecast is obtained when sources fail, and how the raw answers are read. The fetch
 * tests run the service on a fake platform with two separate HTTP sides, one for the agency's API
 * and one for the public services, so each test can prove who was asked. They follow the fallback
 * order: agency, Open-Meteo, MET Norway, then the last stored reading, then the empty response.
 * The reader tests call the parsing functions directly with small hand-made answers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../api/apiClient';
import { OfflineCache } from '../api/offlineCache';
import { TokenStore } from '../api/tokenStore';
import { createFakePlatform } from '../platform/fake';
import { WeatherResponse } from './weather';
import { WeatherService, readMetNo, readOpenMeteo, weatherLastKey } from './weatherService';

const NOW = new Date(2026, 2, 10, 12, 0); // local noon: dates below do not depend on the zone
const HOUR = 3_600_000;

/**
 * Signed in and online unless told otherwise. `offline` makes just the public forecast side fail;
 * the agency side has its own fake and is left alone.
 */
function setup(options: { token?: string | null; offline?: boolean } = {}) {
  const fake = createFakePlatform({ clock: NOW });
  const cache = new OfflineCache({ files: fake.files });
  const api = new ApiClient({
    http: fake.http,
    tokens: new TokenStore({ secureStore: fake.secureStore, preferences: fake.preferences }),
    cache,
    clock: fake.clock,
  });
  // Tests for undefined instead of using ??, because null is a meaningful choice here: it means
  // signed out and must not turn into 'tok'.
  api.tokens.token = options.token === undefined ? 'tok' : options.token;
  if (options.offline) {
    fake.forecastHttp.handle(() => ({ fail: 'offline' }));
  }
  // Service and client share the fake clock, so the age of a stored reading is counted from NOW.
  const service = new WeatherService(api, { forecastHttp: fake.forecastHttp, clock: fake.clock });
  // `cache` is the very instance the client was given, so tests can plant a reading before a fetch
  // or inspect one after it.
  return { ...fake, cache, service };
}

/**
 * The minimum temperatures have one value for two days on purpose; the padding test below relies
 * on it.
 */
const openMeteoAnswer = {
  timezone: 'Europe/Brussels',
  current: {
    temperature_2m: 8.4,
    apparent_temperature: 6.1,
    weather_code: 3,
    wind_speed_10m: 12,
    relative_humidity_2m: 81,
    is_day: 1,
  },
  daily: {
    time: ['2026-03-10', '2026-03-11'],
    temperature_2m_max: [10, 12],
    temperature_2m_min: [3],
    weather_code: [3, 61],
    precipitation_probability_max: [20, 70],
  },
};

const metNoAnswer = (entries: unknown[]) => ({ properties: { timeseries: entries } });
/**
 * `temp` is unknown so that a test can pass text such as '7,5'. `period` chooses the key that
 * holds the symbol, and without a symbol the entry has no summary at all.
 */
const metNoEntry = (time: string, temp: unknown, symbol?: string, period = 'next_1_hours') => ({
  time,
  data: {
    instant: { details: { air_temperature: temp, wind_speed: 5, relative_humidity: 70 } },
    ...(symbol ? { [period]: { summary: { symbol_code: symbol } } } : {}),
  },
});

// Runs after a failed test too, so fake timers cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('WeatherService.fetch sources', () => {
  it('moves on from an agency answer without a current temperature, then from a failing Open-Meteo', async () => {
    const { http, forecastHttp, service, cache } = setup();
    // A valid answer with a forecast but no current temperature. That is not enough for the
    // service, which goes on to the next source.
    http.on('GET', '/api/weather', { json: { forecast: [{ date: '2026-03-10', temp_max: 9 }] } });
    forecastHttp.on('GET', '/v1/forecast', { status: 500, text: 'oops' });
    forecastHttp.on('GET', '/weatherapi/locationforecast/2.0/compact', {
      json: metNoAnswer([metNoEntry(new Date(NOW).toISOString(), 6, 'cloudy')]),
    });

    const result = await service.fetch(48.8566, 2.3522);

    expect(result.source).toBe('met_no');
    expect(result.stale).toBe(false);
    expect(result.fetchedAt).toEqual(NOW);
    // The agency receives the full coordinates, while the public services below get them rounded
    // to two decimals: 48.8566 becomes 48.86.
    expect(new URL(http.requests[0]!.url).search).toBe('?lat=48.8566&lng=2.3522');
    const [openMeteo, metNo] = forecastHttp.requests.map((r) => new URL(r.url));
    expect([...openMeteo!.searchParams.keys()]).toEqual([
      'latitude',
      'longitude',
      'current',
      'daily',
      'forecast_days',
      'timezone',
    ]);
    expect(openMeteo!.searchParams.get('latitude')).toBe('48.86');
    expect(metNo!.search).toBe('?lat=48.86&lon=2.35');
    expect(forecastHttp.requests[0]!.headers).toEqual({
      'User-Agent': expect.stringMatching(/^Zelvia\/1\.0\.0 \(\+https?:\/\/[^)]+\)$/),
      Accept: 'application/json',
    });

    // The storage key is coarser still, with one decimal, and the reading kept is the one from the
    // source that finally answered.
    const stored = await cache.load('weather-last:48.9:2.4');
    expect(WeatherResponse.fromJson(JSON.parse(stored!))).toMatchObject({ source: 'met_no', fetchedAt: NOW });
  });

  it('asks the public services at once when signed out', async () => {
    const { http, forecastHttp, service } = setup({ token: null });
    forecastHttp.on('GET', '/v1/forecast', { json: openMeteoAnswer });
    const result = await service.fetch(50.85, 4.35);
    expect(result).toMatchObject({ source: 'open_meteo', timezone: 'Europe/Brussels' });
    // No request at all on the agency side: without a token it is passed over, not tried and
    // refused.
    expect(http.requests).toHaveLength(0);
  });

  it('abandons the agency after 10 s', async () => {
    // Must come before the fetch. A timeout started on the real timers would not move when the
    // fake ones are advanced.
    vi.useFakeTimers();
    const { http, forecastHttp, service } = setup();
    // The answer itself would be good enough, but it arrives after 30 s, so only the time limit
    // can send the service onwards.
    http.on('GET', '/api/weather', { json: { current: { temp: 20 } }, delayMs: 30_000 });
    forecastHttp.on('GET', '/v1/forecast', { json: openMeteoAnswer });

    const pending = service.fetch(50.85, 4.35);
    // One millisecond short of the limit, no public source may have been asked yet. The next
    // single millisecond brings the total to 10,000 and triggers the switch.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(forecastHttp.requests).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect((await pending).source).toBe('open_meteo');
  });

  it('takes the agency answer when it has a current temperature', async () => {
    const { http, forecastHttp, service } = setup();
    http.on('GET', '/api/weather', { json: { source: 'zelvia', current: { temp: 14 } } });
    expect((await service.fetch(50.85, 4.35)).source).toBe('zelvia');
    expect(forecastHttp.requests).toHaveLength(0);
  });
});

describe('WeatherService.fetch last reading', () => {
  // A stored reading `hoursAgo` hours old, as JSON text. Its four days lie on both sides of NOW's
  // date, the 10th, to show which ones survive.
  const reading = (hoursAgo: number) =>
    JSON.stringify(
      new WeatherResponse({
        timezone: null,
        current: WeatherResponse.fromJson({ current: { temp: 5 } }).current,
        forecast: ['2026-03-08', '2026-03-09', '2026-03-10', '2026-03-11'].map(
          (date) => WeatherResponse.fromJson({ forecast: [{ date }] }).forecast[0]!,
        ),
        source: 'open_meteo',
        fetchedAt: new Date(NOW.getTime() - hoursAgo * HOUR),
        stale: false,
      }).toJson(),
    );

  // The age limit includes 48 hours, and 49 is too old. A reading dated two hours ahead (-2) is
  // still accepted. In the accepted cases the 8th and 9th are dropped because they lie before
  // today.
  it.each([
    [47, ['2026-03-10', '2026-03-11']],
    [48, ['2026-03-10', '2026-03-11']],
    [-2, ['2026-03-10', '2026-03-11']],
    [49, null],
  ])('offline, a reading from %i hours ago gives %j', async (hoursAgo, days) => {
    const { service, cache } = setup({ offline: true });
    // A static hook, shared by all clients in this process, so the finally block has to reset it
    // even when an assertion fails.
    ApiClient.isOffline = () => true;
    try {
      await cache.store(weatherLastKey(50.86, 4.35), reading(hoursAgo));
      const result = await service.fetch(50.86, 4.35);
      if (days === null) {
        expect(result).toEqual(WeatherResponse.empty);
      } else {
        expect(result.stale).toBe(true);
        expect(result.forecast.map((d) => d.date)).toEqual(days);
      }
    } finally {
      ApiClient.isOffline = null;
    }
  });

  // In turn: not JSON, JSON but not an object, no fetch time, and no current conditions. Each must
  // end in the empty response rather than an exception.
  it.each([
    'pas du json',
    '[1]',
    JSON.stringify({ current: { temp: 5 } }),
    JSON.stringify({ fetched_at: NOW.toISOString() }),
  ])('ignores an unusable stored reading %s', async (text) => {
    const { service, cache } = setup({ token: null, offline: true });
    await cache.store(weatherLastKey(50.86, 4.35), text);
    expect(await service.fetch(50.86, 4.35)).toEqual(WeatherResponse.empty);
  });

  // Nearby points share a key: 50.86 and 50.94 both give 50.9. The nearest binary number to 4.35
  // lies slightly below it, which is why one decimal gives 4.3 and not 4.4.
  it.each([
    [50.84, 4.35, 'weather-last:50.8:4.3'],
    [50.86, 4.35, 'weather-last:50.9:4.3'],
    [50.94, 4.35, 'weather-last:50.9:4.3'],
    [48.8566, 2.3522, 'weather-last:48.9:2.4'],
  ])('the point %f, %f is kept under %s', (lat, lng, key) => {
    expect(weatherLastKey(lat, lng)).toBe(key);
  });
});

describe('readOpenMeteo', () => {
  it('reads is_day 0 as night and pads short daily lists with nulls', () => {
    // Overrides one field and keeps the rest. The 0 must be read as false, not as a missing value,
    // which would give null.
    const result = readOpenMeteo({ ...openMeteoAnswer, current: { ...openMeteoAnswer.current, is_day: 0 } });
    expect(result.current).toMatchObject({
      temp: 8.4,
      feelsLike: 6.1,
      code: 3,
      wind: 12,
      humidity: 81,
      isDay: false,
    });
    // The list of dates sets the number of days. The 11th has no minimum, so it gets null while
    // its other values stay in line.
    expect(result.forecast.map((d) => [d.date, d.tempMax, d.tempMin, d.code, d.precipProb])).toEqual([
      ['2026-03-10', 10, 3, 3, 20],
      ['2026-03-11', 12, null, 61, 70],
    ]);
  });

  it('has no current conditions without temperature_2m', () => {
    // is_day alone does not make a reading: without a temperature, `current` is null as a whole.
    expect(readOpenMeteo({ current: { is_day: 1 } }).current).toBeNull();
    expect(readOpenMeteo(null).forecast).toEqual([]);
  });
});

describe('readMetNo', () => {
  // Twenty minutes past the hour, so the 12:00 sample is nearer (20 minutes) than the one at 13:00
  // (40 minutes).
  const now = new Date('2026-03-10T12:20:00Z');

  it('gives the empty response when no entry has an air temperature', () => {
    // Neither entry is usable: the first has no temperature, and the second has one but its time
    // cannot be parsed.
    const answer = metNoAnswer([
      { time: '2026-03-10T12:00:00Z', data: { instant: { details: {} } } },
      metNoEntry('nope', 4),
    ]);
    expect(readMetNo(answer, now, 4.35)).toEqual(WeatherResponse.empty);
  });

  it('takes the nearest sample as current and groups later samples by local solar date', () => {
    // With the +2 h shift, the first sample falls on the 9th and is dropped as past. The 10th gets
    // 7.5 and 9; the 11th gets 2, 0 and 5, so a maximum of 5 and a minimum of 0. One sample has no
    // symbol, yet its 0 still counts as the minimum.
    const answer = metNoAnswer([
      metNoEntry('2026-03-09T12:00:00Z', 1, 'fog'),
      metNoEntry('2026-03-10T12:00:00Z', '7,5', 'heavyrainshowers_night'),
      metNoEntry('2026-03-10T13:00:00Z', 9, 'clearsky_day'),
      metNoEntry('2026-03-10T22:30:00Z', 2, 'cloudy', 'next_6_hours'),
      metNoEntry('2026-03-11T06:00:00Z', 0),
      metNoEntry('2026-03-11T12:00:00Z', 5, 'lightsnow', 'next_12_hours'),
    ]);
    // Longitude 22.5 -> +1.5 h -> +2 h (halves away from zero); 22:30Z is 00:30 on the 11th.
    const result = readMetNo(answer, now, 22.5);
    expect(result).toMatchObject({ source: 'met_no', timezone: null });
    // The wind is converted from m/s to km/h: 5 * 3.6 = 18. isDay follows the symbol's "_night"
    // even though it is 14:00 local time.
    expect(result.current).toMatchObject({
      temp: 7.5,
      code: 82,
      isDay: false,
      wind: 18,
      humidity: 70,
      feelsLike: null,
    });
    expect(result.forecast.map((d) => [d.date, d.tempMax, d.tempMin, d.code, d.precipProb])).toEqual([
      ['2026-03-10', 9, 7.5, 82, null],
      ['2026-03-11', 5, 0, 71, null],
    ]);
  });

  // A day or night suffix decides, even at 23:00. Without one, or without a symbol, the local hour
  // does: 7 and 18 count as day, 19 as night.
  it.each([
    ['cloudy', '2026-03-10T19:00:00Z', false],
    ['cloudy', '2026-03-10T07:00:00Z', true],
    [undefined, '2026-03-10T18:00:00Z', true],
    ['fair_day', '2026-03-10T23:00:00Z', true],
  ])('symbol %s at %s UTC, longitude 0, gives is_day %s', (symbol, time, isDay) => {
    // The sample's own time is passed as now, and longitude 0 means no shift, so the UTC hour in
    // the table is the local hour.
    const result = readMetNo(metNoAnswer([metNoEntry(time, 4, symbol)]), new Date(time), 0);
    expect(result.current?.isDay).toBe(isDay);
  });

  it('rounds a negative half-hour offset away from zero', () => {
    // -7.5 h -> -8 h: 07:30Z is 23:30 on the 9th, before local today (10th at 04:20).
    const answer = metNoAnswer([
      metNoEntry('2026-03-10T07:30:00Z', 3, 'rain'),
      metNoEntry('2026-03-10T12:00:00Z', 6, 'rain'),
    ]);
    // Only the 12:00Z sample is left, at 04:00 on the 10th. Rounding to -7 h would put the other
    // one at 00:30 on the 10th and make the minimum 3.
    expect(readMetNo(answer, now, -112.5).forecast.map((d) => [d.date, d.tempMin])).toEqual([
      ['2026-03-10', 6],
    ]);
  });
});
