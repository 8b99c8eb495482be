/*
 * Checks the wizard controller without any interface or network: each test builds a controller
 * over in-memory services, drives it through its methods or fields, and reads back its state, its
 * toast or the request it produced. The fake services record what they are sent and can be told to
 * fail or to wait. The clock is faked before each test, which fixes ages and lets toast lifetimes
 * be stepped by hand. Some tests write fields directly, to set up a state without the side effects
 * of the matching setter.
 */
import {
  Devis,
  NetworkException,
  Passenger,
  ServerException,
  User,
  ValidationException,
  type DevisCreateRequest,
  type PassengerRequest,
} from '@zelvia/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  DevisWizardController,
  missingPassengersText,
  type DevisWizardServices,
} from './devisWizardController';
import { WizLocTag, WizPerson } from './wizardRecords';

const lea = User.fromJson({
  id: 1,
  prenom: 'Léa',
  nom: 'Martin',
  email: 'lea@zelvia.test',
  date_naissance: '1990-04-12',
});
const pax = (id: number, prenom: string, nom: string, extra: Record<string, unknown> = {}) =>
  Passenger.fromJson({ id, prenom, nom, ...extra });
/**
 * Carries the same name as the signed-in user above, so the first row filled from the user counts
 * as her untouched own name in the linking tests.
 */
const leaPax = pax(601, 'Léa', 'Martin', {
  is_default: true,
  is_me: true,
  date_naissance: '1990-04-12',
  type_doc: 'passeport',
  num_doc: 'EP1',
});
/**
 * Neither default nor the user, so loading never links him by itself; tests link him by toggling.
 */
const thomas = pax(602, 'Thomas', 'Martin');

/**
 * The real service shape plus two logs that the assertions read.
 */
interface Fakes extends DevisWizardServices {
  sent: DevisCreateRequest[];
  created: PassengerRequest[];
}

/**
 * Builds fresh services with their own logs. Each option replaces one answer; without options, the
 * list gives two passengers and both creations succeed.
 */
function fakes(
  opts: {
    list?: () => Promise<Passenger[]>;
    create?: () => Promise<Devis>;
    createPax?: (r: PassengerRequest) => Promise<Passenger>;
  } = {},
): Fakes {
  const sent: DevisCreateRequest[] = [];
  const created: PassengerRequest[] = [];
  return {
    sent,
    created,
    devis: () => ({
      create: (request) => {
        // Logged before the answer is produced, so a request that goes on to fail is still
        // counted.
        sent.push(request);
        return opts.create ? opts.create() : Promise.resolve(Devis.fromJson({ id: 9 }));
      },
    }),
    passengers: () => ({
      list: opts.list ?? (() => Promise.resolve([leaPax, thomas])),
      create: (request) => {
        created.push(request);
        // The default answer echoes the names it was sent under the fixed id 700, which lets a
        // test recognise the new passenger.
        return opts.createPax
          ? opts.createPax(request)
          : Promise.resolve(pax(700, request.prenom ?? '', request.nom ?? ''));
      },
    }),
    places: () => ({ searchPlaces: () => Promise.resolve([]) }),
  };
}

/**
 * Returns a controller, its services and a count of notifications. The default services are
 * created anew on each call, so logs never leak from one test to another. A null user stands for a
 * signed-out traveller, whose first row starts unnamed.
 */
function wizard(user: User | null = lea, services = fakes()) {
  const c = new DevisWizardController(user, services);
  const notes = { count: 0 };
  // Subscribed after construction, so the count covers only what the test does itself.
  c.subscribe(() => (notes.count += 1));
  return { c, services, notes };
}

const names = (c: DevisWizardController) => c.persons.map((p) => p.nom);
/**
 * Replaces the rows directly and leaves the person count alone. Tests that need a given count with
 * given rows set the count first, because lowering the count can drop rows.
 */
const withRows = (c: DevisWizardController, rows: string[]) => {
  c.persons = rows.map((nom) => new WizPerson({ nom }));
};

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from 0, so this is 15 March 2026 at 10:00. The age expected in the request tests
  // depends on it.
  vi.setSystemTime(new Date(2026, 2, 15, 10));
});
// Restores the real clock, so later tests do not inherit the fake timers.
afterEach(() => vi.useRealTimers());

