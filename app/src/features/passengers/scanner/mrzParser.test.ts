import { installFakePlatform, type FakePlatform } from '@zelvia/core/platform/fake';
import { alpha3ToAlpha2 } from 'i18n-iso-countries';
import { beforeEach, describe, expect, it } from 'vitest';
import { frenchZone, mrzCheck, spoil, td1Zone, td2Zone, td3Zone } from '../../../testing/mrzZones';
import { MrzFormat, MrzParser, iso3ToIso2, specialCodes } from './index';

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform({ clock: new Date(2026, 2, 10, 12) });
});

const ymd = (d: Date | null) =>
  d &&
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

describe('line clean-up', () => {
  it.each([
    ['p<bel peeters << anna', 'P<BELPEETERS<<ANNA'],
    ['A«B', 'A<<B'],
    ['A‹B〈CくD≤E(F[G{H', 'A<B<C<D<E<F<G<H'],
    ['AB-<', 'AB<<'],
    ['<.,:CD', '<<<<CD'],
    ['JEAN-PAUL', 'JEANPAUL'],
    ['søren é', 'S0RENE'],
    ['ÀÂÇÔÖÜÄÈÊ', 'AACOOUAEE'],
    ['\u0000\u001f😀A\tB', 'AB'],
  ])('%j becomes %j', (raw, clean) => {
    expect(MrzParser.normalizeLine(raw)).toBe(clean);
  });

  it.each([
    ['2'.repeat(23) + '<', true],
    ['<'.repeat(23), false],
    ['1'.repeat(24), true],
    ['A'.repeat(24), false],
    ['1'.repeat(15) + 'A'.repeat(9), true],
    ['1'.repeat(14) + 'A'.repeat(10), false],
  ])('%s looks like a zone: %s', (line, looks) => {
    expect(MrzParser.looksLikeMrz(line)).toBe(looks);
  });
});

describe('check digits and state codes', () => {
  it.each(['', '<<<<<<', 'L898902C3', 'D23145890734', '7408122', 'ZE184226B', 'AB2134<<<'])(
    'agrees with an independent computation for %j',
    (text) => {
      expect(String(MrzParser.checkDigit(text))).toBe(mrzCheck(text));
    },
  );

  it.each([
    ['<<<<', '<', true],
    ['<<<<', '0', true],
    ['L898902C3', '6', true],
    ['L898902C3', '5', false],
    ['L898902C3', 'X', false],
    ['L898902C3', '', false],
  ])('check of %j against %j is %s', (field, check, passes) => {
    expect(MrzParser.check(field, check)).toBe(passes);
  });

  it.each([
    ['D<<', true],
    ['UTO', true],
    ['XXA', true],
    ['GBN', true],
    ['ABC', false],
    ['', false],
    ['bel', false],
  ])('%j known: %s', (code, known) => {
    expect(MrzParser.isKnownCountry(code)).toBe(known);
  });

  it('maps every plain alpha-3 code to the alpha-2 code of ISO 3166-1', () => {
    const special: Record<string, string> = { D: 'DE', GBD: 'GB', GBN: 'GB', GBO: 'GB', UTO: 'XU' };
    expect(iso3ToIso2.size).toBe(137);
    expect(specialCodes.size).toBe(12);
    for (const [code, iso2] of iso3ToIso2) expect(iso2, code).toBe(special[code] ?? alpha3ToAlpha2(code));
  });
});

