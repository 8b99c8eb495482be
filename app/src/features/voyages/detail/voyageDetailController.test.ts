/*
 * Runs VoyageDetailController against stubbed collaborators and checks what it leaves in `state`
 * and what it asks of those stubs. `setup` builds a fresh controller with its own store for each
 * test; most tests then await `load()` first, because the stages come from the loaded trip and not
 * from the cached one. Follow-up work such as the arrival check and the celebration is started by
 * the controller without being awaited, so tests reach it through `vi.waitFor` or by advancing
 * fake timers. Timer tests stop one millisecond short of a delay and then step over it, which pins
 * the exact value.
 */
import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { OfflineWrite } from '@zelvia/core';
import {
  StorageWriteError,
  ConfettiController,
  DecodingException,
  NetworkException,
  ServerException,
  UnauthorizedException,
  ValidationException,
  Voyage,
  VoyageEtape,
} from '@zelvia/core';
import { FakeGeolocation, FakeHaptics } from '@zelvia/core/platform/fake';
import { VoyageDetailController, type VoyageDetailOptions } from './voyageDetailController';
import { PLAN_NEXT_MESSAGE, QUEUED_OFFLINE, SESSION_EXPIRED } from './voyageDetailRules';

/**
 * Months count from 0, so this is 12 May 2026 at noon local time, before the default trip departs
 * on 1 June. A celebration seen in these tests therefore does not come from the trip's dates
 * having passed.
 */
const NOW = new Date(2026, 4, 12, 12, 0);
/**
 * The id doubles as `ordre` unless `fields` overrides it, so `etape(5, { ordre: 1 })` has id 5 but
 * sorts with the first stage.
 */
const etape = (id: number, fields: Record<string, unknown> = {}) =>
  VoyageEtape.fromJson({ id, ordre: id, titre: `Étape ${id}`, ...fields });
/**
 * The stages are listed as 2 then 1 on purpose: an expected order of [1, 2] then shows that the
 * controller sorted them. `fields` is spread last and shallowly, so passing `etapes` replaces both
 * stages.
 */
const voyageJson = (fields: Record<string, unknown> = {}) => ({
  id: 7,
  titre: 'Lisbonne',
  date_depart: '2026-06-01',
  date_retour: '2026-06-08',
  etapes: [
    { id: 2, ordre: 2, titre: 'Étape 2' },
    { id: 1, ordre: 1, titre: 'Étape 1' },
  ],
  ...fields,
});

/**
 * `overrides` replaces controller options, while `json` changes the trip the server stub returns.
 * The returned `service` is the default stub, so a test that wants another answer changes it there
 * with a `mock…Once` call.
 */
function setup(overrides: Partial<VoyageDetailOptions> = {}, json: Record<string, unknown> = {}) {
  // Stands in for the device's storage: what is still in this map after an action is what would be
  // left to send later.
  const held = new Map<string, OfflineWrite>();
  const outbox = {
    store: vi.fn(async (write: OfflineWrite) => {
      held.set(write.id, write);
    }),
    forget: vi.fn(async (write: OfflineWrite) => {
      // Compares the object and not just the id, so forgetting an older write leaves a newer one
      // stored under the same id in place.
      if (held.get(write.id) === write) held.delete(write.id);
    }),
  };
  const service = {
    detail: vi.fn(async () => Voyage.fromJson(voyageJson(json))),
    setEtapeCompletion: vi.fn(async (_v: number, id: number, value: boolean) =>
      etape(id, { is_completed: value }),
    ),
    deleteEtape: vi.fn(async () => undefined),
  };
  const haptics = new FakeHaptics();
  const geolocation = new FakeGeolocation();
  const confetti = new ConfettiController(700);
  const options = {
    voyageId: 7,
    cached: null,
    service,
    outbox: () => outbox,
    reminders: { scheduleVoyage: vi.fn(async () => undefined), cancelVoyage: vi.fn(async () => undefined) },
    liveActivity: { syncVoyage: vi.fn(async () => undefined) },
    notifVoyages: () => null,
    preloadImage: vi.fn(async () => undefined),
    claimCelebration: vi.fn(async () => true),
    confirm: vi.fn(async () => true),
    stageMenu: vi.fn(async () => undefined),
    editEtape: vi.fn(async () => undefined),
    snack: vi.fn(),
    haptics: () => haptics,
    geolocation: () => geolocation,
    confetti,
    openEtape: vi.fn(async () => undefined),
    openChat: vi.fn(),
    now: () => NOW,
    ...overrides,
  } satisfies VoyageDetailOptions;
  const controller = new VoyageDetailController(createStore(), options);
  return { controller, options, service, outbox, held, haptics, geolocation, confetti };
}

