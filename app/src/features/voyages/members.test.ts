/*
 * Checks the member rules as plain functions, then runs MembersController over mocked member,
 * invite, remove and search calls. setup() gives each controller its own store but loads nothing,
 * so call counts start at zero and a test that needs the list calls load() itself. The search
 * tests switch to fake timers before the first edit, because the delay has to be scheduled on the
 * clock they advance. Results are read from the controller's state, the mocks' calls and the fake
 * haptics log.
 */
import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  NetworkException,
  PendingInvite,
  ServerException,
  UserSearchResult,
  ValidationException,
  VoyageMember,
} from '@zelvia/core';
import {
  canManage,
  emailPlausible,
  inviteErrorText,
  matchAvatarNames,
  memberAvatarNames,
  MembersController,
  memberSearchDelayMs,
  removeErrorText,
  sortMembers,
} from './members';
import { installFakePlatform, type FakeHaptics } from '@zelvia/core/platform/fake';
import { later } from '../../testing/tripsTestKit';

/**
 * The extra fields are spread last, so they can replace the default e-mail as well as add JSON
 * keys such as is_owner.
 */
const member = (id: number, name: string, fields: Record<string, unknown> = {}) =>
  VoyageMember.fromJson({ id, name, email: `${id}@x.be`, ...fields });

describe('member rules', () => {
  // Together the rows ask for a single @ with text before it, a domain with a dot and something
  // after that dot, and no inner space. Spaces around the address are tolerated.
  it.each([
    ['lea@zelvia.be', true],
    ['  lea@zelvia.be  ', true],
    ['lea@zelvia', false],
    ['lea@@zelvia.be', false],
    ['le a@zelvia.be', false],
    ['@zelvia.be', false],
    ['lea@zelvia.', false],
  ])('%j is plausible: %s', (text, plausible) => {
    expect(emailPlausible(text)).toBe(plausible);
  });

  // By name alone Yann would come third, after Adèle and bruno; ownership is what moves him to the
  // front.
  it('puts owners first, then orders by lower-cased name', () => {
    const sorted = sortMembers([
      member(1, 'zoé'),
      member(2, 'Yann', { is_owner: true }),
      member(3, 'Adèle'),
      member(4, 'bruno'),
    ]);
    expect(sorted.map((m) => m.name)).toEqual(['Yann', 'Adèle', 'bruno', 'zoé']);
  });

  // An admin manages even with an empty member list. Anyone else needs a user id that matches an
  // owner's entry: viewer 1 passes when member 1 is the owner, and fails when member 2 is.
  it.each([
    [{ isAdmin: true, userId: null }, [], true],
    [{ isAdmin: false, userId: null }, [member(1, 'Léa', { is_owner: true })], false],
    [{ isAdmin: false, userId: 1 }, [member(1, 'Léa', { is_owner: true })], true],
    [{ isAdmin: false, userId: 1 }, [member(1, 'Léa'), member(2, 'Yann', { is_owner: true })], false],
  ])('viewer %j with %j manages: %s', (viewer, members, manages) => {
    expect(canManage(viewer, members)).toBe(manages);
  });

  // Only the first and last words of the name count, so "Pierre" is dropped and repeated spaces
  // leave no empty part. A single word gives an empty last name, and an empty name puts the whole
  // e-mail in firstName.
  it('takes avatar initials from the name, or from the e-mail without one', () => {
    expect(memberAvatarNames(member(1, '  Jean   Pierre  Dupont '))).toEqual({
      firstName: 'Jean',
      lastName: 'Dupont',
    });
    expect(memberAvatarNames(member(1, 'Léa'))).toEqual({ firstName: 'Léa', lastName: '' });
    expect(memberAvatarNames(member(1, ''))).toEqual({ firstName: '1@x.be', lastName: '' });
    expect(matchAvatarNames(UserSearchResult.fromJson({ name: 'Léa Martin', email: 'l@x.be' }))).toEqual({
      firstName: 'Léa',
      lastName: 'Martin',
    });
  });

  // A 403 has a fixed text that replaces the server's "Interdit", while a 422 keeps the server's
  // message and uses the owner text when there is none. Validation messages are joined with a
  // comma, and an empty set reads as already a member. Other errors show their own message.
  it.each([
    [new ServerException(403, 'Interdit'), 'Seul le propriétaire ou un administrateur peut inviter.'],
    [new ServerException(422, 'Déjà propriétaire.'), 'Déjà propriétaire.'],
    [new ServerException(422), 'Cette personne est déjà propriétaire de ce voyage.'],
    [
      new ValidationException({ email: ['Adresse invalide.', 'Trop longue.'] }),
      'Adresse invalide., Trop longue.',
    ],
    [new ValidationException({}), 'Cette personne est déjà membre de ce voyage.'],
    [new NetworkException('offline'), new NetworkException('offline').message],
  ])('an invitation failing with %o reads %j', (error, text) => {
    expect(inviteErrorText(error)).toBe(text);
  });

  // Only the 403 is reworded here; the 500 keeps its own message.
  it('a refused removal names who may remove', () => {
    expect(removeErrorText(new ServerException(403))).toBe(
      'Seul le propriétaire ou un administrateur peut retirer un membre.',
    );
    expect(removeErrorText(new ServerException(500, 'Panne'))).toBe('Panne');
  });
});

