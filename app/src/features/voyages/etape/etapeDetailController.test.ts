/*
 * Drives the stage page's controller with scripted collaborators and checks the state, snacks,
 * haptics and page calls that result. Each case builds its controller through setup, overriding
 * just the collaborators that must wait, fail or answer differently, then reads the controller's
 * state and the recorded calls. The completion cases follow a write from the question through
 * storage and sending to its outcome: sent, queued, refused or not stored. The action cases cover
 * edit and deletion, and what a page that has left still does with a late answer.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  StorageWriteError,
  ConfettiController,
  createZelStore,
  DecodingException,
  NetworkException,
  ServerException,
  UnauthorizedException,
  ValidationException,
  VoyageEtape,
  type OfflineWrite,
} from '@zelvia/core';
import { later } from '../../../testing/tripsTestKit';
import { EtapeDetailController, type EtapeDetailOptions } from './etapeDetailController';
import { QUEUED_OFFLINE } from './etapeRules';

/**
 * Starts not completed, so a toggle of it asks for true. Cases compare with toBe(OPEN) to prove
 * that the very same object came back.
 */
const OPEN = VoyageEtape.fromJson({ id: 9, titre: 'Sintra', is_completed: false });

/** A controller over scripted collaborators; `outboxHeld` is what the outbox holds. */
function setup(overrides: Partial<EtapeDetailOptions> = {}) {
  // Keyed by the write's id, which carries no value, so a second toggle of one stage replaces its
  // first write instead of adding another.
  const held = new Map<string, boolean>();
  // Holds the callback the controller registers on attach, and a no-op before that and after its
  // unsubscribe.
  let outboxChanged: () => void = () => undefined;
  const calls = {
    snacks: [] as [string, boolean][],
    haptics: [] as string[],
    reloads: 0,
    bumps: 0,
    left: 0,
    logs: [] as string[],
  };
  // A real controller rather than a spy, so that a case can read whether the confetti plays.
  const confetti = new ConfettiController(900);
  const outbox = {
    store: vi.fn(async (w: OfflineWrite) => {
      held.set(w.id, w.value);
    }),
    forget: vi.fn(async (w: OfflineWrite) => {
      // Removes the entry only while its value still matches: if true was stored and then false
      // for the same stage, forgetting the first write leaves the second in place.
      if (held.get(w.id) === w.value) held.delete(w.id);
    }),
    // Compares the value as well as the id, so a write that was replaced by its opposite counts as
    // no longer held.
    holds: (w: OfflineWrite) => held.get(w.id) === w.value,
  };
  // The defaults describe a run where all goes well: the question is answered yes and the service
  // echoes the value it was asked for. Overrides are spread last, so a case that replaces the
  // service has to give both of its methods.
  const options: EtapeDetailOptions = {
    voyageId: 3,
    service: {
      setEtapeCompletion: vi.fn(async (_v: number, _id: number, done: boolean) =>
        OPEN.copyWith({ isCompleted: done }),
      ),
      deleteEtape: vi.fn(async () => undefined),
    },
    outbox: () => outbox,
    watchOutbox: (changed) => {
      outboxChanged = changed;
      return () => {
        outboxChanged = () => undefined;
      };
    },
    reload: async () => {
      calls.reloads++;
    },
    bumpRefresh: () => calls.bumps++,
    confirm: async () => true,
    // Undefined stands for a dismissed picker, and in editEtape below for an editor closed without
    // saving; the controller then changes nothing.
    pickAction: async () => undefined,
    editEtape: async () => undefined,
    snack: (message, opts) => calls.snacks.push([message, opts?.error ?? false]),
    haptics: () => ({
      impact: (s) => calls.haptics.push(s),
      selectionClick: () => calls.haptics.push('selection'),
      vibrate: () => calls.haptics.push('vibrate'),
    }),
    confetti,
    leave: () => calls.left++,
    // A fixed clock, because toggle stamps the write's updatedAt with it.
    now: () => new Date('2026-06-02T10:00:00Z'),
    log: (label) => calls.logs.push(label),
    ...overrides,
  };
  const controller = new EtapeDetailController(createZelStore(), options);
  // Attaching is what registers the outbox callback; without it outboxChanged would stay the no-op
  // and the queued write would never be checked.
  controller.attach();
  // outboxChanged is wrapped so that each call reads the current callback; returning the variable
  // itself would freeze the one registered at this moment, even after detach.
  return { controller, options, outbox, held, calls, confetti, outboxChanged: () => outboxChanged() };
}