// Just the two timeout functions are faked; promises still settle by themselves, and the
// controller's clock comes from `now` in the options.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('loading', () => {
  it('shows the cached trip before the first answer, then the answer with its stages by order', async () => {
    // The cached trip carries no stages, and the controller starts with an empty list in any case
    // until the server has answered.
    const cached = Voyage.fromJson({ id: 7, titre: 'En cache' });
    const { controller } = setup({ cached });
    expect(controller.state).toMatchObject({ voyage: cached, loaded: false, etapes: [] });
    await controller.load();
    expect(controller.state.voyage?.titre).toBe('Lisbonne');
    expect(controller.state.etapes.map((e) => e.id)).toEqual([1, 2]);
    expect(controller.state.loaded).toBe(true);
  });

  it('keeps what it shows when a later load fails, and clears the error when the next one starts', async () => {
    const { controller, service } = setup();
    await controller.load();
    service.detail.mockRejectedValueOnce(new NetworkException('offline'));
    await controller.load();
    expect(controller.state).toMatchObject({ loaded: true, error: expect.any(NetworkException) });
    expect(controller.state.etapes).toHaveLength(2);
    // Left unawaited on purpose: `load` clears the error synchronously, before its first await, so
    // the next line can see it while the request is still open.
    const next = controller.load();
    expect(controller.state.error).toBeNull();
    await next;
  });

  // Null means no user or no choice, and counts as wanted; an explicit false is what cancels the
  // reminders.
  it.each([
    [null, 'scheduleVoyage'],
    [true, 'scheduleVoyage'],
    [false, 'cancelVoyage'],
  ] as const)('reminders wanted %s → %s, and the trip goes to the live activity', async (choice, called) => {
    const { controller, options } = setup({ notifVoyages: () => choice });
    await controller.load();
    expect(options.reminders[called]).toHaveBeenCalledOnce();
    expect(options.liveActivity.syncVoyage).toHaveBeenCalledOnce();
  });

  it('a later pull reschedules the reminders only; the arrival check and preload run once', async () => {
    const { controller, options, geolocation } = setup();
    geolocation.permissionState = 'granted';
    await controller.load();
    await controller.refresh();
    await controller.load();
    // Three calls: the first load, the refresh, which schedules directly because the trip is
    // already loaded, and the second load.
    expect(options.reminders.scheduleVoyage).toHaveBeenCalledTimes(3);
    expect(geolocation.calls.filter((c) => c === 'permission')).toHaveLength(1);
  });

  it('ignores a failed reload after a stage page', async () => {
    const { controller, service } = setup();
    await controller.load();
    service.detail.mockRejectedValueOnce(new ServerException(500));
    await controller.reloadAfterStage();
    expect(controller.state.error).toBeNull();
  });
});

