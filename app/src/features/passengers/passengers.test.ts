/*
 * Checks the pure passenger rules with tables of inputs, then drives the controller against a
 * stubbed service. Passengers are built through Passenger.fromJson, so the cases use the server's
 * field names, such as is_default and num_doc. The controller cases first wait for the load
 * started by the constructor, then call one operation or more and compare c.state with what the
 * stub answered. No network takes part: each stub answers from a promise set up in the case
 * itself.
 */
import { describe, expect, it, vi } from 'vitest';
import { createZelStore, Passenger, PassengerRequest } from '@zelvia/core';
import { PassengersController, type PassengersService } from './passengersController';
import {
  docExpiry,
  docTypeLabel,
  normaliseConvertEmail,
  passengerCountText,
  sortPassengers,
} from './passengerRules';

/**
 * The extra fields are spread last, so a case can replace the generated prenom and nom as well as
 * add others.
 */
function pax(id: number, fields: Record<string, unknown> = {}): Passenger {
  return Passenger.fromJson({ id, prenom: `P${id}`, nom: 'X', ...fields });
}

/**
 * The stubs for create, update and convert reject by default, so a case that reaches one without
 * passing its own version in `over` fails with 'unused'.
 */
function service(list: Passenger[], over: Partial<PassengersService> = {}): PassengersService {
  return {
    list: vi.fn(() => Promise.resolve(list)),
    create: vi.fn(() => Promise.reject(new Error('unused'))),
    update: vi.fn(() => Promise.reject(new Error('unused'))),
    delete: vi.fn(() => Promise.resolve()),
    convert: vi.fn(() => Promise.reject(new Error('unused'))),
    ...over,
  };
}

async function loaded(svc: PassengersService): Promise<PassengersController> {
  const c = new PassengersController(createZelStore(), svc);
  // The constructor hands out no promise for its load, so the loading flag is the only sign that
  // it ended. A failed load clears the flag too, which lets this helper serve the error case.
  await vi.waitFor(() => expect(c.state.loading).toBe(false));
  return c;
}

describe('passenger rules', () => {
  it('sorts own first, then defaults, then lower-cased names by character code', () => {
    const list = [
      pax(1, { prenom: 'Émile', nom: '' }),
      pax(2, { prenom: 'zoe', nom: '' }),
      pax(3, { prenom: 'Bob', nom: '', is_default: true }),
      pax(4, { prenom: 'Yann', nom: '', is_me: true }),
      pax(5, { prenom: 'Anna', nom: '' }),
    ];
    // 4 is the own passenger and 3 the default. The rest compare as 'anna', 'zoe', 'émile': é has
    // a higher character code than z, so Émile comes last, unlike in a dictionary.
    expect(sortPassengers(list).map((p) => p.id)).toEqual([4, 3, 5, 2, 1]);
  });

  it.each([
    ['2027-01-14', 'expired'],
    ['2027-01-15', 'soon'],
    ['2027-07-14', 'soon'],
    ['2027-07-15', null],
    ['', null],
    ['pas une date', null],
  ])('on 15 January 2027 an expiry of %s is %s', (date, expected) => {
    // The clock stands at ten in the morning to show that the time of day is dropped: a document
    // expiring on the 15th is still 'soon' that day. The limit, 15 July, is itself outside the
    // range.
    expect(docExpiry(date, new Date(2027, 0, 15, 10))).toBe(expected);
  });

  it('runs the six-month limit of 31 August into March', () => {
    // Month 7 is August. Six months on gives 31 February 2027, which Date rolls over to 3 March,
    // so 2 March is the last day that counts as soon.
    const on = new Date(2026, 7, 31);
    expect(docExpiry('2027-03-02', on)).toBe('soon');
    expect(docExpiry('2027-03-03', on)).toBeNull();
  });

  it('labels document types and counts passengers', () => {
    expect(docTypeLabel('carte_identite')).toBe("Carte d'identité");
    expect(docTypeLabel('visa')).toBe('VISA');
    // This key is not in DOC_TYPES; passengerDocType turns it into the stored one first. 'visa'
    // finds no entry even so and falls back to its upper-cased key.
    expect(docTypeLabel('carte_id')).toBe("Carte d'identité");
    expect(docTypeLabel(null)).toBe('');
    expect([passengerCountText(1), passengerCountText(2)]).toEqual(['1 passager', '2 passagers']);
  });

  it.each([
    [' Lea.Martin@Exemple.BE ', 'lea.martin@exemple.be'],
    ['lea@exemple', null],
    ['lea martin@exemple.be', null],
    ['lea@@exemple.be', null],
    ['@exemple.be', null],
  ])('takes %j for the account e-mail as %j', (typed, expected) => {
    expect(normaliseConvertEmail(typed)).toBe(expected);
  });
});