describe('next()', () => {
  // Each row is the needed count, the filled count and the expected text. One missing passenger is
  // named by the ordinal of the needed count, so 5 with 4 filled gives "cinquième"; the ordinal is
  // a word at 8 and a figure at 9. Several missing are given as a number, so 3 with 1 filled
  // reports 2.
  it.each([
    [1, 0, 'Veuillez ajouter le premier passager.'],
    [3, 2, 'Veuillez ajouter le troisième passager.'],
    [5, 4, 'Veuillez ajouter le cinquième passager.'],
    [8, 7, 'Veuillez ajouter le huitième passager.'],
    [9, 8, 'Veuillez ajouter le 9ème passager.'],
    [3, 1, 'Veuillez ajouter les 2 passagers manquants.'],
  ])('persons: %i needed with %i filled', (needed, filled, text) => {
    expect(missingPassengersText(needed, filled)).toBe(text);
  });

  // Four rows against a count of 5: the refusal also appends the fifth row, so the traveller has
  // somewhere to type, and the step stays at 2.
  it('persons: count "5" with four named rows names the fifth and adds its row', () => {
    const { c } = wizard();
    c.setNbPersonnes('5');
    withRows(c, ['A', 'B', 'C', 'D']);
    expect(c.next()).toBe(false);
    expect(c.toast).toBe('Veuillez ajouter le cinquième passager.');
    expect(c.persons).toHaveLength(5);
    expect(c.step).toBe(2);
  });

  it('persons: rows are added up to the count, existing ones kept in place', () => {
    const { c } = wizard(null);
    c.setNbPersonnes('9+');
    // Nine rows but only eight names, as the first is blank: one passenger is missing, yet no row
    // is added since the count of nine is already met.
    withRows(c, ['', 'A', 'B', 'C', 'D', 'E', 'F', 'G', 'H']);
    expect(c.next()).toBe(false);
    expect(c.toast).toBe('Veuillez ajouter le 9ème passager.');
    expect(names(c)).toEqual(['', 'A', 'B', 'C', 'D', 'E', 'F', 'G', 'H']);
    c.setNbPersonnes('3');
    withRows(c, ['A']);
    c.next();
    expect(c.toast).toBe('Veuillez ajouter les 2 passagers manquants.');
    // One row against a count of 3, so two blank rows are appended after the existing one.
    expect(names(c)).toEqual(['A', '', '']);
  });

  // A single draft is not enough to leave the step. Once both are set, `next()` turns them into a
  // period by itself, puts 10 June before 12 June, and empties the drafts.
  it('dates: no period and a missing draft is refused; two drafts make the first period and pass', () => {
    const { c } = wizard();
    c.step = 3;
    c.setDraftFrom(new Date(2026, 5, 12));
    expect(c.next()).toBe(false);
    expect(c.toast).toBe('Ajoutez au moins une période de voyage.');
    c.setDraftTo(new Date(2026, 5, 10));
    // Written straight to the field, because the setter would clear a return draft that falls
    // before the new departure.
    c.draftFrom = new Date(2026, 5, 12);
    expect(c.next()).toBe(true);
    expect(c.step).toBe(4);
    expect(c.periods.map((p) => [p.from.getDate(), p.to.getDate()])).toEqual([[10, 12]]);
    expect([c.draftFrom, c.draftTo]).toEqual([null, null]);
  });

  // One period satisfies the step, so the lone departure draft neither blocks it nor is lost.
  it('dates: with a period, a half-entered draft is left alone', () => {
    const { c } = wizard();
    c.step = 3;
    c.setDraftFrom(new Date(2026, 5, 1));
    c.setDraftTo(new Date(2026, 5, 3));
    c.addPeriod();
    c.setDraftFrom(new Date(2026, 6, 1));
    expect(c.next()).toBe(true);
    expect(c.periods).toHaveLength(1);
    expect(c.draftFrom).toEqual(new Date(2026, 6, 1));
  });

  it('destination: refused without a tag', () => {
    const { c } = wizard();
    c.step = 5;
    expect(c.next()).toBe(false);
    expect(c.toast).toBe('Indiquez au moins une destination.');
    c.destinations.push(new WizLocTag('Sicile', ''));
    expect(c.next()).toBe(true);
    expect(c.step).toBe(6);
  });

  // Step 9 is the last: `next()` still returns true there but the step does not move. Step 2 is
  // the lower end for `prev()`.
  it('steps 4 and 6 to 8 pass unchecked; step 9 stays; prev stops at 2', () => {
    const { c } = wizard();
    for (const step of [4, 6, 7, 8]) {
      c.step = step;
      expect(c.next()).toBe(true);
      expect([c.step, c.forward, c.toast]).toEqual([step + 1, true, null]);
    }
    expect(c.next()).toBe(true);
    expect(c.step).toBe(9);
    c.prev();
    expect([c.step, c.forward]).toEqual([8, false]);
    c.step = 2;
    c.prev();
    expect(c.step).toBe(2);
  });

  // Three calls give exactly three notifications. After `dispose()`, the five seconds stepped here
  // exceed the 4 s life of a toast, so a leftover toast timer would show up in the count as well.
  it('each change notifies once; nothing after dispose', () => {
    const { c, notes } = wizard();
    c.setNbPersonnes('2');
    c.addPerson();
    c.touch();
    expect(notes.count).toBe(3);
    c.dispose();
    c.touch();
    c.showToast('x');
    vi.advanceTimersByTime(5000);
    expect(notes.count).toBe(3);
  });
});

