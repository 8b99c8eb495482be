/*
 * Runs `PushBridgeImpl` and a real `VoyageRemindersImpl` on a fake platform, with a mocked device
 * service standing for the server. `init` must come first, since it supplies the service, loads
 * the stored token and attaches the push listeners; `register` then requests and sends the token.
 * Tests that need stored preferences call `setUp` again before `init`, which replaces the
 * platform, reminders and bridge together.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DeviceService } from '@zelvia/core';
import { createFakePlatform, type FakePlatform } from '@zelvia/core/platform/fake';
import { LEGACY_PUSH_TOKEN_KEY, PUSH_TOKEN_KEY, PushBridgeImpl } from './pushBridge';
import { VoyageRemindersImpl } from './voyageReminders';

let fake: FakePlatform;
/**
 * The bridge reads this through a closure at each send, so a test can sign out by setting it to
 * null after `setUp`.
 */
let apiToken: string | null;
let reminders: VoyageRemindersImpl;
let devices: { register: ReturnType<typeof vi.fn>; unregister: ReturnType<typeof vi.fn> };
let bridge: PushBridgeImpl;

function setUp(preferences: Record<string, string> = {}): void {
  fake = createFakePlatform({ preferences, clock: new Date('2025-06-01T10:00:00Z') });
  reminders = new VoyageRemindersImpl(() => fake.platform);
  bridge = new PushBridgeImpl({ devices: () => fake.platform, reminders, apiToken: () => apiToken });
}

/**
 * The cast lets a mock with just the two methods the bridge calls pass as the full service.
 */
const service = () => devices as unknown as DeviceService;

beforeEach(() => {
  apiToken = 'api-token';
  devices = { register: vi.fn(async () => undefined), unregister: vi.fn(async () => undefined) };
  setUp();
});

afterEach(() => fake.dispose());

describe('the stored token', () => {
  it('falls back to the older key, and writing keeps that key in place', async () => {
    setUp({ [LEGACY_PUSH_TOKEN_KEY]: 'T' });
    fake.pushMessaging.token = null;
    await bridge.init(service());
    expect(bridge.token).toBe('T');
    fake.pushMessaging.emitRefresh('T2');
    // The refresh handler is not awaited by its caller, so the test polls. The preference is
    // written before the token is sent, so once `register` has been called the new key is in
    // place.
    await vi.waitFor(() => expect(devices.register).toHaveBeenCalled());
    expect(await fake.preferences.get(PUSH_TOKEN_KEY)).toBe('T2');
    expect(await fake.preferences.get(LEGACY_PUSH_TOKEN_KEY)).toBe('T');
  });

  it('prefers the current key', async () => {
    setUp({ [PUSH_TOKEN_KEY]: 'NEW', [LEGACY_PUSH_TOKEN_KEY]: 'OLD' });
    await bridge.init(service());
    expect(bridge.token).toBe('NEW');
  });
});

describe('register', () => {
  it('asks permission and token once ready, then sends the token with the version and language', async () => {
    // The language is the part before the underscore: "nl_BE" is sent as "nl".
    fake.appInfo.locale = 'nl_BE';
    await bridge.init(service());
    await bridge.register();
    expect(fake.pushMessaging.calls).toEqual(['init', 'requestPermission', 'getToken']);
    // Exactly once matters: `register` saves the new token with sending turned off, then sends it
    // itself. Sending in both places would register the device twice.
    expect(devices.register).toHaveBeenCalledExactlyOnceWith('fake-push-token', '9.8.7', 'nl');
    expect(await fake.preferences.get(PUSH_TOKEN_KEY)).toBe('fake-push-token');
  });

  it('stores but sends nothing while signed out', async () => {
    // The sign-in check sits in the sending step, after the token has been saved, so a signed-out
    // traveller still gets a stored token.
    apiToken = null;
    await bridge.init(service());
    await bridge.register();
    expect(bridge.token).toBe('fake-push-token');
    expect(devices.register).not.toHaveBeenCalled();
  });

  it('sends nothing without a device service or without a token', async () => {
    // This first call runs before `init`, so there is neither service nor token. The second has a
    // service, but the platform returns a null token.
    await bridge.register();
    fake.pushMessaging.token = null;
    await bridge.init(service());
    await bridge.register();
    expect(devices.register).not.toHaveBeenCalled();
  });

  it('without push, logs once and still sends a token stored by an earlier run', async () => {
    setUp({ [PUSH_TOKEN_KEY]: 'STORED' });
    // A failed `init` leaves `ready` false, so `register` skips the permission and token requests,
    // yet still reaches the sending step with the stored token.
    fake.pushMessaging.fail('init', new Error('no Google services'));
    await bridge.init(service());
    await bridge.register();
    expect(bridge.ready).toBe(false);
    expect(fake.pushMessaging.calls).toEqual(['init']);
    expect(fake.log.lines).toEqual(['[PushBridge] Firebase indisponible : Error: no Google services']);
    expect(devices.register).toHaveBeenCalledExactlyOnceWith('STORED', '9.8.7', 'fr');
  });

  it('logs a refused token request and sends the stored one', async () => {
    setUp({ [PUSH_TOKEN_KEY]: 'STORED' });
    // Here push is ready and the failure comes later. The error is caught inside `register`, and
    // the token loaded by `init` is untouched.
    fake.pushMessaging.fail('getToken', new Error('SERVICE_NOT_AVAILABLE'));
    await bridge.init(service());
    await bridge.register();
    expect(fake.log.lines).toEqual(['[PushBridge] register: Error: SERVICE_NOT_AVAILABLE']);
    expect(devices.register).toHaveBeenCalledExactlyOnceWith('STORED', '9.8.7', 'fr');
  });
});