describe('MembersController', () => {
  let haptics: FakeHaptics;
  // A new fake platform for each test means the haptics log starts empty.
  beforeEach(() => {
    haptics = installFakePlatform().haptics;
  });
  // Runs even after a failed test, so fake time can't leak into tests that rely on the real clock.
  afterEach(() => vi.useRealTimers());

  // The members are listed with the owner last so that sorting is visible after a load. By default
  // a search resolves to null, meaning no account was found, and every other call succeeds.
  function setup(confirmAnswer = true) {
    const voyages = {
      members: vi.fn(async (_id: number) => ({
        members: [member(9, 'Zoé'), member(1, 'Léa', { is_owner: true })],
        pending: [PendingInvite.fromJson({ email: 'p@x.be' })],
      })),
      inviteMember: vi.fn(async (_id: number, _email: string) => {}),
      removeMember: vi.fn(async (_id: number, _memberId: number) => {}),
      searchUser: vi.fn(async (_email: string): Promise<UserSearchResult | null> => null),
    };
    const confirm = vi.fn(async () => confirmAnswer);
    const controller = new MembersController(createStore(), { voyageId: 101, voyages, confirm });
    return { controller, voyages, confirm };
  }

  it('loads sorted members; a failed reload keeps them with the error', async () => {
    const { controller, voyages } = setup();
    await controller.load();
    expect(controller.state.members.map((m) => m.name)).toEqual(['Léa', 'Zoé']);
    expect(controller.state).toMatchObject({ loading: false, error: null });
    // Only the second load fails, so the two members still present must come from the first. The
    // state keeps the error object itself, not a text.
    voyages.members.mockRejectedValueOnce(new NetworkException('offline'));
    await controller.load();
    expect(controller.state.members).toHaveLength(2);
    expect(controller.state.error).toBeInstanceOf(NetworkException);
  });

  it('searches once, 400 ms after the last edit of a plausible address', async () => {
    vi.useFakeTimers();
    const { controller, voyages } = setup();
    controller.setEmail('lea@zelvia.b');
    // The second edit lands at 399 ms and the next check at 798 ms. A timer surviving from the
    // first edit would have fired at 400 ms, so silence until 799 ms shows that each edit restarts
    // the delay.
    await vi.advanceTimersByTimeAsync(memberSearchDelayMs - 1);
    controller.setEmail(' lea@zelvia.be ');
    await vi.advanceTimersByTimeAsync(memberSearchDelayMs - 1);
    expect(voyages.searchUser).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    // Comparing the whole call list checks both that there was one search and that the address was
    // trimmed.
    expect(voyages.searchUser.mock.calls).toEqual([['lea@zelvia.be']]);
    expect(controller.state).toMatchObject({ noAccount: true, match: null, searching: false });

    // An implausible edit clears what the search found, and searches nothing.
    controller.setEmail('lea@');
    await vi.advanceTimersByTimeAsync(memberSearchDelayMs);
    expect(voyages.searchUser).toHaveBeenCalledTimes(1);
    expect(controller.state.noAccount).toBe(false);
  });

  it('only the newest search may change the match; a failed search shows nothing', async () => {
    vi.useFakeTimers();
    const { controller, voyages } = setup();
    // The first search stays open while a second one starts and fails, then the first answers
    // late. Its result "Ancien" must be dropped, since it belongs to an address no longer in the
    // field.
    const old = later<UserSearchResult | null>();
    voyages.searchUser
      .mockReturnValueOnce(old.promise)
      .mockRejectedValueOnce(new NetworkException('offline'));
    controller.setEmail('a@x.be');
    await vi.advanceTimersByTimeAsync(memberSearchDelayMs);
    expect(controller.state.searching).toBe(true);
    controller.setEmail('b@x.be');
    await vi.advanceTimersByTimeAsync(memberSearchDelayMs);
    old.resolve(UserSearchResult.fromJson({ email: 'a@x.be', name: 'Ancien' }));
    // Advancing by zero lets the pending promise callbacks run, so the late answer has been
    // handled before the state is read.
    await vi.advanceTimersByTimeAsync(0);
    // noAccount stays false because a failed search says nothing about whether the account exists.
    expect(controller.state).toMatchObject({ match: null, noAccount: false, searching: false });
  });

  it('invites the trimmed address as the found name, clears the field and reloads', async () => {
    vi.useFakeTimers();
    const { controller, voyages } = setup();
    voyages.searchUser.mockResolvedValueOnce(
      UserSearchResult.fromJson({ email: 'lea@x.be', name: 'Léa Martin' }),
    );
    // The search has to finish before invite() for the banner to carry the found name; the call
    // itself sends the trimmed address.
    controller.setEmail('  lea@x.be ');
    await vi.advanceTimersByTimeAsync(memberSearchDelayMs);
    expect(controller.state.match?.displayName).toBe('Léa Martin');
    await controller.invite();
    expect(voyages.inviteMember).toHaveBeenCalledWith(101, 'lea@x.be');
    expect(controller.state).toMatchObject({
      email: '',
      match: null,
      inviting: false,
      banner: { isError: false, text: 'Invitation envoyée à Léa Martin' },
    });
    // Nothing was loaded before, so this one call is the reload that follows the invitation.
    expect(voyages.members).toHaveBeenCalledTimes(1);
    expect(haptics.events).toEqual(['impact:medium']);
  });

  it('a refused invitation keeps the address and shows the reason; nothing is sent for an implausible one', async () => {
    const { controller, voyages } = setup();
    controller.setEmail('lea@x');
    await controller.invite();
    expect(voyages.inviteMember).not.toHaveBeenCalled();
    // The error carries no message, so the banner falls back to the default 422 text. The address
    // stays in the field for another try.
    voyages.inviteMember.mockRejectedValueOnce(new ServerException(422));
    controller.setEmail('lea@x.be');
    await controller.invite();
    expect(controller.state).toMatchObject({
      email: 'lea@x.be',
      inviting: false,
      banner: { isError: true, text: 'Cette personne est déjà propriétaire de ce voyage.' },
    });
  });

  it('removes a member after confirmation; owners and a cancel send nothing', async () => {
    const { controller, voyages, confirm } = setup();
    // An owner is turned away before the confirmation is even asked.
    await controller.remove(member(1, 'Léa', { is_owner: true }));
    expect(confirm).not.toHaveBeenCalled();
    // With an empty name, the e-mail stands in for it in both the question and the banner.
    await controller.remove(member(9, '', { email: 'zoe@x.be' }));
    expect(confirm).toHaveBeenCalledWith('Retirer', 'Retirer zoe@x.be\u00A0?', {
      message: "Cette personne n'aura plus accès au voyage.",
      destructive: true,
    });
    expect(voyages.removeMember).toHaveBeenCalledWith(101, 9);
    expect(controller.state).toMatchObject({
      removingId: null,
      banner: { isError: false, text: 'zoe@x.be a été retiré du voyage.' },
    });

    confirm.mockResolvedValueOnce(false);
    await controller.remove(member(9, 'Zoé'));
    // The count is still one from the earlier removal, so the cancel sent nothing.
    expect(voyages.removeMember).toHaveBeenCalledTimes(1);

    voyages.removeMember.mockRejectedValueOnce(new ServerException(403));
    await controller.remove(member(9, 'Zoé'));
    expect(controller.state.banner).toEqual({
      isError: true,
      text: 'Seul le propriétaire ou un administrateur peut retirer un membre.',
    });
  });

  it('leaving the screen cancels a pending search', async () => {
    vi.useFakeTimers();
    const { controller, voyages } = setup();
    controller.setEmail('lea@x.be');
    // Detaching must drop the timer already scheduled; the full delay then passes without a
    // search.
    controller.detach();
    await vi.advanceTimersByTimeAsync(memberSearchDelayMs);
    expect(voyages.searchUser).not.toHaveBeenCalled();
  });
});