describe('EtapeDetailController completion', () => {
  it('shows the done state, a heavy haptic and the confetti before the answer, then the server’s stage', async () => {
    // Settled by hand, which keeps the request open long enough to look at the state in between.
    const answer = later<VoyageEtape>();
    const { controller, calls, confetti } = setup({
      service: { setEtapeCompletion: () => answer.promise, deleteEtape: async () => undefined },
    });
    // Not awaited, as toggle ends only after the answer, which comes further down.
    const running = controller.toggle(OPEN);
    // Polls because toggle first awaits the question. The done state, the haptic and the confetti
    // follow in one synchronous run, so the three checks below need no waiting of their own.
    await vi.waitFor(() => expect(controller.state.busy).toBe(true));
    expect(controller.state.override?.isCompleted).toBe(true);
    expect(calls.haptics).toEqual(['heavy']);
    expect(confetti.playing).toBe(true);

    // A tap while the request runs does nothing.
    await controller.toggle(controller.state.override!);
    // Shown as the server returns it, even when it differs from the request.
    answer.resolve(OPEN);
    await running;
    expect(controller.state).toMatchObject({ busy: false, offlinePending: false });
    expect(controller.state.override?.isCompleted).toBe(false);
    // The refresh is bumped on the sent outcome alone, so the ignored second tap adds nothing to
    // the count.
    expect(calls.bumps).toBe(1);
    confetti.stop();
  });

  it('changes nothing when the question is cancelled', async () => {
    const { controller, options } = setup({ confirm: async () => false });
    await controller.toggle(OPEN);
    // Null and not OPEN: toggle returns before its first state change, so there is nothing to put
    // back.
    expect(controller.state.override).toBeNull();
    expect(options.service.setEtapeCompletion).not.toHaveBeenCalled();
  });

  // The first row takes the expired branch with its fixed session text. The others are refusals
  // worded by errorMessage, where a 404 without a message falls back to its code.
  it.each([
    [new UnauthorizedException(), 'Session expirée, veuillez vous reconnecter'],
    [new ValidationException({ date: ['La date est invalide.'] }), 'La date est invalide.'],
    [new ServerException(404, null), 'Erreur serveur (404)'],
    [new ServerException(404, 'Étape introuvable'), 'Étape introuvable'],
  ])('puts the stage back and shows the refusal %s', async (error, message) => {
    const { controller, calls, outbox, held } = setup({
      service: { setEtapeCompletion: () => Promise.reject(error), deleteEtape: async () => undefined },
    });
    await controller.toggle(OPEN);
    // Checked by identity: revert puts back the object given to toggle, not a copy switched twice.
    expect(controller.state.override).toBe(OPEN);
    expect(controller.state.busy).toBe(false);
    expect(calls.snacks).toEqual([[message, true]]);
    // Stored before the send, let go of once refused.
    expect(outbox.store).toHaveBeenCalledTimes(1);
    expect(held.size).toBe(0);
  });

  it('is on disk while its request is in flight, and leaves the outbox once answered', async () => {
    // Assigned when the service is called, hence the definite assignment; calling it before the
    // request has started would fail.
    let answer!: () => void;
    const { controller, held } = setup({
      service: {
        setEtapeCompletion: (_v, _id, done) =>
          new Promise((resolve) => (answer = () => resolve(OPEN.copyWith({ isCompleted: done })))),
        deleteEtape: async () => undefined,
      },
    });
    const toggling = controller.toggle(OPEN);
    // Trip 3 and stage 9 give this id. The entry is there although the service has not answered,
    // which is what lets the change outlive a page closed during the request.
    await vi.waitFor(() => expect(held.get('etapeCompletion:3:9')).toBe(true));
    answer();
    await toggling;
    expect(held.size).toBe(0);
    expect(controller.state.override?.isCompleted).toBe(true);
  });

  // None of these three is a verdict on the change: the server is unavailable, unreachable, or its
  // answer can't be read. The write therefore stays stored for a later try.
  it.each([
    new ServerException(503, 'Indisponible'),
    new NetworkException(new Error('off')),
    new DecodingException(new Error('html')),
  ])('hands %s to the outbox and keeps the stage done', async (error) => {
    const { controller, calls, outbox } = setup({
      service: { setEtapeCompletion: () => Promise.reject(error), deleteEtape: async () => undefined },
    });
    await controller.toggle(OPEN);
    expect(controller.state).toMatchObject({ busy: false, offlinePending: true });
    expect(controller.state.override?.isCompleted).toBe(true);
    expect(calls.snacks).toEqual([[QUEUED_OFFLINE, false]]);
    // The write given to the first store call; toMatchObject below leaves its other fields, such
    // as the time, unchecked.
    const write = outbox.store.mock.calls[0]![0];
    expect(write.toJson()).toMatchObject({ kind: 'etapeCompletion', voyageId: 3, entityId: 9, value: true });
  });

  it('keeps the waiting state across a refresh, and drops it once the outbox no longer holds the write', async () => {
    const { controller, held, calls, outboxChanged } = setup({
      service: {
        setEtapeCompletion: () => Promise.reject(new NetworkException(null)),
        deleteEtape: async () => undefined,
      },
    });
    await controller.toggle(OPEN);
    // refresh normally drops the override before it loads the trip; with offlinePending set it
    // keeps it, or the page would fall back to the trip's copy without the waiting change.
    await controller.refresh();
    expect(controller.state.override?.isCompleted).toBe(true);

    // A notice alone proves nothing: checkQueued asks the outbox, still finds the write and leaves
    // the state as it is.
    outboxChanged();
    expect(controller.state.offlinePending).toBe(true);
    // Delivered (or refused for good): the trip is loaded again and its own copy shows.
    held.clear();
    outboxChanged();
    expect(controller.state.offlinePending).toBe(false);
    // offlinePending falls at once, but the override goes only when the reload has resolved, so
    // the old copy doesn't flash up in between; hence the polling.
    await vi.waitFor(() => expect(controller.state.override).toBeNull());
    // One reload from refresh and one from the second notice; the first notice started none.
    expect(calls.reloads).toBe(2);
  });

  it('clears the waiting state after a later toggle succeeds', async () => {
    let offline = true;
    const { controller } = setup({
      service: {
        setEtapeCompletion: async (_v, _id, done) => {
          if (offline) throw new NetworkException(null);
          return OPEN.copyWith({ isCompleted: done });
        },
        deleteEtape: async () => undefined,
      },
    });
    await controller.toggle(OPEN);
    offline = false;
    // The override is completed by now, so this toggle asks for false, and its write replaces the
    // waiting one under the same id.
    await controller.toggle(controller.state.override!);
    expect(controller.state.offlinePending).toBe(false);
    expect(controller.state.override?.isCompleted).toBe(false);
  });

  it('refuses at once a change the device cannot store: nothing sent, the stage put back', async () => {
    const { controller, outbox, calls, options } = setup();
    // Only the first store call fails, as on a device whose quota is used up.
    outbox.store.mockRejectedValueOnce(
      new StorageWriteError({ cause: new DOMException('quota', 'QuotaExceededError') }),
    );
    await controller.toggle(OPEN);
    // The write must be stored before it is sent; when storing fails the request isn't made at
    // all.
    expect(options.service.setEtapeCompletion).not.toHaveBeenCalled();
    expect(controller.state).toMatchObject({ override: OPEN, offlinePending: false });
    expect(calls.logs).toEqual(['file hors-ligne']);
    expect(calls.snacks.at(-1)).toEqual([StorageWriteError.message, true]);
  });
});