describe('unregister', () => {
  it('removes the token from the server and keeps it for the next sign-in', async () => {
    await bridge.init(service());
    await bridge.register();
    // Neither the field nor the preference is cleared, so a later sign-in has a token to send even
    // if push is unavailable.
    await bridge.unregister();
    expect(devices.unregister).toHaveBeenCalledExactlyOnceWith('fake-push-token');
    expect(bridge.token).toBe('fake-push-token');
    expect(await fake.preferences.get(PUSH_TOKEN_KEY)).toBe('fake-push-token');
  });
});

describe('messages', () => {
  // Title and body are each looked up in the notification, then in the data. Only the title has a
  // default; without a body nothing is shown, but the foreground listeners are still told.
  it.each([
    [
      'the notification part',
      { notification: { title: 'Salut', body: 'Corps' }, data: { type: 'message' } },
      ['Salut', 'Corps'],
    ],
    ['the data', { data: { title: 'T', body: 'B' } }, ['T', 'B']],
    ['no title anywhere', { notification: { body: 'Corps' }, data: {} }, ['Zelvia', 'Corps']],
    ['no body', { notification: { title: 'Salut' }, data: { title: 'x' } }, null],
  ])('shows a foreground push from %s, and refreshes the badges', async (_label, message, shown) => {
    const foreground = vi.fn();
    bridge.onForeground(foreground);
    await bridge.init(service());
    fake.pushMessaging.emitForeground(message);
    await vi.waitFor(() => expect(foreground).toHaveBeenCalledOnce());
    await reminders.init();
    // The bridge starts `showPush` without waiting for it. This turn of the event loop lets
    // pending promise callbacks run before the shown notifications are read, which matters most
    // for the case expecting none.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const notes = fake.localNotifications.shown.map((n) => [n.title, n.body]);
    expect(notes).toEqual(shown === null ? [] : [shown]);
    if (shown) expect(fake.localNotifications.shown[0]?.payload).toBe(`push:${JSON.stringify(message.data)}`);
  });

  it('hands opened pushes on, the launching one included, but not an empty one', async () => {
    const opened = vi.fn();
    // The listener must be added before `init`, because the launching push is emitted during
    // `init` and is not kept for later listeners.
    bridge.onOpen(opened);
    fake.pushMessaging.initial = { data: { voyage_id: '3', etape_id: '8' } };
    await bridge.init(service());
    fake.pushMessaging.emitOpened({ data: {} });
    fake.pushMessaging.emitOpened({ data: { type: 'message' } });
    expect(opened.mock.calls).toEqual([[{ voyage_id: '3', etape_id: '8' }], [{ type: 'message' }]]);
  });

  it('creates the push channel before setting push up', async () => {
    await bridge.init(service());
    // `init` waits for the channel before it starts push messaging, so the channel is the first
    // thing asked of local notifications.
    expect(fake.localNotifications.calls[0]).toBe('createChannel push_messages');
  });
});