describe('passports (TD3)', () => {
  it('decodes a perfect read with five checks, no edits, score 1450', () => {
    const zone = td3Zone();
    const r = MrzParser.parseLines(zone)!;
    expect(r).toMatchObject({
      format: MrzFormat.td3,
      docType: 'passeport',
      docCode: 'P<',
      number: 'EM1234567',
      surname: 'Peeters',
      givenNames: 'Anna Maria',
      nationality: 'BEL',
      issuer: 'BEL',
      sex: 'F',
      edits: 0,
      passedChecks: 5,
      isValid: true,
      score: 1450,
    });
    expect(Object.keys(r.checks)).toEqual(['number', 'birth', 'expiry', 'personal', 'composite']);
    expect([ymd(r.birthDate), ymd(r.expiryDate)]).toEqual(['1985-03-14', '2030-09-21']);
    expect(r.lines).toEqual(zone);
    expect(r.nationalityName).toBe('Belgique');
    expect(r.checkedKey).toBe('td3|EM1234567|1985-03-14T00:00:00.000|2030-09-21T00:00:00.000|BEL|F');
  });

  it('repairs an O read for a 0 in the birth date and a name line one filler short, at no cost', () => {
    const [l1, l2] = td3Zone({ birth: '850304' });
    const noisy = [l1.slice(0, -1), spoil(l2, 17, 'O')];
    const clean = MrzParser.parseLines(td3Zone({ birth: '850304' }))!;
    const r = MrzParser.parseLines(noisy)!;
    expect(r.checkedKey).toBe(clean.checkedKey);
    expect(r.lines).toEqual(clean.lines);
    expect([r.edits, r.passedChecks, r.isValid]).toEqual([0, 5, true]);
  });

  it('reads PK and PC as P<, and a lower-case, spaced reading as the clean one', () => {
    const [l1, l2] = td3Zone();
    expect(MrzParser.parseLines([spoil(l1, 1, 'K'), l2])?.docCode).toBe('P<');
    expect(MrzParser.parseLines([spoil(l1, 1, 'C'), l2])?.lines[0]).toBe(l1);
    expect(MrzParser.parseLines([l1.toLowerCase().replace(/<<<</g, '<< <<'), l2])?.isValid).toBe(true);
  });

  it.each([
    ['cut', (l: string) => l + 'X', 1],
    ['one filler short inside its run', (l: string) => l.replace('12345<<', '12345<'), 1],
  ])('a second line %s costs one edit', (_, change, edits) => {
    const [l1, l2] = td3Zone({ optional: '12345' });
    const r = MrzParser.parseLines([l1, change(l2)])!;
    expect([r.edits, r.isValid, r.number]).toEqual([edits, true, 'EM1234567']);
  });

  it.each([
    ['5 too long', 5, false],
    ['4 too long', 4, true],
    ['15 too short', -15, false],
  ])('a second line %s is tried: %s', (_, delta, tried) => {
    const [l1, l2] = td3Zone({ optional: '' });
    const line = delta > 0 ? l2 + '<'.repeat(delta) : l2.slice(0, 44 + delta);
    expect(MrzParser.parseLines([l1, line])?.format === MrzFormat.td3).toBe(tried);
  });

  it.each([
    [
      'a Belgian number',
      { number: 'EO120456' },
      [
        [1, '0'],
        [4, 'O'],
      ],
      'EO120456',
    ],
    [
      'a German number',
      { issuer: 'D', nationality: 'D', number: 'C01X00T44' },
      [
        [1, 'O'],
        [2, 'I'],
        [8, 'A'],
      ],
      'C01X00T44',
    ],
    [
      'a German number keeping L, T, Z, G',
      { issuer: 'D', nationality: 'D', number: 'LTZG12345' },
      [],
      'LTZG12345',
    ],
  ] as const)('the number rule repairs %s', (_, fields, spoils, number) => {
    const [l1, l2] = td3Zone(fields);
    let line = l2;
    for (const [at, c] of spoils) line = spoil(line, at, c);
    const r = MrzParser.parseLines([l1, line])!;
    expect([r.number, r.checks.number]).toEqual([number, true]);
  });

  it('leaves a number whose two best repairs cost the same as read, its check failed', () => {
    // Both 'AB12C' readings with one flip pass; neither is cheaper.
    const base = 'Z8<<<<<<<';
    const candidates = ['28<<<<<<<', 'ZB<<<<<<<'];
    const digit = mrzCheck(candidates[0]!);
    expect(mrzCheck(candidates[1]!)).toBe(digit);
    expect(mrzCheck(base)).not.toBe(digit);
    const [l1, l2] = td3Zone({ number: base });
    const r = MrzParser.parseLines([l1, spoil(l2, 9, digit)])!;
    expect([r.number, r.checks.number]).toEqual(['Z8', false]);
  });
});

