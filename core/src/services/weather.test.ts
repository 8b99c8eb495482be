/*
 * Checks the pure weather helpers without any network: the mapping from symbols to codes, the
 * label and glyph of a code, and the JSON form of a reading. The tables favour inputs that match
 * several rules at once, since the order of the rules decides those.
 */
import { describe, expect, it } from 'vitest';
import { WeatherResponse, metNoSymbolToWmo, weatherCodeInfo } from './weather';

describe('metNoSymbolToWmo', () => {
  // Several symbols contain more than one keyword: "rainandthunder" must give 95, not a rain code,
  // and "heavysleetshowers_day" 67, not a shower code. Unknown, empty and null symbols all give
  // null.
  it.each([
    ['heavyrainshowers_night', 82],
    ['rainandthunder', 95],
    ['lightssleetshowersandthunder_day', 95],
    ['lightsleet', 66],
    ['heavysleetshowers_day', 67],
    ['heavysnowshowers_day', 86],
    ['snowshowers_polartwilight', 85],
    ['heavysnow', 75],
    ['lightsnow', 71],
    ['snow', 73],
    ['lightrainshowers_day', 80],
    ['rainshowers_day', 81],
    ['heavyrain', 65],
    ['lightrain', 61],
    ['rain', 63],
    ['clearsky_day', 0],
    ['fair_night', 1],
    ['partlycloudy_day', 2],
    ['cloudy', 3],
    ['fog', 45],
    ['sunny', null],
    ['', null],
    [null, null],
  ])('%s gives %s', (symbol, code) => {
    expect(metNoSymbolToWmo(symbol)).toBe(code);
  });
});

describe('weatherCodeInfo', () => {
  // 4 is in none of the groups, so it gets the same neutral entry as null.
  it.each([
    [0, 'Ciel dégagé', 0xf185],
    [2, 'Peu nuageux', 0xf6c4],
    [3, 'Couvert', 0xf0c2],
    [48, 'Brouillard', 0xf75f],
    [57, 'Bruine', 0xf743],
    [82, 'Pluie', 0xf73d],
    [77, 'Neige', 0xf2dc],
    [96, 'Orage', 0xf76c],
    [4, 'Météo', 0xf2c9],
    [null, 'Météo', 0xf2c9],
  ])('%s gives %s', (code, label, icon) => {
    expect(weatherCodeInfo(code)).toEqual({ label, icon });
  });
});

describe('WeatherResponse JSON', () => {
  it('reads tolerantly and writes its keys in order', () => {
    // Covers the tolerated forms: a decimal comma, numbers as text and '0' for false. In the
    // forecast, 'bruit' is dropped because it is not an object, while {} stays as a day with an
    // empty date.
    const read = WeatherResponse.fromJson({
      timezone: 'Europe/Brussels',
      source: 'zelvia',
      fetched_at: '2026-03-10T11:00:00Z',
      current: { temp: '7,5', code: 2.0, is_day: '0', humidity: 80 },
      forecast: [{ date: '2026-03-10', temp_max: 9, precip_prob: '40' }, 'bruit', {}],
    });
    expect(read.current).toMatchObject({ temp: 7.5, code: 2, isDay: false, feelsLike: null });
    expect(read.forecast.map((d) => [d.date, d.precipProb])).toEqual([
      ['2026-03-10', 40],
      ['', null],
    ]);
    expect(read.fetchedAt?.toISOString()).toBe('2026-03-10T11:00:00.000Z');

    const json = read.toJson();
    expect(Object.keys(json)).toEqual(['timezone', 'source', 'fetched_at', 'current', 'forecast']);
    expect(Object.keys(json.current as object)).toEqual([
      'temp',
      'feels_like',
      'code',
      'wind',
      'humidity',
      'is_day',
    ]);
    // Goes through real JSON text, as a stored reading does, and must come back equal.
    expect(WeatherResponse.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(read);
    // A `current` that is not an object is read as null, and its key is then left out rather than
    // written as null.
    expect(Object.keys(WeatherResponse.fromJson({ current: 'chaud' }).toJson())).not.toContain('current');
  });
});
