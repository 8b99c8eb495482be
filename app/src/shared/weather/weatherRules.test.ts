/*
 * Checks the weather rules as plain functions, with no rendering: code to kind and label,
 * rounding, accessible label, weekday and footnote. The rows sit mostly on boundaries, such as
 * halves, absent values and codes missing from the label table. Responses are made by spreading
 * `WeatherResponse.empty` and replacing only the fields a case needs.
 */
import { describe, expect, it } from 'vitest';
import { WeatherCurrent, WeatherResponse } from '@zelvia/core';
import {
  forecastWeekday,
  formatTemperature,
  weatherA11yLabel,
  weatherFootnote,
  weatherKind,
  weatherLabel,
  WEATHER_LOOKS,
} from './weatherRules';

describe('weather kind and label', () => {
  // Kind and label are looked up separately. Code 52 falls in the 51 to 67 range and is rain, yet
  // it is not in the label table, so its text comes from the core. Code 4 matches no range and
  // ends as 'cloud'.
  it.each([
    [null, null, 'sun', '—'],
    [1, false, 'moon', 'Plutôt clair'],
    [2, true, 'sun', 'Partiellement nuageux'],
    [3, true, 'cloud', 'Couvert'],
    [48, true, 'fog', 'Brouillard'],
    [56, true, 'rain', 'Bruine'],
    [52, true, 'rain', 'Météo'],
    [66, true, 'rain', 'Pluie'],
    [81, true, 'rain', 'Averses'],
    [77, true, 'snow', 'Neige fine'],
    [86, true, 'snow', 'Averses de neige'],
    [95, true, 'storm', 'Orage'],
    [96, true, 'storm', 'Orage avec grêle'],
    [4, true, 'cloud', 'Météo'],
  ])('code %s by day %s: %s, %s', (code, isDay, kind, label) => {
    expect(weatherKind(code, isDay)).toBe(kind);
    expect(weatherLabel(code)).toBe(label);
  });

  it('draws snow and fog in dark text, the others in white', () => {
    // `Object.entries` follows the order in which `WEATHER_LOOKS` declares its kinds, so moving
    // snow after fog there would break this expectation.
    const dark = Object.entries(WEATHER_LOOKS)
      .filter(([, look]) => look.text !== '#FFFFFF')
      .map(([kind]) => kind);
    expect(dark).toEqual(['snow', 'fog']);
  });
});

describe('temperatures', () => {
  // Halves round away from zero: -0.5 becomes -1. For -0.4 the product is negative zero, which
  // `wholeDegrees` turns into a plain 0.
  it.each([
    [20.5, '21°'],
    [-0.5, '-1°'],
    [-0.4, '0°'],
    [0, '0°'],
    [null, '—°'],
    [NaN, '—°'],
  ])('%s shows %s', (value, text) => {
    expect(formatTemperature(value)).toBe(text);
  });

  const reading = (temp: number | null, code: number | null) =>
    new WeatherResponse({
      ...WeatherResponse.empty,
      current: new WeatherCurrent({ temp, feelsLike: null, code, wind: null, humidity: null, isDay: true }),
    });

  // An empty place drops the "à …" part, and a null temperature drops the degrees. Without a
  // current reading the place is ignored too.
  it.each([
    [reading(21.2, 0), 'Lisbonne', 'Météo à Lisbonne\u00A0: 21 degrés, Ciel clair'],
    [reading(-0.5, 71), '', 'Météo\u00A0: -1 degrés, Neige'],
    [reading(null, 3), 'Gand', 'Météo à Gand\u00A0: Couvert'],
    [WeatherResponse.empty, 'Gand', 'Météo'],
  ])('labels %#', (response, place, label) => {
    expect(weatherA11yLabel(response, place)).toBe(label);
  });
});

describe('forecast weekday', () => {
  // `getDay` counts from Sunday, so the rule shifts it by six: Monday 1 gives 7 % 7 = 0, "Lun",
  // and Sunday 0 gives 6, "Dim". The row ending in Z must keep its UTC day, even where local time
  // is already Monday.
  it.each([
    ['2025-06-02', 'Lun'],
    ['2025-06-03', 'Mar'],
    ['2025-06-04', 'Mer'],
    ['2025-06-05', 'Jeu'],
    ['2025-06-06', 'Ven'],
    ['2025-06-07', 'Sam'],
    ['2025-06-08', 'Dim'],
    ['2025-06-08T23:30:00Z', 'Dim'],
    ['ab', ''],
    ['Monday', ''],
    ['', ''],
  ])('%s → %s', (date, label) => {
    expect(forecastWeekday(date)).toBe(label);
  });
});

describe('weatherFootnote', () => {
  // Months count from 0, so this is 3 June at 18:00 local time. Passing it in keeps the "same day"
  // rows independent of the day the tests run.
  const now = new Date(2025, 5, 3, 18, 0);
  const response = (fields: Partial<{ stale: boolean; source: string | null; fetchedAt: Date | null }>) =>
    new WeatherResponse({ ...WeatherResponse.empty, ...fields });
  // A reading from the day before gains its date. The time needs both `stale` and `fetchedAt`,
  // whereas the MET Norway source shows for fresh readings too.
  it.each([
    [{ stale: true, fetchedAt: new Date(2025, 5, 3, 14, 5) }, 'Dernier relevé à 14:05'],
    [
      { stale: true, fetchedAt: new Date(2025, 5, 2, 9, 7), source: 'met_no' },
      'Dernier relevé du 02/06 à 09:07 · Source\u00A0: MET Norway',
    ],
    [{ stale: false, fetchedAt: new Date(2025, 5, 3, 14, 5), source: 'met_no' }, 'Source\u00A0: MET Norway'],
    [{ stale: false, source: 'open_meteo' }, null],
    [{ stale: true, fetchedAt: null }, null],
  ])('%j → %s', (fields, text) => {
    expect(weatherFootnote(response(fields), now)).toBe(text);
  });
});