describe('dates', () => {
  it.each([
    [new Date(2026, 0, 1), '300101', false, '1930-01-01'],
    [new Date(2026, 5, 1), '260101', false, '2026-01-01'],
    [new Date(2026, 5, 1), '260701', false, null],
    [new Date(2026, 0, 1), '760101', true, '2076-01-01'],
    [new Date(2026, 0, 1), '770101', true, '1977-01-01'],
    [new Date(2031, 2, 10), '810101', true, '2081-01-01'],
    [new Date(2031, 2, 10), '820101', true, '1982-01-01'],
    [new Date(2031, 2, 10), '310201', false, '2031-02-01'],
    [new Date(2031, 2, 10), '310401', false, null],
    [new Date(2026, 0, 1), '900230', false, null],
    [new Date(2026, 0, 1), '900100', false, null],
    [new Date(2026, 0, 1), '901301', false, null],
  ])('now %s: %s (expiry %s) gives %s', (now, text, expiry, expected) => {
    fake.clock.set(now);
    const zone = expiry ? td3Zone({ expiry: text }) : td3Zone({ birth: text });
    const r = MrzParser.parseLines(zone)!;
    expect(ymd(expiry ? r.expiryDate : r.birthDate)).toBe(expected);
  });
});

describe('names', () => {
  it.each([
    ['DOE<<JOHN<A<<<<<<<<<<<<<<<<<<<<<<<<<<<', 'Doe', 'John'],
    ['DOE<<A<<<<<<<<<<<<<<<<<<<<<<<<<<<<<<<<', 'Doe', null],
    ['SMITH<KOHN<<<<<<<<<<<<<<<<<<<<<<<<<<<<', 'Smith', 'Ohn'],
    ['SMITH<JOHN<<<<<<<<<<<<<<<<<<<<<<<<<<<<', 'Smith John', null],
    ['VAN<DER<BERG<<JAN<PIET<<<<<<<<<<<<<<<<', 'Van Der Berg', 'Jan Piet'],
    ['PEETERS<<ANNA<<<<<<<<<<<<<<<<<<<KKK<<<', 'Peeters', 'Anna'],
    ['PE3TERS<<ANNA<<<<<<<<<<<<<<<<<<<<<<<<<', 'Pe3ters', 'Anna'],
    ['P0TTER<<<<<<<<<<<<<<<<<<<<<<<<<<<<<<<<', 'Potter', null],
  ])('%s gives %s / %s', (field, surname, given) => {
    const [, l2] = td3Zone();
    const r = MrzParser.parseLines(['P<BEL' + field, l2])!;
    expect([r.surname, r.givenNames]).toEqual([surname, given]);
  });
});

describe('identity cards', () => {
  it.each([
    [
      'TD1',
      td1Zone(),
      MrzFormat.td1,
      'carte_identite',
      '592123456',
      ['number', 'birth', 'expiry', 'composite'],
      1360,
    ],
    [
      'TD1 residence permit',
      td1Zone({ docCode: 'IR' }),
      MrzFormat.td1,
      'titre_sejour',
      '592123456',
      ['number', 'birth', 'expiry', 'composite'],
      1360,
    ],
    [
      'TD2',
      td2Zone(),
      MrzFormat.td2,
      'carte_identite',
      'TX4455667',
      ['number', 'birth', 'expiry', 'composite'],
      1360,
    ],
    [
      'TD2 passport',
      td2Zone({ docCode: 'P<' }),
      MrzFormat.td2,
      'passeport',
      'TX4455667',
      ['number', 'birth', 'expiry', 'composite'],
      1360,
    ],
    [
      'TD2 permit',
      td2Zone({ docCode: 'AR' }),
      MrzFormat.td2,
      'titre_sejour',
      'TX4455667',
      ['number', 'birth', 'expiry', 'composite'],
      1360,
    ],
    [
      'French card',
      frenchZone(),
      MrzFormat.frenchId,
      'carte_identite',
      '880692310285',
      ['number', 'birth', 'composite'],
      1270,
    ],
  ])(
    '%s decodes to its layout, type, checks and lines',
    (_, zone, format, docType, number, checks, score) => {
      const r = MrzParser.parseLines(zone)!;
      expect(r).toMatchObject({ format, docType, number, isValid: true, edits: 0, score });
      expect(Object.keys(r.checks)).toEqual(checks);
      expect(r.lines).toEqual(zone);
    },
  );

  it('reads a TD1 number that continues into optional data 1 and rebuilds line 1', () => {
    const zone = td1Zone({ number: '592123456789', optional: '<<<<X12' });
    const [l1, l2, l3] = zone;
    const r = MrzParser.parseLines([spoil(l1, 16, 'B'), l2, l3])!;
    expect([r.number, r.checks.number, r.isValid]).toEqual(['592123456789', true, true]);
    expect(r.lines[0]).toBe(l1);
  });

  it('repairs a TD1 optional data 2 for the composite check with one edit', () => {
    const [l1, l2, l3] = td1Zone({ optional2: 'XYW0HJ' });
    const r = MrzParser.parseLines([l1, spoil(l2, 21, 'O'), l3])!;
    expect([r.checks.composite, r.edits, r.isValid]).toEqual([true, 1, true]);
    expect(r.lines[1]).toBe(l2);
  });

  it('gives a French card no expiry, a valid result and a key with null expiry', () => {
    const r = MrzParser.parseLines(frenchZone({ given: 'MARIE ANNE' }))!;
    expect(r.expiryDate).toBeNull();
    expect(r.givenNames).toBe('Marie Anne');
    expect(r.checkedKey).toBe('frenchId|880692310285|1988-07-15T00:00:00.000|null|FRA|F');
  });

  it.each([
    ['BEL', 'Belgique'],
    ['D', 'Allemagne'],
    ['XXA', 'XXA'],
  ])('nationality %s is named %s', (nationality, name) => {
    expect(MrzParser.parseLines(td3Zone({ nationality }))?.nationalityName).toBe(name);
  });
});