describe('EtapeDetailController actions', () => {
  it('shows an edited stage at once and says so', async () => {
    const edited = VoyageEtape.fromJson({ id: 9, titre: 'Sintra et Cabo da Roca' });
    // Choosing 'edit' leads showActions into edit, which shows the object the editor gave back as
    // it is.
    const { controller, calls } = setup({ pickAction: async () => 'edit', editEtape: async () => edited });
    await controller.showActions(OPEN, false);
    expect(controller.state.override).toBe(edited);
    expect(calls.bumps).toBe(1);
    expect(calls.snacks).toEqual([['Étape mise à jour', false]]);
  });

  it('deletes after the question, leaves and says so; a failure stays with its message', async () => {
    const confirm = vi.fn(async () => true);
    const { controller, calls, options } = setup({ confirm });
    await controller.delete(OPEN);
    // The question contains a no-break space before its question mark, so a plain space here would
    // not match.
    expect(confirm).toHaveBeenCalledWith('Supprimer', 'Supprimer cette étape\u00A0?', {
      message: '« Sintra » sera supprimée définitivement.',
      destructive: true,
    });
    expect(options.service.deleteEtape).toHaveBeenCalledWith(3, 9);
    expect(calls).toMatchObject({ bumps: 1, left: 1, snacks: [['Étape supprimée', false]] });

    // A second setup with its own records, so the counts of the successful deletion don't mix in.
    const failing = setup({
      service: {
        setEtapeCompletion: async () => OPEN,
        deleteEtape: () => Promise.reject(new TypeError('x')),
      },
    });
    await failing.controller.delete(OPEN);
    // Lowered again after a failure, so that the page doesn't stay in its deleting state; an error
    // without a message for the user gets the general text.
    expect(failing.controller.state.deleting).toBe(false);
    expect(failing.calls).toMatchObject({ left: 0, snacks: [['Une erreur est survenue', true]] });
  });

  it('touches nothing once the page has gone', async () => {
    const answer = later<VoyageEtape>();
    const { controller, calls } = setup({
      service: { setEtapeCompletion: () => answer.promise, deleteEtape: async () => undefined },
    });
    const running = controller.toggle(OPEN);
    await vi.waitFor(() => expect(controller.state.busy).toBe(true));
    // Leaves while the request runs, so the refusal below reaches a controller that is no longer
    // shown.
    controller.detach();
    answer.reject(new ServerException(422, 'Refusé'));
    await running;
    expect(calls.snacks).toEqual([]);
    // toggle's finally still asks for busy to become false; that it stays true shows that state
    // changes are ignored after detach.
    expect(controller.state.busy).toBe(true);
  });
});