describe('rows and count', () => {
  // Each row is the starting names, the new count and the names kept. Four rows cut to 2 lose both
  // blanks and keep Paul; cut to 3 they lose only the last blank. Named rows go from the end once
  // no blanks remain, and "9+" has no upper limit, so ten rows all stay.
  it.each([
    [['Anne', '', 'Paul', ''], '2', ['Anne', 'Paul']],
    [['Anne', 'Paul', 'Luc'], '1', ['Anne']],
    [['Anne', '', 'Paul', ''], '3', ['Anne', '', 'Paul']],
    [
      ['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H', 'I', 'J'],
      '9+',
      ['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H', 'I', 'J'],
    ],
  ])('rows %j with count %s keep %j', (rows, count, kept) => {
    const { c } = wizard();
    withRows(c, rows);
    c.setNbPersonnes(count);
    expect(names(c)).toEqual(kept);
  });

  it('lowering the count drops the unnamed rows from the end first', () => {
    const { c } = wizard();
    withRows(c, ['Anne', '', 'Paul', '']);
    const second = c.persons[1]!;
    c.setNbPersonnes('3');
    // Compares identity, not content: the surviving blank must be the same row object, not a new
    // one put in its place.
    expect(c.persons[1]).toBe(second);
  });

  // Thomas takes the blank second row, so the count stays at 2. Léa finds no blank row, is
  // appended as the third, and the count follows to 3.
  it('linking fills the first unnamed row, appends when all are named, and raises the count', () => {
    const { c } = wizard(null);
    c.setNbPersonnes('2');
    withRows(c, ['Anne', '']);
    c.togglePassenger(thomas);
    expect(names(c)).toEqual(['Anne', 'Thomas Martin']);
    expect(c.nbPersonnes).toBe('2');
    c.togglePassenger(leaPax);
    expect(names(c)).toEqual(['Anne', 'Thomas Martin', 'Léa Martin']);
    expect(c.nbPersonnes).toBe('3');
    expect(c.isPaxSelected(leaPax)).toBe(true);
  });

  // Eight named rows plus one make nine, which the count expresses as "9+". Unlinking takes the
  // row away again, leaving eight, but the count keeps its value.
  it('linking a ninth passenger with count "8" gives "9+"; unlinking never lowers it', () => {
    const { c } = wizard(null);
    c.setNbPersonnes('8');
    withRows(c, ['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H']);
    c.togglePassenger(thomas);
    expect(c.nbPersonnes).toBe('9+');
    c.togglePassenger(thomas);
    expect(c.nbPersonnes).toBe('9+');
    expect(c.persons).toHaveLength(8);
  });

  // Unlinking or removing the last row leaves one blank row instead of an empty list, so code that
  // reads the first row can rely on it.
  it('persons is never empty', () => {
    const { c } = wizard(null);
    c.togglePassenger(thomas);
    expect(names(c)).toEqual(['Thomas Martin']);
    c.togglePassenger(thomas);
    expect(names(c)).toEqual(['']);
    c.removePerson(c.persons[0]!);
    expect(c.persons).toHaveLength(1);
    expect(c.persons[0]!.isFilled).toBe(false);
  });

  // The count goes up with an added row but is not pulled down when that row is removed.
  it('addPerson raises the count; removePerson does not lower it', () => {
    const { c } = wizard();
    c.addPerson();
    expect(c.nbPersonnes).toBe('2');
    c.removePerson(c.persons[1]!);
    expect(c.nbPersonnes).toBe('2');
  });
});