describe('frames', () => {
  it('finds the zone among noise lines and takes only the first three alternatives of a line', () => {
    const [l1, l2] = td3Zone();
    const found = MrzParser.parseAlternatives([['HELLO'], ['BELGIQUE BELGIE 123'], [l1], [l2], ['<<<']]);
    expect(found?.number).toBe('EM1234567');
    const junk = '1'.repeat(44);
    expect(MrzParser.parseAlternatives([[l1], [junk, junk + '2', junk + '3', l2]])?.isValid).toBe(false);
    expect(MrzParser.parseAlternatives([[l1], [junk, l2.toLowerCase(), l2]])?.isValid).toBe(true);
  });

  it('takes only the first two alternatives of the third line of a triple', () => {
    const [a, b, c] = td1Zone();
    const noise = '<<' + 'Z'.repeat(28);
    expect(MrzParser.parseAlternatives([[a], [b], [noise, noise + 'Z', c]])?.isValid).toBe(false);
    expect(MrzParser.parseAlternatives([[a], [b], [noise, c]])?.surname).toBe('Peeters');
  });

  it('never counts a result with four edits as valid', () => {
    const [l1, l2] = td3Zone({ number: 'AB1234567', optional: '12345678901234' });
    // Number repaired (letter read as digit) and the personal number digit-mapped, plus two cut lines.
    const r = MrzParser.parseLines([l1 + 'XXX', spoil(spoil(l2, 0, '4'), 30, 'O') + 'X'])!;
    expect(r.edits).toBeGreaterThanOrEqual(4);
    expect(r.isValid).toBe(false);
  });

  it.each([
    ['nothing', []],
    ['empty lines', [[''], [], ['', '']]],
    ['control characters', [['\u0000'.repeat(44)], ['\u0007\u001b'.repeat(30)]]],
    ['emoji', [['😀'.repeat(50)], ['👍🏽'.repeat(44)]]],
    ['very long lines', [['<'.repeat(100_000)], ['1'.repeat(100_000)]]],
    ['fillers only', [['<'.repeat(44)], ['<'.repeat(44)], ['<'.repeat(30)]]],
    [
      'fillers of every layout width',
      [['<'.repeat(30)], ['<'.repeat(36)], ['<'.repeat(44)], ['<'.repeat(30)]],
    ],
    ['not lists', [null, 'P<BEL', 7] as unknown as string[][]],
  ])('never throws on %s', (_, lines) => {
    expect(() => MrzParser.parseAlternatives(lines)).not.toThrow();
    const r = MrzParser.parseAlternatives(lines);
    expect(r?.isValid ?? false).toBe(false);
  });
});