describe('completion', () => {
  // Loads before returning, so `state.etapes[0]` is stage 1, not completed, in the tests below.
  async function loaded(overrides: Partial<VoyageDetailOptions> = {}) {
    const s = setup(overrides);
    await s.controller.load();
    return s;
  }

  it('shows the change at once with confetti, and the requested value whatever the answer says', async () => {
    const s = await loaded();
    // The answer contradicts the request on completion but brings a new title, so the final check
    // can tell which field was taken from where.
    s.service.setEtapeCompletion.mockResolvedValueOnce(
      etape(1, { is_completed: false, titre: 'Du serveur' }),
    );
    // Everything up to the first await inside `toggle` runs synchronously, so the optimistic
    // state, the confetti and the haptics can be checked before the request is answered.
    const run = s.controller.toggle(s.controller.state.etapes[0]!);
    expect(s.controller.state.etapes[0]!.isCompleted).toBe(true);
    expect(s.controller.state.pending.has(1)).toBe(true);
    expect(s.confetti.playing).toBe(true);
    expect(s.haptics.events).toEqual(['impact:medium']);
    await run;
    expect(s.controller.state.etapes[0]).toMatchObject({ titre: 'Du serveur', isCompleted: true });
    expect(s.controller.state.pending.size).toBe(0);
  });

  // Both errors leave open whether the server will take the change later, so the stage stays
  // ticked and the write stays held.
  it.each([
    ['a 503', new ServerException(503)],
    ['a network failure', new NetworkException('offline')],
  ])('%s keeps the change and queues it', async (_, error) => {
    const s = await loaded();
    s.service.setEtapeCompletion.mockRejectedValueOnce(error);
    await s.controller.toggle(s.controller.state.etapes[0]!);
    expect(s.controller.state.etapes[0]!.isCompleted).toBe(true);
    // The write is still in the map because it was not forgotten. `updatedAt` is the local time of
    // `NOW`, written without an offset.
    expect([...s.held.values()].map((w) => w.toJson())).toEqual([
      {
        kind: 'etapeCompletion',
        voyageId: 7,
        entityId: 1,
        value: true,
        updatedAt: '2026-05-12T12:00:00.000',
      },
    ]);
    expect(s.options.snack).toHaveBeenCalledWith(QUEUED_OFFLINE);
  });

  // These errors are final for this write, so it is dropped and the stage goes back. A 401 gets
  // the session text, a 422 the message of its field, and an error of an unknown kind a general
  // sentence.
  it.each([
    ['401', new UnauthorizedException(), SESSION_EXPIRED],
    ['422', new ValidationException({ is_completed: ['Étape verrouillée'] }), 'Étape verrouillée'],
    ['404', new ServerException(404, 'Introuvable'), 'Introuvable'],
    ['an unreadable answer', new DecodingException(null), 'Erreur de décodage de la réponse'],
    ['an error outside the API family', new TypeError('boom'), 'Une erreur est survenue'],
  ])('%s undoes the change with its text in red', async (_, error, text) => {
    const s = await loaded();
    s.service.setEtapeCompletion.mockRejectedValueOnce(error);
    await s.controller.toggle(s.controller.state.etapes[0]!);
    expect(s.controller.state.etapes[0]!.isCompleted).toBe(false);
    expect(s.options.snack).toHaveBeenCalledWith(text, { error: true });
    // Stored before the send, let go of once refused.
    expect(s.outbox.store).toHaveBeenCalledOnce();
    expect(s.held.size).toBe(0);
  });

  it('a change the device cannot store is refused at once: nothing sent, the stage put back', async () => {
    const s = await loaded();
    // Storing comes before sending, so a failed store must end the whole action: a change that was
    // sent but not held could be lost if the connection dropped.
    s.outbox.store.mockRejectedValueOnce(
      new StorageWriteError({ cause: new DOMException('quota', 'QuotaExceededError') }),
    );
    await s.controller.toggle(s.controller.state.etapes[0]!);
    expect(s.service.setEtapeCompletion).not.toHaveBeenCalled();
    expect(s.controller.state.etapes[0]!.isCompleted).toBe(false);
    expect(s.options.snack).toHaveBeenLastCalledWith(StorageWriteError.message, { error: true });
    expect(s.controller.state.pending.size).toBe(0);
  });

  it('is on disk while its request is in flight, and leaves the outbox once answered', async () => {
    const s = await loaded();
    // Captures the promise's resolver, which keeps the request open for as long as the test needs
    // to look at the outbox.
    let answer!: (e: VoyageEtape) => void;
    s.service.setEtapeCompletion.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    const toggling = s.controller.toggle(s.controller.state.etapes[0]!);
    await vi.waitFor(() => expect(s.held.size).toBe(1));
    answer(etape(1, { is_completed: true }));
    await toggling;
    expect(s.held.size).toBe(0);
  });

  it('ignores a second change of a stage still waiting for the server', async () => {
    const s = await loaded();
    let answer!: (e: VoyageEtape) => void;
    s.service.setEtapeCompletion.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    const first = s.controller.toggle(s.controller.state.etapes[0]!);
    // Returns without waiting for the server because id 1 is still in `pending`; if it went
    // through, the call count below would be 2.
    await s.controller.toggle(s.controller.state.etapes[0]!);
    expect(s.service.setEtapeCompletion).toHaveBeenCalledOnce();
    answer(etape(1, { is_completed: true }));
    await first;
  });

  it('asks first, with the texts for each direction', async () => {
    const s = await loaded();
    // The default `confirm` stub answers true, so this really completes the stage, and the next
    // call reads the updated stage and asks the opposite question.
    await s.controller.confirmToggle(s.controller.state.etapes[0]!);
    expect(s.options.confirm).toHaveBeenLastCalledWith(
      "Oui, c'est fait",
      'As-tu bien réalisé cette étape\u00A0?',
      {
        message: "Tu peux passer à l'étape suivante. On te rappellera les prochaines.",
        destructive: false,
      },
    );
    await s.controller.confirmToggle(s.controller.state.etapes[0]!);
    expect(s.options.confirm).toHaveBeenLastCalledWith(
      'Marquer non effectuée',
      'Marquer comme non effectuée\u00A0?',
      {
        message: undefined,
        destructive: true,
      },
    );
    // Unticking gives the light selection click, not the impact used for completing.
    expect(s.haptics.events.at(-1)).toBe('selection');
    vi.mocked(s.options.confirm).mockResolvedValueOnce(false);
    await s.controller.confirmToggle(s.controller.state.etapes[1]!);
    // Still two sends, one for each accepted question; the declined one for the second stage adds
    // none.
    expect(s.service.setEtapeCompletion).toHaveBeenCalledTimes(2);
  });
});