describe('saved passengers', () => {
  it('a signed-in wizard starts with the user in the first row, a signed-out one empty', () => {
    expect(names(wizard().c)).toEqual(['Léa Martin']);
    expect(wizard().c.persons[0]!.ddn).toEqual(new Date(1990, 3, 12));
    expect(names(wizard(null).c)).toEqual(['']);
  });

  // Each row is the case, the first row's name, its link before loading and the link expected
  // after. The default passenger is linked when the name is blank or still the user's own; a typed
  // name or an existing link wins over it.
  it.each([
    ['the untouched own name', 'Léa Martin', null, 601],
    ['an empty first row', '  ', null, 601],
    ['a name the traveller typed', 'Anne', null, null],
    ['a row already linked', 'Léa Martin', 999, 999],
  ])('links the default passenger over %s', async (_, nom, paxId, linked) => {
    const { c } = wizard();
    c.persons[0]!.nom = nom;
    c.persons[0]!.paxId = paxId;
    const loading = c.loadPassengers();
    // Read before awaiting, so the loading flag must be raised synchronously by the call.
    expect(c.loadingPassengers).toBe(true);
    await loading;
    expect(c.loadingPassengers).toBe(false);
    expect(c.savedPassengers).toEqual([leaPax, thomas]);
    expect(c.persons[0]!.paxId).toBe(linked);
  });

  // Thomas carries neither mark and is passed over. The user's own passenger comes before the one
  // marked default, so list order decides between them.
  it('the default is the first passenger that is default or the user', async () => {
    const me = pax(5, 'Moi', 'Même', { is_me: true });
    const { c } = wizard(null, fakes({ list: () => Promise.resolve([thomas, me, leaPax]) }));
    await c.loadPassengers();
    expect(names(c)).toEqual(['Moi Même']);
  });

  // Loading is an optional help: on failure the list stays empty, the loading flag is lowered and
  // no toast disturbs the traveller.
  it('a failed load gives no passengers and no message', async () => {
    const { c } = wizard(lea, fakes({ list: () => Promise.reject(new NetworkException('offline')) }));
    await c.loadPassengers();
    expect([c.savedPassengers, c.loadingPassengers, c.toast]).toEqual([[], false, null]);
  });

  it('a load answered after the session ended keeps nothing', async () => {
    let current = true;
    const c = new DevisWizardController(null, { ...fakes(), sessionCurrent: () => current });
    const loading = c.loadPassengers();
    // The session ends while the list is still pending, so the controller has to check it after
    // the answer and not only at the start.
    current = false;
    await loading;
    expect(c.savedPassengers).toEqual([]);
    expect(names(c)).toEqual(['']);
  });

  // Names and nationality lose their outer spaces. The empty document type and the blank number
  // are absent from the JSON, which the exact comparison would reveal otherwise.
  it('createPassenger sends the trimmed form, links the new passenger and closes the form', async () => {
    const { c, services } = wizard(null);
    c.showNewPax = true;
    const ok = await c.createPassenger({
      nom: ' Dupont ',
      prenom: ' Marc ',
      ddn: new Date(2001, 0, 9),
      docType: '',
      docNum: '  ',
      nationalite: ' Belgique ',
    });
    expect(ok).toBe(true);
    expect(services.created[0]!.toJson()).toEqual({
      nom: 'Dupont',
      prenom: 'Marc',
      date_naissance: '2001-01-09',
      nationalite: 'Belgique',
      is_default: false,
    });
    expect(c.savedPassengers.map((p) => p.id)).toEqual([700]);
    expect(c.persons[0]!.paxId).toBe(700);
    expect(c.showNewPax).toBe(false);
  });

  // The wizard says "carte_id" where the passenger book says "carte_identite", so the value is
  // translated in both directions: when a passenger becomes a row and when a new one is sent. A
  // passport has the same name on both sides.
  it('speaks of an identity card as the wizard does, and stores it as the passenger book does', async () => {
    expect(WizPerson.fromPassenger(pax(3, 'Léa', 'Martin', { type_doc: 'carte_identite' })).docType).toBe(
      'carte_id',
    );
    expect(WizPerson.fromPassenger(pax(4, 'Max', 'Roy', { type_doc: 'passeport' })).docType).toBe(
      'passeport',
    );
    const { c, services } = wizard(null);
    await c.createPassenger({ nom: 'Roy', prenom: 'Max', docType: 'carte_id', docNum: 'B12' });
    expect(services.created[0]!.toJson()).toMatchObject({ type_doc: 'carte_identite', num_doc: 'B12' });
  });

  // All three parts of the state are checked so that a retry starts from what the traveller had
  // before.
  it('a failed creation toasts and keeps the form open and the rows as they were', async () => {
    const { c } = wizard(null, fakes({ createPax: () => Promise.reject(new ServerException(500)) }));
    c.showNewPax = true;
    expect(await c.createPassenger({ nom: 'Dupont', prenom: 'Marc' })).toBe(false);
    expect(c.toast).toBe("Erreur lors de l'enregistrement du passager.");
    expect([c.showNewPax, names(c), c.savedPassengers]).toEqual([true, [''], []]);
  });
});

