/*
 * Tests the form's pure rules first, then its controller, with no screen and no server. The rules
 * are called with fixed dates and drafts. The controller gets its requests, local sex copy, log
 * and clock through stubs from deps(), and a test overrides just the ones it is about, then reads
 * the controller's state and the calls the stubs received.
 */
import { describe, expect, it, vi } from 'vitest';
import { createZelStore, Passenger } from '@zelvia/core';
import { PassengerFormController, type PassengerFormDeps } from './passengerFormController';
import {
  emptyDraft,
  EXPIRED_DOCUMENT,
  nationalitySuggestions,
  birthDateBounds,
  expiryBounds,
  requestOf,
} from './passengerFormRules';

/**
 * Builds the record through fromJson, so the fields use the server's names, such as prenom and
 * sexe.
 */
const pax = (fields: Record<string, unknown> = {}) =>
  Passenger.fromJson({ id: 5, prenom: 'Léa', nom: 'Martin', ...fields });

/**
 * By default nothing is cached, so load() has to ask detail, and each request succeeds. Overrides
 * are spread last and win. The stubs are made anew on each call, so call counts don't leak between
 * tests.
 */
function deps(over: Partial<PassengerFormDeps> = {}): PassengerFormDeps {
  return {
    cached: () => undefined,
    detail: vi.fn(() => Promise.resolve(pax())),
    create: vi.fn(() => Promise.resolve(pax({ id: 9 }))),
    save: vi.fn(() => Promise.resolve(pax())),
    delete: vi.fn(() => Promise.resolve()),
    convert: vi.fn(() => Promise.resolve(pax({ account_user_id: 3 }))),
    readSex: vi.fn(() => Promise.resolve(null)),
    writeSex: vi.fn(() => Promise.resolve()),
    log: vi.fn(),
    // Expiry checks compare with 15 January 2027 whatever the real date is.
    now: () => new Date(2027, 0, 15),
    ...over,
  };
}

describe('passenger form rules', () => {
  it('sends the upper-cased number, expiry and register number, never the unfilled keys', () => {
    // The number is trimmed and upper-cased, and month index 4 is May, hence 2030-05-02.
    const body = requestOf({
      ...emptyDraft,
      givenName: ' Léa ',
      familyName: 'Martin',
      docType: 'permis',
      docNumber: ' ab12 ',
      nationalRegister: '85.07.30-033.61',
      expiry: new Date(2030, 4, 2),
    }).toJson();
    expect(body).toMatchObject({
      prenom: 'Léa',
      type_doc: 'permis',
      num_doc: 'AB12',
      expiration_doc: '2030-05-02',
      numero_registre_national: '85.07.30-033.61',
      langues: [],
    });
    // Blank text and null values must be left out of the body altogether, not sent as empty
    // values.
    for (const key of ['lieu_naissance', 'date_delivrance', 'autorite', 'notes', 'sexe'])
      expect(body).not.toHaveProperty(key);
    // Without a document type the number and the expiry are dropped, while the card number doesn't
    // depend on the type and still goes out.
    const untyped = requestOf({
      ...emptyDraft,
      docNumber: 'X1',
      expiry: new Date(2030, 0, 1),
      cardNumber: '592',
    }).toJson();
    expect(untyped).toMatchObject({ numero_carte: '592' });
    expect(untyped).not.toHaveProperty('num_doc');
    expect(untyped).not.toHaveProperty('expiration_doc');
  });

  it('suggests countries from the folded text, at most six, dropping the exact name', () => {
    expect(nationalitySuggestions('suede').map((c) => c.name)).toContain('Suède');
    expect(nationalitySuggestions('cote').map((c) => c.name)).toContain("Côte d'Ivoire");
    // A single letter matches far more countries than six, so this shows the cut.
    expect(nationalitySuggestions('e').length).toBe(6);
    expect(nationalitySuggestions('Suède').map((c) => c.name)).not.toContain('Suède');
  });

  it('opens the date pickers inside their bounds, a held date beyond them at the nearest bound', () => {
    // The time of 10:00 must not leak into the bounds, which are all expected at midnight.
    const now = new Date(2027, 0, 15, 10);
    expect(birthDateBounds(null, now)).toEqual({
      first: new Date(1900, 0, 1),
      last: new Date(2027, 0, 14),
      initial: new Date(1997, 0, 15),
    });
    // A scanned birth date of today, a stored one before 1900.
    expect(birthDateBounds(new Date(2027, 0, 15), now).initial).toEqual(new Date(2027, 0, 14));
    // 1850 lies before the first bound, so the picker opens on 1 January 1900.
    expect(birthDateBounds(new Date(1850, 5, 1), now).initial).toEqual(new Date(1900, 0, 1));
    expect(expiryBounds(null, now)).toEqual({
      first: new Date(2027, 0, 16),
      last: new Date(2057, 0, 1),
      initial: new Date(2032, 0, 15),
    });
    // An expired document and a scanned far expiry.
    expect(expiryBounds(new Date(2026, 3, 1), now).initial).toEqual(new Date(2027, 0, 16));
    // 2070 is past the last bound, 1 January 2057, thirty years after the current year.
    expect(expiryBounds(new Date(2070, 3, 1), now).initial).toEqual(new Date(2057, 0, 1));
  });
});