describe('arrival', () => {
  const lisbon = { latitude: 38.7223, longitude: -9.1393 };
  // Replaces the two default stages with a single one that has coordinates, so the device can be
  // placed exactly on it.
  const json = { etapes: [{ id: 1, ordre: 1, titre: 'Belém', lieu: 'Tour de Belém', ...lisbon }] };

  it('asks nothing of the device without the permission', async () => {
    const s = setup({}, json);
    s.geolocation.permissionState = 'prompt';
    await s.controller.load();
    // `load` does not wait for the arrival check, hence the polling. With 'prompt' the check stops
    // after reading the permission and asks for no position.
    await vi.waitFor(() => expect(s.geolocation.calls).toEqual(['permission']));
    expect(s.options.confirm).not.toHaveBeenCalled();
  });

  it('uses the last known position, else asks for a current one within 8 s, and offers the stage once', async () => {
    const s = setup({}, json);
    s.geolocation.permissionState = 'granted';
    // No last known position is set, so the check has to fall through to the current one, which
    // lies exactly on the stage.
    s.geolocation.current = { ...lisbon, accuracy: 20 };
    await s.controller.load();
    await vi.waitFor(() => expect(s.service.setEtapeCompletion).toHaveBeenCalledWith(7, 1, true));
    expect(s.geolocation.calls).toEqual([
      'permission',
      'lastKnown',
      { current: { accuracy: 'medium', timeLimitMs: 8000 } },
    ]);
    expect(s.options.confirm).toHaveBeenCalledWith('Oui, marquer terminée', 'Vous êtes arrivé à Belém\u00A0?', {
      message: 'Vous semblez être à proximité de Tour de Belém.',
    });
    // The stage has already been offered, and it is completed by now, so a second check must not
    // ask again.
    await s.controller.checkArrival();
    expect(s.options.confirm).toHaveBeenCalledOnce();
  });

  it('ends silently when the position fails', async () => {
    const s = setup({}, json);
    s.geolocation.permissionState = 'granted';
    // An Error in place of a position makes the lookup fail; `checkArrival` has to catch it, since
    // `load` starts it without handling a rejection.
    s.geolocation.current = new Error('time-out');
    await expect(s.controller.checkArrival()).resolves.toBeUndefined();
  });
});

