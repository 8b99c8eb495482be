/*
 * Tests the profile form and avatar controllers without rendering a view. Services, pickers and
 * callbacks are mocks, while the platform is a fake and the overlay store is the real one, which
 * lets the tests read snacks and answer dialogs. Promises resolved by hand hold a request open, so
 * a test can act in the middle of it, for example by saving twice or leaving the screen.
 */
import { createStore } from 'jotai';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  Countries,
  NetworkException,
  overlayStore,
  User,
  type Country,
} from '@zelvia/core';
import { installFakePlatform, type FakeHaptics } from '@zelvia/core/platform/fake';
import { AvatarController, photoAccessRefused } from './avatarController';
import { noCountry } from './countrySearch';
import {
  defaultBirthDay,
  ProfileEditorController,
  type ProfileEditorOptions,
} from './profileEditorController';

/**
 * Builds a user from the server's field names. The given fields are spread last and so replace the
 * defaults; the missing address matters to the save test.
 */
const record = (fields: Record<string, unknown> = {}) =>
  User.fromJson({
    id: 7,
    prenom: 'Léa',
    nom: 'Martin',
    email: 'lea@zelvia.test',
    ville: 'Bruxelles',
    nationalite: 'Belgique',
    ...fields,
  });

/**
 * A promise that the test settles itself. The executor runs synchronously, so resolve is already
 * assigned when the function returns, which is what the "!" relies on.
 */
function later<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((yes) => (resolve = yes));
  return { promise, resolve };
}

let haptics: FakeHaptics;
// The overlay store is shared by the whole module, so a snack or dialog left by one test would
// otherwise show up in the next.
beforeEach(() => {
  haptics = installFakePlatform().haptics;
  overlayStore.reset();
});

/**
 * Creates a controller with default mocks, where both pickers answer undefined as if dismissed.
 * Options are spread last, so a test can open the form with user: null.
 */
function setup(options: Partial<ProfileEditorOptions> = {}) {
  const profile = { updateProfile: vi.fn(async () => record({ prenom: 'Zoé' })) };
  const publishUser = vi.fn();
  const close = vi.fn();
  const pickDate = vi.fn(
    async (_o: { initial: Date; first: Date; last: Date; title: string }) => undefined as Date | undefined,
  );
  const pickCountry = vi.fn(
    async (_c: Country | null, _t: string, _o: { allowNone: boolean; showDial: boolean }) =>
      undefined as Country | undefined,
  );
  const controller = new ProfileEditorController(createStore(), {
    user: record(),
    profile,
    publishUser,
    close,
    pickDate,
    pickCountry,
    // A fixed clock, 28 February 2026 (months count from 0), keeps the birth-date bounds
    // predictable.
    now: () => new Date(2026, 1, 28),
    ...options,
  });
  return { controller, profile, publishUser, close, pickDate, pickCountry };
}

/** Answers the open confirmation dialog. */
function answerDialog(answer: boolean) {
  // Takes the dialog opened last. It must already be open, so callers start confirmDiscard without
  // awaiting it, answer here, and await the result afterwards.
  const dialog = overlayStore.get().dialogs.at(-1);
  expect(dialog?.title).toBe('Abandonner les modifications\u00A0?');
  dialog?.settle(answer);
}