describe('periods', () => {
  // The departure is asked for first; the return is mentioned only once a departure is set.
  it('addPeriod needs both drafts', () => {
    const { c } = wizard();
    expect(c.addPeriod()).toBe(false);
    expect(c.toast).toBe('Choisissez une date de départ.');
    c.setDraftFrom(new Date(2026, 4, 1));
    expect(c.addPeriod()).toBe(false);
    expect(c.toast).toBe('Choisissez une date de retour.');
  });

  it('swaps reversed drafts, allows one-day periods, starts flexible without a type', () => {
    const { c } = wizard();
    c.setDraftTo(new Date(2026, 4, 10));
    // Direct assignment again, to keep the earlier return draft and so reach the swap inside
    // `addPeriod()`.
    c.draftFrom = new Date(2026, 4, 12);
    c.addPeriod();
    c.setDraftFrom(new Date(2026, 6, 1));
    c.setDraftTo(new Date(2026, 6, 1));
    c.addPeriod();
    expect(c.periods.map((p) => [p.from.getDate(), p.to.getDate(), p.type, p.flex])).toEqual([
      [10, 12, '', true],
      [1, 1, '', true],
    ]);
    c.removePeriod(c.periods[0]!);
    expect(c.periods).toHaveLength(1);
  });

  // A departure on 9 May keeps the return of 10 May; one on 11 May would reverse the two, so the
  // return is cleared.
  it('a departure draft after the return draft clears the return draft', () => {
    const { c } = wizard();
    c.setDraftTo(new Date(2026, 4, 10));
    c.setDraftFrom(new Date(2026, 4, 9));
    expect(c.draftTo).not.toBeNull();
    c.setDraftFrom(new Date(2026, 4, 11));
    expect(c.draftTo).toBeNull();
  });
});

describe('toasts', () => {
  // The second toast comes at 3 s and must last until 7 s. At 6.999 s it is still there, although
  // the first toast's own timer would have run out at 4 s; replacing a toast must therefore cancel
  // or ignore the older timer.
  it('a newer toast replaces the older and lives its full 4 s', () => {
    const { c } = wizard();
    c.showToast('un');
    vi.advanceTimersByTime(3000);
    c.showToast('deux');
    vi.advanceTimersByTime(3999);
    expect(c.toast).toBe('deux');
    vi.advanceTimersByTime(1);
    expect(c.toast).toBeNull();
  });
});

