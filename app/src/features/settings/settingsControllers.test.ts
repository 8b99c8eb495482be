/*
 * Drives the password, language and notification controllers directly, without a view, through
 * mocked profile calls and callbacks. The cases centre on timing: answers are held back with
 * `later` and settled in a chosen order, while fake timers step through the delays. Each group
 * also covers `detach`, after which a controller may finish its request but must not disturb the
 * user. Haptics and snacks are read from shared fakes that are reset before each test.
 */
import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  NetworkException,
  overlayStore,
  User,
  ValidationException,
  type PreferencesUpdate,
} from '@zelvia/core';
import { installFakePlatform, type FakeHaptics } from '@zelvia/core/platform/fake';
import { ChangePasswordController, passwordDoneCloseMs, passwordFailure } from './changePasswordController';
import { LanguageController } from './languageController';
import { NotificationsController, notificationSaveDelayMs } from './notificationsController';

const user = (fields: Record<string, unknown> = {}) =>
  User.fromJson({ id: 7, prenom: 'Léa', nom: 'Martin', email: 'lea@zelvia.test', ...fields });

/** A promise the test settles by hand. */
function later<T>() {
  // The `!` is sound because a Promise runs its executor synchronously, so both functions are
  // assigned before `later` returns.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

let haptics: FakeHaptics;
beforeEach(() => {
  haptics = installFakePlatform().haptics;
  overlayStore.reset();
});
// Tests that need fake timers switch them on themselves; left on, they would stall later tests
// that wait for real time.
afterEach(() => vi.useRealTimers());

describe('ChangePasswordController', () => {
  // Starts from a valid form. The current password has blanks around it on purpose, to show that
  // it is sent untrimmed.
  function setup() {
    const profile = { updatePassword: vi.fn(async (_c: string, _p: string, _x: string) => {}) };
    const close = vi.fn();
    const celebrate = vi.fn();
    const controller = new ChangePasswordController(createStore(), { profile, close, celebrate });
    controller.setCurrent(' old ');
    controller.setPassword('NewPass1!');
    controller.setConfirmation('NewPass1!');
    return { controller, profile, close, celebrate };
  }

  // An error on the current password wins even when another field is listed first. Errors on
  // fields this form does not have fall back to the exception's own message and point to no field,
  // as does a network failure.
  it.each([
    [
      new ValidationException({
        password: ['Trop faible.'],
        current_password: ['Mot de passe actuel incorrect.'],
      }),
      'Mot de passe actuel incorrect.',
      'current',
    ],
    [new ValidationException({ password: ['Trop faible.'] }), 'Trop faible.', 'password'],
    [
      new ValidationException({ email: ['A.'], nom: ['B.'] }),
      new ValidationException({ email: ['A.'], nom: ['B.'] }).message,
      null,
    ],
    [new NetworkException('offline'), 'Pas de connexion Internet', null],
  ])('a failure reads %#, about its field', (error, message, field) => {
    expect(passwordFailure(error)).toEqual({ message, field });
  });

  it('saves once however often it is asked, then closes 1400 ms after the success', async () => {
    vi.useFakeTimers();
    const { controller, profile, close, celebrate } = setup();
    // Holding the answer back keeps the first save running while the second is asked for.
    const answer = later<void>();
    profile.updatePassword.mockReturnValueOnce(answer.promise);
    const first = controller.save();
    // Dropped, not queued: the mock has recorded a single call by the end.
    void controller.save();
    expect(controller.state.saving).toBe(true);
    answer.resolve();
    await first;
    expect(profile.updatePassword.mock.calls).toEqual([[' old ', 'NewPass1!', 'NewPass1!']]);
    expect(controller.state).toMatchObject({ done: true, saving: false });
    expect(celebrate).toHaveBeenCalledOnce();
    expect(haptics.events).toEqual(['impact:heavy']);
    // One millisecond short of the delay must not close the view; the next one must.
    vi.advanceTimersByTime(passwordDoneCloseMs - 1);
    expect(close).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(close).toHaveBeenCalledOnce();
  });

  it('does not save an invalid form, and a failure keeps the texts and counts one shake', async () => {
    const { controller, profile } = setup();
    // The confirmation no longer matches the new password, so this save must stop before the
    // request.
    controller.setConfirmation('NewPass1?');
    await controller.save();
    expect(profile.updatePassword).not.toHaveBeenCalled();

    controller.setConfirmation('NewPass1!');
    profile.updatePassword.mockRejectedValueOnce(
      new ValidationException({ current_password: ['Incorrect.'] }),
    );
    await controller.save();
    // `failures` is 1 after two attempts, so the invalid one was not counted; nor did it add a
    // haptic event below.
    expect(controller.state).toMatchObject({
      error: 'Incorrect.',
      errorField: 'current',
      failures: 1,
      saving: false,
      current: ' old ',
      done: false,
    });
    expect(haptics.events).toEqual(['impact:medium']);
  });

  // Covers two moments of leaving: after the success but before the delayed close, and while the
  // request is still running.
  it('neither closes nor celebrates once the view has gone', async () => {
    vi.useFakeTimers();
    const { controller, profile, close, celebrate } = setup();
    await controller.save();
    controller.detach();
    vi.advanceTimersByTime(passwordDoneCloseMs * 2);
    expect(close).not.toHaveBeenCalled();

    const second = setup();
    const answer = later<void>();
    // This request is still open when the view goes, so its success arrives with nobody there to
    // celebrate.
    second.profile.updatePassword.mockReturnValueOnce(answer.promise);
    const saving = second.controller.save();
    second.controller.detach();
    answer.resolve();
    await saving;
    expect(second.celebrate).not.toHaveBeenCalled();
    // These two mocks belong to the first controller, which had saved and celebrated before it was
    // detached.
    expect(profile.updatePassword).toHaveBeenCalledOnce();
    expect(celebrate).toHaveBeenCalledOnce();
  });
});

describe('LanguageController', () => {
  // The default applies only when the argument is left out; an explicit null stays null and stands
  // for a missing record.
  function setup(start: User | null = user({ language: 'nl' })) {
    const profile = {
      updatePreferences: vi.fn(async (c: PreferencesUpdate) => user({ language: c.language })),
    };
    const publishUser = vi.fn();
    const controller = new LanguageController(createStore(), { user: start, profile, publishUser });
    return { controller, profile, publishUser };
  }

  // A record without a language, or no record at all, selects French.
  it.each([
    [user({ language: 'nl' }), 'nl'],
    [user(), 'fr'],
    [null, 'fr'],
  ])('opens on %#', (start, selected) => {
    expect(setup(start).controller.state.selected).toBe(selected);
  });

  it('shows the choice at once, ignores taps while saving, publishes the record', async () => {
    const { controller, profile, publishUser } = setup();
    const answer = later<User>();
    profile.updatePreferences.mockReturnValueOnce(answer.promise);
    const picking = controller.pick('en');
    // The choice shows before the server has answered.
    expect(controller.state).toEqual({ selected: 'en', saving: true });
    // Returns at once although the first request is still open, and sends nothing, as the single
    // recorded call shows.
    await controller.pick('fr');
    answer.resolve(user({ language: 'en' }));
    await picking;
    expect(profile.updatePreferences.mock.calls).toEqual([[{ language: 'en' }]]);
    expect(publishUser).toHaveBeenCalledWith(expect.objectContaining({ language: 'en' }));
    expect(controller.state).toEqual({ selected: 'en', saving: false });

    // Picking the language already selected makes no request.
    await controller.pick('en');
    expect(profile.updatePreferences).toHaveBeenCalledOnce();
  });

  it('rolls back with a snack on failure, and says nothing once the view has gone', async () => {
    const { controller, profile } = setup();
    profile.updatePreferences.mockRejectedValueOnce(new NetworkException('offline'));
    await controller.pick('fr');
    // Back to "nl", the language in force before the failed pick.
    expect(controller.state.selected).toBe('nl');
    expect(overlayStore.get().snack).toMatchObject({
      message: 'Langue non enregistrée\u00A0: Pas de connexion Internet',
      error: true,
    });

    overlayStore.reset();
    const answer = later<User>();
    profile.updatePreferences.mockReturnValueOnce(answer.promise);
    const picking = controller.pick('en');
    // Detaching before the rejection is what silences it; the same failure above did raise a
    // snack.
    controller.detach();
    answer.reject(new NetworkException('offline'));
    await picking;
    expect(overlayStore.get().snack).toBeNull();
  });
});

describe('NotificationsController', () => {
  // Builds the expected update; the arguments are in the order emails, promo, voyages.
  const triple = (emails: boolean, promo: boolean, voyages: boolean) => ({
    notifEmails: emails,
    notifPromo: promo,
    notifVoyages: voyages,
  });

  function setup() {
    // Switched on before any change is made, so that the save delay runs on the fake clock.
    vi.useFakeTimers();
    // Each request gets its own pending answer, listed in the order of sending, so a test can
    // settle them out of order.
    const answers: { update: PreferencesUpdate; answer: ReturnType<typeof later<User>> }[] = [];
    const profile = {
      updatePreferences: vi.fn((update: PreferencesUpdate) => {
        const answer = later<User>();
        answers.push({ update, answer });
        return answer.promise;
      }),
    };
    const publishUser = vi.fn();
    const start = user({ notif_emails: true, notif_promo: false, notif_voyages: true });
    const controller = new NotificationsController(createStore(), { user: start, profile, publishUser });
    const sent = () => answers.map((a) => a.update);
    return { controller, answers, sent, publishUser };
  }

  // Each change restarts the delay. The second comes 1 ms before the first would be sent, so
  // nothing goes out until a full delay after it.
  it('sends one request with all three values after a burst; off and on again sends nothing', async () => {
    const { controller, sent } = setup();
    controller.change('emails', false);
    vi.advanceTimersByTime(notificationSaveDelayMs - 1);
    controller.change('promo', true);
    vi.advanceTimersByTime(notificationSaveDelayMs - 1);
    expect(sent()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(sent()).toEqual([triple(false, true, true)]);
    expect(controller.state.saving).toBe(true);
    expect(haptics.events).toEqual(['selection', 'selection']);

    const other = setup();
    other.controller.change('voyages', false);
    // Back at the starting value, there is nothing left to save when the delay ends.
    other.controller.change('voyages', true);
    vi.advanceTimersByTime(notificationSaveDelayMs * 2);
    expect(other.sent()).toEqual([]);
  });

  it.each([true, false])(
    'an older answer arriving last (success %s) neither replaces the record nor rolls back',
    async (succeeds) => {
      // Two requests are put in flight: the first turns emails off, the second also turns promo
      // on.
      const { controller, answers, publishUser } = setup();
      controller.change('emails', false);
      vi.advanceTimersByTime(notificationSaveDelayMs);
      controller.change('promo', true);
      vi.advanceTimersByTime(notificationSaveDelayMs);
      expect(answers).toHaveLength(2);

      const newer = user({ notif_emails: false, notif_promo: true });
      // The newer request is answered first, which makes the other answer outdated when it
      // arrives.
      answers[1]!.answer.resolve(newer);
      await vi.runAllTimersAsync();
      // Still saving, because the older request has not been settled.
      expect(controller.state.saving).toBe(true);
      if (succeeds) answers[0]!.answer.resolve(user({ notif_emails: false }));
      else answers[0]!.answer.reject(new NetworkException('offline'));
      await vi.runAllTimersAsync();
      // Only the newer record is published; publishing the older one afterwards would bring back
      // outdated preferences.
      expect(publishUser.mock.calls).toEqual([[newer]]);
      expect(controller.state).toEqual({
        values: { emails: false, promo: true, voyages: true },
        saving: false,
      });
      // A late failure is still reported.
      expect(overlayStore.get().snack?.message ?? null).toBe(
        succeeds ? null : 'Préférences non enregistrées\u00A0: Pas de connexion Internet',
      );
    },
  );

  it('an older failure while a newer request runs leaves the switches as they are', async () => {
    const { controller, answers } = setup();
    controller.change('emails', false);
    vi.advanceTimersByTime(notificationSaveDelayMs);
    controller.change('promo', true);
    vi.advanceTimersByTime(notificationSaveDelayMs);
    // Here the older request fails first, while the newer one, which carries all three values, may
    // still succeed. Rolling back now would contradict what is being sent.
    answers[0]!.answer.reject(new NetworkException('offline'));
    // Advancing by zero lets the rejection's handlers run without moving the clock on to later
    // timers.
    await vi.advanceTimersByTimeAsync(0);
    expect(overlayStore.get().snack).not.toBeNull();
    expect(controller.state).toEqual({ values: { emails: false, promo: true, voyages: true }, saving: true });
  });

  it('a failure while a new change waits keeps the switches; the newest failure rolls all back', async () => {
    const { controller, answers, sent } = setup();
    controller.change('emails', false);
    vi.advanceTimersByTime(notificationSaveDelayMs);
    // This change is only waiting for its delay; no request has been sent for it yet.
    controller.change('voyages', false);
    answers[0]!.answer.reject(new NetworkException('offline'));
    await vi.advanceTimersByTimeAsync(0);
    expect(overlayStore.get().snack?.message).toBe(
      'Préférences non enregistrées\u00A0: Pas de connexion Internet',
    );
    // Both changes stay visible, since the waiting save will send emails as off again.
    expect(controller.state.values).toEqual({ emails: false, promo: false, voyages: false });

    vi.advanceTimersByTime(notificationSaveDelayMs);
    answers[1]!.answer.reject(new NetworkException('offline'));
    await vi.runAllTimersAsync();
    // Neither request succeeded, so the switches return to the starting values, including emails
    // from the first, already reported failure.
    expect(controller.state.values).toEqual({ emails: true, promo: false, voyages: true });

    controller.change('promo', true);
    vi.advanceTimersByTime(notificationSaveDelayMs);
    // All three are true: the new change is added to the values rolled back to, not to those that
    // failed.
    expect(sent().at(-1)).toEqual(triple(true, true, true));
  });

  it('leaving with a change waiting sends it at once, silently', async () => {
    const { controller, answers, sent, publishUser } = setup();
    controller.change('voyages', false);
    controller.detach();
    // The clock has not been advanced, so the request was sent by `detach` itself and not by the
    // delay.
    expect(sent()).toEqual([triple(true, false, false)]);
    answers[0]!.answer.reject(new NetworkException('offline'));
    await vi.runAllTimersAsync();
    expect(overlayStore.get().snack).toBeNull();
    // After leaving, a failure neither raises a snack nor moves the switch back.
    expect(controller.state).toEqual({
      values: { emails: true, promo: false, voyages: false },
      saving: false,
    });

    const next = setup();
    next.controller.change('promo', true);
    next.controller.detach();
    next.answers[0]!.answer.resolve(user({ notif_promo: true }));
    await vi.runAllTimersAsync();
    // A success after leaving is still published, because the user record outlives the view.
    expect(next.publishUser).toHaveBeenCalledOnce();
    // This is the first controller's callback, whose request failed, so there was no record to
    // publish.
    expect(publishUser).not.toHaveBeenCalled();
  });
});