describe('ProfileEditorController', () => {
  it('saves once, sends null for a cleared field, publishes, then closes clean', async () => {
    const { controller, profile, publishUser, close } = setup();
    const answer = later<User>();
    profile.updateProfile.mockReturnValueOnce(answer.promise);
    controller.change({ prenom: ' Zoé ', ville: '' });
    expect(controller.state.dirty).toBe(true);
    const saving = controller.save();
    // The second call arrives while the first request is still pending; the guard has to drop it,
    // hence the single call expected below.
    void controller.save();
    answer.resolve(record({ prenom: 'Zoé' }));
    await saving;

    expect(profile.updateProfile).toHaveBeenCalledOnce();
    // Covers three cases at once: the name is trimmed, the city was "Bruxelles" and is now empty,
    // so it goes out as null, and the address was never filled, so it stays undefined.
    expect(profile.updateProfile).toHaveBeenCalledWith(
      expect.objectContaining({ prenom: 'Zoé', ville: null, adresse: undefined }),
      { keepNull: true },
    );
    expect(publishUser).toHaveBeenCalledWith(expect.objectContaining({ prenom: 'Zoé' }));
    expect(controller.state).toMatchObject({ dirty: false, saving: false });
    expect(close).toHaveBeenCalledOnce();
    expect(haptics.events).toEqual(['impact:light']);
    expect(overlayStore.get().snack?.message).toBe('Profil mis à jour');
  });

  it('a failure keeps the form dirty and counts one shake; a blank name saves nothing', async () => {
    const { controller, profile, close } = setup();
    profile.updateProfile.mockRejectedValueOnce(new NetworkException('offline'));
    controller.change({ nom: 'Martinx' });
    await controller.save();
    // The dirty flag must survive the failure, or the traveller could leave without being asked
    // about the unsaved name.
    expect(controller.state).toMatchObject({
      error: 'Pas de connexion Internet',
      failures: 1,
      dirty: true,
      saving: false,
    });
    expect(close).not.toHaveBeenCalled();

    controller.change({ nom: '   ' });
    await controller.save();
    // Still one call, the failed one: the blank name makes the form invalid and save returns
    // before the request.
    expect(profile.updateProfile).toHaveBeenCalledOnce();
  });

  it('publishes a save that lands after leaving, without closing or a snack', async () => {
    const { controller, profile, publishUser, close } = setup();
    const answer = later<User>();
    profile.updateProfile.mockReturnValueOnce(answer.promise);
    const saving = controller.save();
    // Leaving while the request is pending. The server has stored the record by then, so the app
    // must still receive it, but the closed screen must not react.
    controller.detach();
    answer.resolve(record());
    await saving;
    expect(publishUser).toHaveBeenCalledOnce();
    expect(close).not.toHaveBeenCalled();
    expect(overlayStore.get().snack).toBeNull();
  });

  it('a record arriving after opening fills the form only while nothing was changed', () => {
    const empty = setup({ user: null });
    empty.controller.userChanged(record({ ville: 'Liège' }));
    expect(empty.controller.state.values.ville).toBe('Liège');
    // The filled form is the new baseline: clearing the city now sends null.
    expect(empty.controller.state.initial.ville).toBe('Liège');
    // The form is not dirty here, yet "Namur" is ignored: the first record already filled it, and
    // only the step from no user to a user fills the form.
    empty.controller.userChanged(record({ ville: 'Namur' }));
    expect(empty.controller.state.values.ville).toBe('Liège');

    // The other condition: typing before the first record arrives makes the form dirty, which
    // blocks the fill.
    const typed = setup({ user: null });
    typed.controller.change({ prenom: 'Zoé' });
    typed.controller.userChanged(record());
    expect(typed.controller.state.values.prenom).toBe('Zoé');
  });

  it('asks before discarding; a no, or a view already gone, keeps the changes', async () => {
    const { controller } = setup();
    controller.change({ adresse: 'Rue Neuve 1' });
    const no = controller.confirmDiscard();
    answerDialog(false);
    expect(await no).toBe(false);
    expect(controller.state.dirty).toBe(true);

    const yes = controller.confirmDiscard();
    answerDialog(true);
    expect(await yes).toBe(true);
    expect(controller.state.dirty).toBe(false);

    const other = setup();
    other.controller.change({ adresse: 'x' });
    const late = other.controller.confirmDiscard();
    // The screen goes away while the dialog is open, so even a yes resolves to false.
    other.controller.detach();
    answerDialog(true);
    expect(await late).toBe(false);
  });

  it('opens the birth date thirty years back, from 1900 to today; a cancel changes nothing', async () => {
    expect(defaultBirthDay(new Date(2026, 6, 14))).toEqual(new Date(1996, 6, 14));
    const { controller, pickDate } = setup();
    await controller.pickBirth();
    // With the clock at 28 February 2026, thirty years back gives 28 February 1996, and the last
    // selectable day is the clock's own date.
    expect(pickDate).toHaveBeenCalledWith({
      initial: new Date(1996, 1, 28),
      first: new Date(1900, 0, 1),
      last: new Date(2026, 1, 28),
      title: 'Date de naissance',
    });
    expect(controller.state.dirty).toBe(false);

    pickDate.mockResolvedValueOnce(new Date(1990, 3, 12));
    await controller.pickBirth();
    expect(controller.state.values.birthDate).toEqual(new Date(1990, 3, 12));
    await controller.pickBirth();
    // The third call, index 2, must open on the day chosen in the second one and not on the
    // default.
    expect(pickDate.mock.calls[2]?.[0].initial).toEqual(new Date(1990, 3, 12));
  });

  it('the dial sheet shows codes without "Aucun"; "Aucun" clears the nationality', async () => {
    const { controller, pickCountry } = setup();
    const france = Countries.byName('France')!;
    pickCountry.mockResolvedValueOnce(france);
    await controller.chooseCountry('dialCountry');
    pickCountry.mockResolvedValueOnce(noCountry);
    await controller.chooseCountry('nationalite');
    // The first argument is the country selected when the sheet opened: Belgium as the dial code
    // for a record without a phone, and the nationality found by its name.
    expect(pickCountry.mock.calls).toEqual([
      [Countries.belgium, 'Indicatif téléphonique', { allowNone: false, showDial: true }],
      [Countries.byName('Belgique'), 'Nationalité', { allowNone: true, showDial: false }],
    ]);
    expect(controller.state.values).toMatchObject({ dialCountry: france, nationalite: null });
  });
});