describe('PassengerFormController', () => {
  it('opens a cached passenger with no request, an uncached one with one GET, neither dirty', async () => {
    // A record found in the cached list fills the form directly, so detail must stay uncalled.
    const cachedDeps = deps({ cached: () => [pax()] });
    const cached = new PassengerFormController(createZelStore(), 5, cachedDeps);
    await cached.load();
    expect(cachedDeps.detail).not.toHaveBeenCalled();
    expect(cached.state).toMatchObject({ dirty: false, draft: { givenName: 'Léa' } });

    const fetched = deps();
    const c = new PassengerFormController(createZelStore(), 5, fetched);
    await c.load();
    expect(fetched.detail).toHaveBeenCalledTimes(1);
    expect(c.mustAskBeforeLeaving).toBe(false);
    // Loading leaves the form clean; the first edit is what makes leaving ask.
    c.edit({ givenName: 'Léah' });
    expect(c.mustAskBeforeLeaving).toBe(true);
  });

  it('takes the local sex copy only when the record has none', async () => {
    const local = deps({ cached: () => [pax()], readSex: vi.fn(() => Promise.resolve('F')) });
    const c = new PassengerFormController(createZelStore(), 5, local);
    await c.load();
    // load() doesn't wait for the local copy, so the value may land a little later and is polled
    // for.
    await vi.waitFor(() => expect(c.state.draft.sex).toBe('F'));
    // The local copy still says F here, so an M in the draft proves that the record wins.
    const withSex = new PassengerFormController(createZelStore(), 5, {
      ...local,
      cached: () => [pax({ sexe: 'M' })],
    });
    await withSex.load();
    // Gives a pending promise callback a turn, so a wrongly applied local copy would show before
    // the check.
    await Promise.resolve();
    expect(withSex.state.draft.sex).toBe('M');
  });

  it('still succeeds once created when the local sex copy fails, and logs it', async () => {
    const failing = deps({ writeSex: vi.fn(() => Promise.reject(new Error('coffre'))) });
    const c = new PassengerFormController(createZelStore(), undefined, failing);
    // No id is passed to the controller, so save() creates. The create succeeds with id 9 and only
    // the local write after it rejects; the outcome must still be a success, with no error shown.
    c.edit({ givenName: 'Léa', familyName: 'Martin', sex: 'F' });
    await expect(c.save()).resolves.toMatchObject({ created: true, saved: { id: 9 } });
    expect(failing.create).toHaveBeenCalledTimes(1);
    expect(failing.log).toHaveBeenCalled();
    expect(c.state).toMatchObject({ dirty: false, saveError: null });
  });

  it('refuses missing names and an expired typed document without sending', async () => {
    const d = deps();
    const c = new PassengerFormController(createZelStore(), undefined, d);
    // Saving the empty draft reports both names at once. No document error appears, since no type
    // is chosen.
    await c.save();
    expect(c.state.errors).toEqual({ givenName: 'Prénom obligatoire', familyName: 'Nom obligatoire' });
    // The expiry is one day before the stubbed today. This refusal lands in saveError, not in the
    // errors of the fields.
    c.edit({ givenName: 'Léa', familyName: 'Martin', docType: 'passeport', expiry: new Date(2027, 0, 14) });
    await c.save();
    expect(c.state.saveError).toBe(EXPIRED_DOCUMENT);
    expect(d.create).not.toHaveBeenCalled();
  });

  it('refuses names and a document number beyond their bounds, and sends names without controls', async () => {
    const d = deps();
    const c = new PassengerFormController(createZelStore(), undefined, d);
    // The family name holds only a null and a direction mark, so it cleans to nothing and counts
    // as missing, not as a strange name. The number is checked because a type is chosen.
    c.edit({ givenName: 'L'.repeat(5000), familyName: '\u0000\u202E', docType: 'passeport', docNumber: 'A'.repeat(2000) });
    await c.save();
    expect(c.state.errors).toEqual({
      givenName: 'Trop long\u00A0: 100 caractères au plus.',
      familyName: 'Nom obligatoire',
      docNumber: 'Trop long\u00A0: 30 caractères au plus.',
    });
    expect(d.create).not.toHaveBeenCalled();
    // The type chosen above is still in the draft, so the number is sent too. The escape takes
    // four digits: the text is "ab", a null, then "12", which becomes AB12.
    c.edit({ givenName: 'Lé\u202Ea', familyName: 'Mar\u0000tin', docNumber: 'ab\u000012' });
    await c.save();
    expect(d.create).toHaveBeenCalledTimes(1);
    expect(vi.mocked(d.create).mock.calls[0]![0].toJson()).toMatchObject({ prenom: 'Léa', nom: 'Martin', num_doc: 'AB12' });
  });

  it('keeps the form dirty with the message when the server refuses', async () => {
    const c = new PassengerFormController(
      createZelStore(),
      undefined,
      deps({ create: vi.fn(() => Promise.reject(new Error('Serveur indisponible'))) }),
    );
    c.edit({ givenName: 'Léa', familyName: 'Martin' });
    // The failure doesn't reject: save() resolves to null and the reason is read from the state.
    // The general message appears in place of the error's own text.
    expect(await c.save()).toBeNull();
    expect(c.state).toMatchObject({ dirty: true, saving: false, saveError: 'Une erreur est survenue' });
  });
});
