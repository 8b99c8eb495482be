/*
 * Exercises NotificationsController against mocked services: its first load, the optimistic read
 * marks and the answers to invitations. `makeDeps` builds the mocks, `loaded` waits until the
 * first load has settled, and `data` reads the current value. Tests that look at a moment in the
 * middle of a request either hold it open with `deferred` or start an action without awaiting it,
 * then check the state before letting it finish.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppNotification, createZelStore, ServerException, VoyageInvitation } from '@zelvia/core';
import { NotificationsController, type NotificationsDeps } from './notificationsController';
import { NotificationsData } from './notificationsData';

const notif = (id: number, lu = false) => AppNotification.fromJson({ id, titre: `N${id}`, lu });
/**
 * The invitation's id comes from its trip, so `invitation(12)` is the one answered by
 * `accept(12)`.
 */
const invitation = (id: number) => VoyageInvitation.fromJson({ voyage: { id, titre: `Trip ${id}` } });

/**
 * A promise settled by hand, which keeps a request in flight for as long as a test needs.
 */
function deferred<T>() {
  // The Promise constructor runs its callback synchronously, so both functions are assigned before
  // the return; the `!` tells TypeScript so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Builds new mocks on each call, so call counts do not leak between tests. By default there are
 * two unread items and one read, four chat messages, and invitations 12 and 13.
 */
function makeDeps(overrides: Partial<NotificationsDeps> = {}) {
  const deps = {
    notifications: {
      fetch: vi.fn(async () => ({ items: [notif(1), notif(2), notif(3, true)], unread: 5 })),
      markRead: vi.fn(async (_id: number) => undefined),
      markAllRead: vi.fn(async () => undefined),
    },
    unreadMessages: vi.fn(async () => 4),
    invitations: vi.fn(async (): Promise<readonly VoyageInvitation[]> => [invitation(12), invitation(13)]),
    voyages: {
      acceptInvitation: vi.fn(async (_id: number) => true),
      declineInvitation: vi.fn(async (_id: number) => undefined),
    },
    unreadChanged: vi.fn(),
    tripsChanged: vi.fn(),
    invitationsChanged: vi.fn(),
  };
  // Overrides replace whole top-level entries. The cast keeps the mock types, so tests can still
  // call methods such as `mockRejectedValueOnce` on the defaults.
  return Object.assign(deps, overrides) as typeof deps;
}

async function loaded(deps: NotificationsDeps) {
  const controller = new NotificationsController(createZelStore(), deps);
  // A failed first load also clears `loading`, so this serves the failure tests too. A fetch that
  // never settles would make the wait time out.
  await vi.waitFor(() => expect(controller.state.loading).toBe(false));
  return controller;
}

/**
 * Reads the state at each call, so it must be called again after an action to see the new value.
 */
const data = (c: NotificationsController): NotificationsData => {
  if (c.state.data === null) throw new Error('no data');
  return c.state.data;
};

describe('NotificationsController loading', () => {
  it('starts the three requests at once and counts the unread items itself', async () => {
    const list = deferred<{ items: AppNotification[]; unread: number }>();
    const deps = makeDeps();
    deps.notifications.fetch.mockReturnValueOnce(list.promise);
    const controller = new NotificationsController(createZelStore(), deps);
    // The constructor queues its load as a microtask, so nothing has been requested when it
    // returns.
    await vi.waitFor(() => expect(deps.notifications.fetch).toHaveBeenCalled());
    // The list is still pending here: the chat count and the invitations must have been requested
    // without waiting for it.
    expect(deps.unreadMessages).toHaveBeenCalled();
    expect(deps.invitations).toHaveBeenCalled();
    expect(controller.state).toMatchObject({ data: null, loading: true });
    list.resolve({ items: [notif(1), notif(2), notif(3, true)], unread: 5 });
    await vi.waitFor(() => expect(controller.state.loading).toBe(false));
    // The server said 5 unread, but only items 1 and 2 have `lu` false, so the getter gives 2.
    expect(data(controller)).toMatchObject({ unreadMessages: 4, unread: 2 });
    expect(data(controller).invitations.map((i) => i.id)).toEqual([12, 13]);
  });

  it('takes a failing chat count as 0 and failing invitations as none, but fails on the notifications', async () => {
    const partial = await loaded(
      makeDeps({
        // These two rejections are caught inside the load and replaced by 0 and an empty list;
        // only the notification request can fail the whole load.
        unreadMessages: () => Promise.reject(new Error('x')),
        invitations: () => Promise.reject(new Error('y')),
      }),
    );
    expect(data(partial)).toMatchObject({ unreadMessages: 0, invitations: [] });

    const failure = new ServerException(500, 'Panne');
    const deps = makeDeps();
    deps.notifications.fetch.mockRejectedValue(failure);
    const failed = await loaded(deps);
    // The error is kept in the state because there is no value to show; the constructor swallows
    // the rejection of its own load.
    expect(failed.state).toEqual({ data: null, error: failure, loading: false });
  });

  it('keeps the shown value when a refresh fails, and rethrows', async () => {
    const deps = makeDeps();
    const controller = await loaded(deps);
    const before = data(controller);
    // Rejects only the next call; the first load has already used the default answer.
    deps.notifications.fetch.mockRejectedValueOnce(new Error('down'));
    await expect(controller.refresh()).rejects.toThrow('down');
    // With a value on show the state's error stays null, and the caller learns of the failure from
    // the rejection alone.
    expect(controller.state).toEqual({ data: before, error: null, loading: false });
  });

  it('shows a seeded value while its first load runs', () => {
    const seed = new NotificationsData([notif(7)], 0, []);
    const controller = new NotificationsController(createZelStore(), makeDeps(), seed);
    // Checked without any await, so the queued load has not started and the state is still the one
    // the constructor set.
    expect(controller.state).toMatchObject({ data: seed, loading: true });
  });
});

describe('NotificationsController marking read', () => {
  it('sends nothing for a read item; shows an unread one read at once and keeps it read on failure', async () => {
    const deps = makeDeps();
    const controller = await loaded(deps);
    await controller.markRead(notif(3, true));
    expect(deps.notifications.markRead).not.toHaveBeenCalled();

    deps.notifications.markRead.mockRejectedValueOnce(new Error('down'));
    // Not awaited yet: markRead changes the state before its first await, so the next line already
    // sees item 1 read.
    const marking = controller.markRead(data(controller).items[0]!);
    expect(data(controller).items.map((n) => n.lu)).toEqual([true, false, true]);
    await marking;
    expect(deps.notifications.markRead).toHaveBeenCalledWith(1);
    expect(data(controller).items[0]!.lu).toBe(true);
    // The server did not take the mark, so a recount of the badge would bring nothing new.
    expect(deps.unreadChanged).not.toHaveBeenCalled();

    await controller.markRead(data(controller).items[1]!);
    // One call in total: the successful mark of item 2 made it, and the failed mark of item 1
    // added none.
    expect(deps.unreadChanged).toHaveBeenCalledTimes(1);
  });

  it('touches the badge only while the controller lives', async () => {
    const deps = makeDeps();
    const controller = await loaded(deps);
    const sent = deferred<undefined>();
    deps.notifications.markRead.mockReturnValueOnce(sent.promise);
    const marking = controller.markRead(data(controller).items[0]!);
    // Disposed while the request is in flight. The request then succeeds, so only the `disposed`
    // test can hold back the badge callback.
    controller.dispose();
    sent.resolve(undefined);
    await marking;
    expect(deps.unreadChanged).not.toHaveBeenCalled();
  });

  it('marks all read at once; puts the list back and rethrows on failure', async () => {
    const deps = makeDeps();
    const controller = await loaded(deps);
    // Kept by reference, because the rollback must put back this very object and not a rebuilt
    // list.
    const before = data(controller);
    const failure = new ServerException(500, 'Panne');
    deps.notifications.markAllRead.mockRejectedValueOnce(failure);
    const marking = controller.markAllRead();
    // Zero before the server has answered; the rejection is awaited on the next line.
    expect(data(controller).unread).toBe(0);
    await expect(marking).rejects.toBe(failure);
    expect(data(controller)).toBe(before);
    expect(deps.unreadChanged).not.toHaveBeenCalled();

    // The rejection was set for one call only, so this second attempt succeeds and is the one that
    // renews the badge.
    await controller.markAllRead();
    expect(data(controller).unread).toBe(0);
    expect(deps.unreadChanged).toHaveBeenCalledTimes(1);
  });

  // Only missing data stops markAllRead; a loaded but empty list still sends the request.
  it('sends mark-all on an empty list too', async () => {
    const deps = makeDeps();
    deps.notifications.fetch.mockResolvedValue({ items: [], unread: 0 });
    const controller = await loaded(deps);
    await controller.markAllRead();
    expect(deps.notifications.markAllRead).toHaveBeenCalledTimes(1);
    expect(data(controller).items).toEqual([]);
  });
});

describe('NotificationsController invitations', () => {
  it('removes an accepted invitation and reloads the trips, even when the server did not link', async () => {
    const deps = makeDeps();
    // False is a normal answer, not a failure: the invitation is still removed and the trips still
    // reload, and the caller gets the false back.
    deps.voyages.acceptInvitation.mockResolvedValueOnce(false);
    const controller = await loaded(deps);
    expect(await controller.accept(12)).toBe(false);
    expect(data(controller).invitations.map((i) => i.id)).toEqual([13]);
    expect(deps.tripsChanged).toHaveBeenCalledTimes(1);
  });

  it('keeps the invitation when the answer fails', async () => {
    const deps = makeDeps();
    deps.voyages.acceptInvitation.mockRejectedValueOnce(new Error('a'));
    deps.voyages.declineInvitation.mockRejectedValueOnce(new Error('d'));
    const controller = await loaded(deps);
    // The service rejects before the invitation is removed or a callback runs, so both 12 and 13
    // must remain.
    await expect(controller.accept(12)).rejects.toThrow('a');
    await expect(controller.decline(12)).rejects.toThrow('d');
    expect(data(controller).invitations.map((i) => i.id)).toEqual([12, 13]);
    expect(deps.tripsChanged).not.toHaveBeenCalled();

    // The `Once` rejections are used up, so this refusal goes through: 13 leaves, 12 stays, and
    // the other lists are told once.
    await controller.decline(13);
    expect(data(controller).invitations.map((i) => i.id)).toEqual([12]);
    expect(deps.invitationsChanged).toHaveBeenCalledTimes(1);
  });
});