describe('PassengersController', () => {
  // The cast is enough because the stubs never look at the request.
  const request = new PassengerRequest({} as never);

  it('keeps a single default after a save and leaves the former default otherwise intact', async () => {
    const former = pax(1, { is_default: true, num_doc: 'AB1', nationalite: 'Belgique', sexe: 'F' });
    const saved = pax(2, { is_default: true });
    const c = await loaded(service([former, pax(2)], { update: vi.fn(() => Promise.resolve(saved)) }));
    await c.save(2, request);
    const [first, second] = c.state.data ?? [];
    // Identity, not equality: the object the service answered is the one held. It moves to the
    // front because it is now the default.
    expect(first).toBe(saved);
    expect(second).toMatchObject({
      id: 1,
      isDefault: false,
      numDoc: 'AB1',
      nationalite: 'Belgique',
      sexe: 'F',
    });
    // Saved from a detail request: not held, not added.
    await c.save(9, request);
    // The stub answers with passenger 2 again, but no held passenger has id 9, so nothing is
    // replaced.
    expect(c.state.data?.map((p) => p.id)).toEqual([2, 1]);
  });

  it('removes at once and puts the list back when the server refuses', async () => {
    // Holds the reject function of the pending delete, so the case chooses when the server
    // refuses. It is assigned during c.delete(1), which calls the service before its first await.
    let refuse!: (e: Error) => void;
    const c = await loaded(
      service([pax(1), pax(2)], { delete: vi.fn(() => new Promise<void>((_, r) => (refuse = r))) }),
    );
    const deleting = c.delete(1);
    expect(c.state.data?.map((p) => p.id)).toEqual([2]);
    refuse(new Error('refusé'));
    await expect(deleting).rejects.toThrow('refusé');
    expect(c.state.data?.map((p) => p.id)).toEqual([1, 2]);
  });

  it('keeps the held list on a failed refresh and rethrows; without a list it becomes the error', async () => {
    const list = vi.fn(() => Promise.resolve([pax(1)]));
    const c = await loaded(service([], { list }));
    list.mockRejectedValueOnce(new Error('réseau'));
    await expect(c.refresh()).rejects.toThrow('réseau');
    expect(c.state.data?.length).toBe(1);

    const failing = await loaded(service([], { list: vi.fn(() => Promise.reject(new Error('hors ligne'))) }));
    expect(failing.state.data).toBeUndefined();
    // The second failure does not reject either: with no list held, the error goes into the state
    // instead of to the caller.
    await expect(failing.refresh()).resolves.toBeUndefined();
    expect((failing.state.error as Error).message).toBe('hors ligne');
  });

  it('inserts a created passenger in order and replaces a converted one', async () => {
    const c = await loaded(
      service([pax(1, { prenom: 'Zed' })], {
        create: vi.fn(() => Promise.resolve(pax(2, { prenom: 'Ann' }))),
        convert: vi.fn(() => Promise.resolve(pax(1, { prenom: 'Zed', account_user_id: 7 }))),
      }),
    );
    await c.create(request);
    await c.convert(1, 'z@x.be');
    expect(c.state.data?.map((p) => [p.id, p.accountUserId])).toEqual([
      [2, null],
      [1, 7],
    ]);
  });
});