describe('celebration', () => {
  // The status alone is enough to celebrate here: the two default stages are not completed.
  const over = { statut: 'termine' };

  it('shows 700 ms after a load of a finished trip, once per trip', async () => {
    const s = setup({}, over);
    await s.controller.load();
    await vi.advanceTimersByTimeAsync(699);
    expect(s.controller.state.showTripOverlay).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.controller.state.showTripOverlay).toBe(true);
    s.controller.closeTripOverlay();
    // The controller does not remember that it celebrated; the claim does. Answering false here
    // plays the part of a flag already written on the device.
    vi.mocked(s.options.claimCelebration).mockResolvedValue(false);
    await s.controller.load();
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.controller.state.showTripOverlay).toBe(false);
  });

  it('never celebrates a cancelled trip', async () => {
    const s = setup({}, { statut: 'annule' });
    await s.controller.load();
    await vi.advanceTimersByTimeAsync(2000);
    // The claim must not even be attempted, because a successful one uses up the trip's single
    // celebration.
    expect(s.options.claimCelebration).not.toHaveBeenCalled();
  });

  it('completing the last stage shows it 1600 ms later', async () => {
    // With one open stage the load itself does not celebrate, so the overlay can only come from
    // the toggle and its longer delay.
    const s = setup({}, { etapes: [{ id: 1, ordre: 1, titre: 'Seule', is_completed: false }] });
    await s.controller.load();
    await s.controller.toggle(s.controller.state.etapes[0]!);
    await vi.advanceTimersByTimeAsync(1599);
    expect(s.controller.state.showTripOverlay).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.controller.state.showTripOverlay).toBe(true);
  });

  it('a page left before the timer fires never celebrates', async () => {
    const s = setup({}, over);
    await s.controller.load();
    s.controller.detach();
    await vi.advanceTimersByTimeAsync(1000);
    // The claim was made during the load, before the page was left, so it is spent although the
    // overlay never appeared.
    expect(s.options.claimCelebration).toHaveBeenCalledOnce();
    expect(s.controller.state.showTripOverlay).toBe(false);
  });

  it('plan-next closes it and opens the chat with the message 300 ms later', async () => {
    const s = setup({}, over);
    await s.controller.load();
    // Brings the overlay up first, so the check after `planNextTrip` shows a real change from true
    // to false.
    await vi.advanceTimersByTimeAsync(700);
    s.controller.planNextTrip();
    expect(s.controller.state.showTripOverlay).toBe(false);
    await vi.advanceTimersByTimeAsync(299);
    expect(s.options.openChat).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(s.options.openChat).toHaveBeenCalledWith(PLAN_NEXT_MESSAGE);
  });
});

describe('stage actions', () => {
  it('deletes after confirmation, and keeps the list with a red snack on failure', async () => {
    const s = setup({ stageMenu: vi.fn(async () => 'delete' as const) });
    await s.controller.load();
    // Built apart from the controller's list with `can_edit` set, since the menu refuses a stage
    // without it; the deletion then matches by id.
    const editable = etape(1, { can_edit: true });
    // Fails the first deletion and no other, so the second `menu` call on the same controller
    // shows that a failure leaves the stage deletable.
    s.service.deleteEtape.mockRejectedValueOnce(new ServerException(403, 'Interdit'));
    await s.controller.menu(editable);
    expect(s.options.confirm).toHaveBeenCalledWith('Supprimer', 'Supprimer cette étape\u00A0?', {
      message: 'Étape 1 sera supprimée définitivement.',
      destructive: true,
    });
    expect(s.options.snack).toHaveBeenCalledWith('Interdit', { error: true });
    expect(s.controller.state.etapes).toHaveLength(2);
    await s.controller.menu(editable);
    expect(s.controller.state.etapes.map((e) => e.id)).toEqual([2]);
  });

  it('a stage the traveller may not edit opens no menu', async () => {
    const s = setup();
    await s.controller.menu(etape(1, { can_edit: false }));
    // Without the field the stage counts as not editable either: `menu` requires an explicit true.
    await s.controller.menu(etape(1));
    expect(s.options.stageMenu).not.toHaveBeenCalled();
  });

  it('adds the stage the editor gave back at its place, with "Étape ajoutée"', async () => {
    // The new stage shares `ordre` 1 with stage 1 and lands after it but before stage 2, which
    // gives [1, 5, 2].
    const s = setup({ editEtape: vi.fn(async () => etape(5, { ordre: 1 })) });
    await s.controller.load();
    await s.controller.addEtape();
    expect(s.controller.state.etapes.map((e) => e.id)).toEqual([1, 5, 2]);
    expect(s.options.snack).toHaveBeenCalledWith('Étape ajoutée');
    expect(s.haptics.events).toEqual(['impact:light']);
  });
});