describe('AvatarController', () => {
  // Defaults describe a pick that succeeds: the gallery is chosen and a one-byte file comes back.
  // Its upper-case extension checks that the upload name and media type are normalised.
  function setupAvatar() {
    const profile = { uploadAvatar: vi.fn(async () => record({ avatar_url: '/storage/avatars/7.png' })) };
    const publishUser = vi.fn();
    const chooseSource = vi.fn(async () => 'gallery' as const);
    const pickImage = vi.fn(async () => ({ bytes: new Uint8Array([1]), name: 'IMG.PNG' }));
    const controller = new AvatarController(createStore(), { profile, publishUser, chooseSource, pickImage });
    return { controller, profile, publishUser, chooseSource, pickImage };
  }

  it('uploads one photo at a time under its media type', async () => {
    const { controller, profile, publishUser, chooseSource } = setupAvatar();
    const answer = later<User>();
    profile.uploadAvatar.mockReturnValueOnce(answer.promise);
    const picking = controller.pick();
    // The upload starts only after the source and the image have been awaited, so the test waits
    // for the flag before it taps again.
    await vi.waitFor(() => expect(controller.state.uploading).toBe(true));
    await controller.pick();
    expect(chooseSource).toHaveBeenCalledOnce();
    answer.resolve(record());
    await picking;
    expect(profile.uploadAvatar).toHaveBeenCalledWith(new Uint8Array([1]), 'avatar.png', 'image/png');
    expect(publishUser).toHaveBeenCalledOnce();
    expect(controller.state).toEqual({ uploading: false, error: null });
    expect(overlayStore.get().snack?.message).toBe('Photo mise à jour');
  });

  it('reports a refused photo access and a failed upload', async () => {
    const { controller, profile, pickImage } = setupAvatar();
    pickImage.mockRejectedValueOnce(new Error('denied'));
    await controller.pick();
    expect(controller.state.error).toBe(photoAccessRefused);
    profile.uploadAvatar.mockRejectedValueOnce(new NetworkException('offline'));
    await controller.pick();
    // The second pick replaces the earlier access message with its own, and the guard has lowered
    // the flag despite the failure.
    expect(controller.state).toEqual({ uploading: false, error: 'Pas de connexion Internet' });
  });
});