describe('hasProgress, title, bubble and summary', () => {
  it('hasProgress follows the step, the periods, the rows and the count', () => {
    const { c } = wizard();
    expect(c.hasProgress).toBe(false);
    c.start();
    // Renaming the first row alone does not count as progress.
    c.persons[0]!.nom = 'Quelqu’un d’autre';
    expect(c.hasProgress).toBe(false);
    c.showNewPax = true;
    expect(c.hasProgress).toBe(true);
    c.showNewPax = false;
    c.setNbPersonnes('2');
    expect(c.hasProgress).toBe(true);
    // The count is put back to 1 so that the step alone explains the next result; the same is done
    // with the step before a row is added.
    c.setNbPersonnes('1');
    c.step = 3;
    expect(c.hasProgress).toBe(true);
    c.step = 2;
    c.addPerson();
    expect(c.hasProgress).toBe(true);
    // Sending the request overrides everything else that would count as progress.
    c.submitted = true;
    expect(c.hasProgress).toBe(false);
  });

  // Still on the opening step with one row and the initial count, so only the period can account
  // for the result.
  it('a period is progress on the first step', () => {
    const { c } = wizard();
    c.start();
    c.setDraftFrom(new Date(2026, 4, 1));
    c.setDraftTo(new Date(2026, 4, 2));
    c.addPeriod();
    expect(c.hasProgress).toBe(true);
  });

  // Each row is the step, the three texts of the title card and the bubble. The escaped characters
  // are no-break spaces, which an ordinary space would not match.
  it.each([
    [
      2,
      'Parfait\u00A0!',
      'Combien serez-vous\u00A0?',
      'Dites-moi aussi les prénoms et âges.',
      'Ravie de vous rencontrer\u00A0!',
    ],
    [
      3,
      'Les dates',
      'Quand souhaitez-vous partir\u00A0?',
      'Approximatif ou précis, tout me convient\u00A0!',
      'Parfait, notons les dates...',
    ],
    [
      4,
      'Le départ',
      "D'où partez-vous\u00A0?",
      "Un ou plusieurs aéroports, je m'occupe du reste.",
      "On part d'où\u00A0?",
    ],
    [
      5,
      'La destination',
      'Où voulez-vous partir\u00A0?',
      'Destination rêvée, ou laissez-moi vous surprendre\u00A0!',
      'Voyons votre destination rêvée',
    ],
    [
      6,
      'Le séjour',
      'Quel type de séjour vous attire\u00A0?',
      'Choisissez tout ce qui vous correspond\u00A0!',
      'Quel séjour vous fait rêver\u00A0?',
    ],
    [
      7,
      'Vos besoins',
      'Des besoins particuliers\u00A0?',
      "Dites-moi ce qui compte, ou ce qu'on évite.",
      'Parlons de vos besoins',
    ],
    [
      8,
      'Les activités',
      "Qu'aimez-vous faire en voyage\u00A0?",
      "Tout ce que vous cochez, je l'intègre dans votre itinéraire\u00A0!",
      "Qu'aimez-vous faire\u00A0?",
    ],
    [
      9,
      'Le budget',
      "Derniers détails, et c'est parti\u00A0!",
      'Plus vous êtes précis, plus votre voyage sera parfait.',
      'Dernière étape\u00A0!',
    ],
  ])('step %i: title card and bubble', (step, kicker, question, hint, bubble) => {
    const { c } = wizard();
    c.step = step;
    expect(c.title).toEqual({ kicker, question, hint });
    expect(c.bubbleText).toBe(bubble);
    // Runs from 1/8 at step 2 to 1 at step 9.
    expect(c.progress).toBe((step - 1) / 8);
  });

  // Typed text is trimmed, periods are joined with a bar, and only a period with a type gets
  // brackets. The stored budget "A discuter" appears under its accented label.
  it('the summary lists what was answered, in order', () => {
    const { c } = wizard();
    c.setNbPersonnes('2');
    c.persons.push(new WizPerson({ nom: '  Paul  ' }));
    c.setDraftFrom(new Date(2026, 6, 1));
    c.setDraftTo(new Date(2026, 6, 8));
    c.addPeriod();
    c.periods[0]!.type = 'croisiere';
    c.setDraftFrom(new Date(2026, 8, 5));
    c.setDraftTo(new Date(2026, 8, 6));
    c.addPeriod();
    c.duree = ' 8 jours ';
    c.departs.push(new WizLocTag('CRL – Charleroi', 'CRL'), new WizLocTag('BRU – Bruxelles', 'BRU'));
    c.destinations.push(new WizLocTag('Sicile', ''));
    c.budget = 'A discuter';
    expect(c.recapRows).toEqual([
      ['Nom', 'Léa Martin'],
      ['Email', 'lea@zelvia.test'],
      ['Voyageurs', '2 — Léa Martin, Paul'],
      ['Dates', '01/07/2026 → 08/07/2026 (Croisière) | 05/09/2026 → 06/09/2026'],
      ['Durée', '8 jours'],
      ['Départ', 'CRL – Charleroi, BRU – Bruxelles'],
      ['Destination', 'Sicile'],
      ['Budget', 'À discuter'],
    ]);
  });

  // The traveller row is present even with no names, so it ends right after the dash and its
  // space; unanswered questions add no row.
  it('a signed-out summary has no name nor email and ends the travellers with the dash', () => {
    const { c } = wizard(null);
    expect(c.recapRows).toEqual([['Voyageurs', '1 — ']]);
  });
});

