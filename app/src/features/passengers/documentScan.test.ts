/*
 * Checks how a scanned identity document fills the passenger form, from the Belgian register check
 * up to the merged draft. Zones are built as text by the fixture helpers, read by the real parser
 * and then handed to the functions under test, so a change in the parser can fail these tests too.
 * The merge cases all start from one typed draft, which shows which values a scan replaces and
 * which it leaves alone.
 */
import { installFakePlatform } from '@zelvia/core/platform/fake';
import { beforeEach, describe, expect, it } from 'vitest';
import { spoil, td1Zone, td3Zone } from '../../testing/mrzZones';
import { applyScan, belgianIdExtras, nrnValid, scanKindFor } from './documentScan';
import { emptyDraft } from './passengerFormRules';
import { MrzParser } from './scanner/mrzParser';

// Pins the clock to 10 March 2026 at noon, so the results don't depend on the day the tests run.
beforeEach(() => {
  installFakePlatform({ clock: new Date(2026, 2, 10, 12) });
});

/**
 * Throws when the parser gives no result, so a bad fixture stops with its own message and callers
 * need no null check.
 */
const read = (lines: readonly string[]) => {
  const r = MrzParser.parseLines(lines);
  if (!r) throw new Error('zone not read');
  return r;
};
const belgianCard = (fields: Parameters<typeof td1Zone>[0] = {}) =>
  read(td1Zone({ number: '592123456789', optional2: '85031412302', ...fields }));

describe('the Belgian national register check', () => {
  // The last two rows fail on shape alone: one has ten digits, the other ends in a letter.
  it.each([
    ['85031412302', true],
    ['85031412303', false],
    // First nine a multiple of 97: the check pair is 97, not 00.
    ['85024690497', true],
    ['85024690400', false],
    // Born from 2000: checked with a leading 2.
    ['05031412397', true],
    ['0503141239', false],
    ['0503141239a', false],
  ])('%s is %s', (digits, valid) => {
    expect(nrnValid(digits)).toBe(valid);
  });
});

describe('belgianIdExtras', () => {
  it('groups the card (3-7-2) and register (2.2.2-3.2) numbers of a Belgian TD1 card', () => {
    expect(belgianIdExtras(belgianCard())).toEqual({ card: '592-1234567-89', register: '85.03.14-123.02' });
  });

  // Each zone is built by a function, so it is parsed inside the test, after beforeEach has
  // installed the fake platform, and not while the table is being collected.
  it.each([
    ['issued elsewhere', () => belgianCard({ issuer: 'NLD', nationality: 'NLD' })],
    ['a passport', () => read(td3Zone({ optional: '85031412302' }))],
  ])('gives neither for a document %s', (_, zone) => {
    expect(belgianIdExtras(zone())).toEqual({ card: null, register: null });
  });

  it('drops a register number failing its check and a card number without twelve digits', () => {
    // Each case breaks one number and reads only that one: 03 is not the check pair of 850314123,
    // and 59212345678 has eleven digits.
    expect(belgianIdExtras(belgianCard({ optional2: '85031412303' })).register).toBeNull();
    expect(belgianIdExtras(belgianCard({ number: '59212345678' })).card).toBeNull();
  });
});

describe('applying a scan', () => {
  const typed = {
    ...emptyDraft,
    givenName: 'Léa',
    familyName: 'Ancien',
    issuePlace: 'Namur',
    notes: 'Végétarienne',
    languages: ['Français'],
    nationalRegister: 'gardé',
  };

  it('takes every value the scan carries and keeps the typed ones it lacks', () => {
    // The empty given name stands for a value the scan lacks, so the typed "Léa" must survive
    // while the surname is replaced.
    const d = applyScan(typed, belgianCard({ surname: 'PEETERS', given: '' }));
    expect(d).toMatchObject({
      familyName: 'Peeters',
      givenName: 'Léa',
      nationality: 'Belgique',
      sex: 'F',
      docNumber: '592123456789',
      cardNumber: '592-1234567-89',
      nationalRegister: '85.03.14-123.02',
      docType: 'carte_identite',
      issuePlace: 'Namur',
      notes: 'Végétarienne',
      languages: ['Français'],
    });
    expect(d.birthDate).toEqual(new Date(1985, 2, 14));
    expect(d.expiry).toEqual(new Date(2030, 8, 21));
  });

  it('keeps the held register number when the scan has none, and puts an unknown nationality as its code', () => {
    // The expected name comes from parsing the same zone again, so this checks that applyScan
    // passes the parser's name on unchanged.
    const d = applyScan(typed, read(td3Zone({ nationality: 'XKX' })));
    expect(d).toMatchObject({ nationalRegister: 'gardé', docType: 'passeport', givenName: 'Anna Maria' });
    expect(d.nationality).toBe(read(td3Zone({ nationality: 'XKX' })).nationalityName);
  });

  it('a spoiled check digit still applies', () => {
    const [l1, l2, l3] = td1Zone({ number: '592123456789', optional2: '85031412302' });
    // Only the second line is altered, and the card number is still taken: checksumsOk plays no
    // part in what applyScan copies.
    const r = read([l1, spoil(l2, 6, '0'), l3]);
    expect(r.checksumsOk).toBe(false);
    expect(applyScan(typed, r).cardNumber).toBe('592-1234567-89');
  });

  it('opens the scanner for a passport only when the type is one', () => {
    expect([scanKindFor('passeport'), scanKindFor('carte_identite'), scanKindFor(null)]).toEqual([
      'passport',
      'idcard',
      'idcard',
    ]);
  });
});