describe('buildRequest()', () => {
  // Key order is checked apart from the values. Tags and participants travel as JSON text inside
  // the body, while the count and the passenger ids stay plain numbers.
  it('writes only the answered keys, in order, JSON texts as compact strings', () => {
    const { c } = wizard();
    c.persons[0]!.paxId = 601;
    c.departs.push(new WizLocTag('CDG – Paris Charles de Gaulle', 'CDG'));
    c.destinations.push(new WizLocTag('Sicile', ''));
    const { body } = c.buildRequest();
    expect(Object.keys(body)).toEqual([
      'destination',
      'nb_personnes',
      'participants',
      'lieu_depart',
      'passenger_ids',
    ]);
    expect(body['destination']).toBe('[{"label":"Sicile","code":""}]');
    expect(body['lieu_depart']).toBe('[{"label":"CDG – Paris Charles de Gaulle","code":"CDG"}]');
    // Born on 12 April 1990 and seen on 15 March 2026, she has not yet had that year's birthday,
    // so the age is 35. It is sent as text.
    expect(body['participants']).toBe(
      '[{"nom":"Léa Martin","ddn":"1990-04-12","age":"35","doc_type":"","doc":""}]',
    );
    expect(body['nb_personnes']).toBe(1);
    expect(body['passenger_ids']).toEqual([601]);
  });

  // The blank second person is left out of the participants, and the blank `eviter` produces no
  // key. With no passenger linked, `passenger_ids` is absent too. The birth date in 2027 lies
  // after the faked today, so the age is sent empty.
  it('writes every answer in the fixed order, set values in table order', () => {
    const { c } = wizard(null);
    c.persons = [
      new WizPerson({ nom: ' Anne ', ddn: new Date(2027, 0, 1), docType: 'passeport', docNum: ' X1 ' }),
      new WizPerson(),
    ];
    c.destinations.push(new WizLocTag('Sicile', ''));
    c.departs.push(new WizLocTag('Liège', 'LGG'));
    c.setDraftFrom(new Date(2026, 6, 1));
    c.setDraftTo(new Date(2026, 6, 8));
    c.addPeriod();
    c.periods[0]!.type = 'vacances';
    c.periods[0]!.flex = false;
    c.duree = ' 1 semaine ';
    c.ouvertSuggestions = 'oui';
    // Chosen in the reverse of table order, so the expected "Iles, Montagne" shows that the order
    // of choosing is not used.
    for (const v of ['Montagne', 'Iles']) c.cadre.add(v);
    c.hebergement.add('Peu importe');
    c.hebergement.add('Hotel');
    c.activites.add('Spots photos');
    c.activites.add('Farniente');
    c.besoins = 'Chambre calme';
    c.eviter = '  ';
    c.imperatifs = 'Retour le 8';
    c.evenement = 'Anniversaire';
    c.budget = '2000 a 3000 EUR';
    const { body } = c.buildRequest();
    expect(Object.keys(body)).toEqual([
      'destination',
      'dates_souhaitees',
      'duree',
      'nb_personnes',
      'participants',
      'lieu_depart',
      'ouvert_suggestions',
      'cadre',
      'hebergement',
      'besoins_specifiques',
      'activites',
      'imperatifs',
      'evenement',
      'budget',
    ]);
    expect(body).toMatchObject({
      dates_souhaitees: '[{"from":"2026-07-01","to":"2026-07-08","type":"vacances","flex":false}]',
      duree: '1 semaine',
      participants: '[{"nom":"Anne","ddn":"2027-01-01","age":"","doc_type":"passeport","doc":"X1"}]',
      cadre: 'Iles, Montagne',
      hebergement: 'Hotel, Peu importe',
      activites: 'Farniente, Spots photos',
      budget: '2000 a 3000 EUR',
    });
  });

  // "9+" is sent as the number 9, but the participants are not cut to it: all eleven named rows go
  // out.
  it('"9+" with eleven named rows sends 9 and eleven participants', () => {
    const { c } = wizard(null);
    c.setNbPersonnes('9+');
    withRows(
      c,
      Array.from({ length: 11 }, (_, i) => `P${i}`),
    );
    const { body } = c.buildRequest();
    expect(body['nb_personnes']).toBe(9);
    expect(JSON.parse(body['participants'] as string)).toHaveLength(11);
  });

  // A set keeps insertion order, so removing and re-adding "Iles" puts it after "Montagne"; the
  // request must reorder by the option table.
  it('a toggled-off and re-chosen value is still sent in table order', () => {
    const { c } = wizard();
    c.cadre.add('Iles');
    c.cadre.add('Montagne');
    c.cadre.delete('Iles');
    c.cadre.add('Iles');
    expect(c.buildRequest().body['cadre']).toBe('Iles, Montagne');
  });
});

describe('submit()', () => {
  it('sends once at a time and thanks the traveller by first name', async () => {
    let answer!: (d: Devis) => void;
    // The creation stays pending until `answer` is called, which leaves time to submit again while
    // the first request is under way.
    const services = fakes({ create: () => new Promise((r) => (answer = r)) });
    const { c } = wizard(lea, services);
    const first = c.submit();
    expect(c.submitting).toBe(true);
    // Refused at once, without reaching the service: the log later holds a single request.
    expect(await c.submit()).toBe(false);
    answer(Devis.fromJson({ id: 3 }));
    expect(await first).toBe(true);
    expect(services.sent).toHaveLength(1);
    expect([c.submitting, c.submitted]).toEqual([false, true]);
    expect(c.successMessage).toBe(
      'Merci Léa\u00A0! Votre demande a bien été enregistrée. Je vous recontacte très bientôt\u00A0!',
    );
  });

  it('without a first name the thanks has none', async () => {
    const { c } = wizard(null);
    await c.submit();
    expect(c.successMessage).toBe(
      'Merci\u00A0! Votre demande a bien été enregistrée. Je vous recontacte très bientôt\u00A0!',
    );
  });

  // Each row is an error and its toast. Field messages from a validation error are joined with a
  // comma, and one without messages falls back to the general text, as server and unexpected
  // errors do. Only a network failure says that nothing was sent.
  it.each([
    [new NetworkException('offline'), "Pas de connexion\u00A0: votre demande n'a pas été envoyée. Réessayez."],
    [
      new ValidationException({ budget: ['Budget invalide.'], duree: ['Trop long.'] }),
      'Budget invalide., Trop long.',
    ],
    [new ValidationException({}), "Erreur lors de l'envoi. Réessayez."],
    [new ServerException(500), "Erreur lors de l'envoi. Réessayez."],
    [new Error('boom'), "Erreur lors de l'envoi. Réessayez."],
  ])('a failure (%s) toasts its text and keeps every answer', async (error, text) => {
    const { c } = wizard(lea, fakes({ create: () => Promise.reject(error) }));
    c.step = 9;
    c.destinations.push(new WizLocTag('Sicile', ''));
    c.budget = 'A discuter';
    expect(await c.submit()).toBe(false);
    expect(c.toast).toBe(text);
    // The step and the answers must survive, and the submitting flag must be down, for the
    // traveller to try again.
    expect([c.submitting, c.submitted, c.step, c.budget, c.destinations.length]).toEqual([
      false,
      false,
      9,
      'A discuter',
      1,
    ]);
    expect(await c.submit()).toBe(false);
  });

  // The session check comes before the service call, so the log stays empty; the traveller sees
  // the general error text.
  it('sends nothing once the session has ended', async () => {
    const services = fakes();
    const c = new DevisWizardController(lea, { ...services, sessionCurrent: () => false });
    expect(await c.submit()).toBe(false);
    expect(services.sent).toEqual([]);
    expect(c.toast).toBe("Erreur lors de l'envoi. Réessayez.");
  });
});
