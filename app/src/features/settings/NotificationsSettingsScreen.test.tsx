/*
 * Checks how switch changes become requests: changes are gathered for 600 ms, then sent as one PUT
 * that carries all three flags. The tests use real timers, so their pauses are chosen to fall
 * clearly inside or beyond that window. They also cover a burst that cancels itself out, a failed
 * save, and leaving the screen before the delay has run out.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { authProvider, overlayStore } from '@zelvia/core';
import { jsonBody, prepareHarness, renderSignedIn, waitForSnack, type Harness } from '../../testing/harness';
import { TEST_USER } from '../../testing/testUser';

let kit: Harness;
beforeEach(async () => {
  kit = await prepareHarness();
});

const puts = () => kit.fake.http.requestsTo('PUT', '/api/auth/me/preferences');
const toggle = (name: string) => screen.getByRole('switch', { name });
/**
 * Values come in screen order: general e-mails, promotional e-mails, trip notifications.
 */
const states = () => screen.getAllByRole('switch').map((s) => s.getAttribute('aria-checked') === 'true');
/**
 * Waiting inside act lets React apply the state updates that timers and answers cause meanwhile.
 */
const pause = (ms: number) => act(() => new Promise((r) => setTimeout(r, ms)));
const answerWith = (fields: Record<string, unknown>) => ({ json: { user: { ...TEST_USER, ...fields } } });

describe('NotificationsSettingsScreen', () => {
  it('gathers two changes within 600 ms into one request with all three values', async () => {
    kit.fake.http.on(
      'PUT',
      '/api/auth/me/preferences',
      answerWith({ notif_emails: false, notif_promo: true }),
    );
    const { store } = await renderSignedIn(kit, '/profile/notifications');
    expect(states()).toEqual([true, false, true]);
    const user = userEvent.setup();
    await user.click(toggle('Emails généraux'));
    await user.click(toggle('Emails promotionnels'));
    // Still inside the 600 ms window, so nothing may have been sent yet.
    await pause(300);
    expect(puts()).toHaveLength(0);

    await waitFor(() => expect(puts()).toHaveLength(1));
    expect(jsonBody(puts()[0])).toEqual({ notif_emails: false, notif_promo: true, notif_voyages: true });
    await waitFor(() => expect(store.get(authProvider.state).user?.notifEmails).toBe(false));
    expect(kit.fake.haptics.events).toEqual(['selection', 'selection']);
    // Longer than one whole window, so a second timer left over from the first tap would have
    // fired by now.
    await pause(700);
    expect(puts()).toHaveLength(1);
  });

  it('sends nothing for a switch turned off and on again within 600 ms', async () => {
    await renderSignedIn(kit, '/profile/notifications');
    const user = userEvent.setup();
    // The second tap restores the stored value, so when the window ends there is no difference
    // left to send.
    await user.click(toggle('Notifications voyage'));
    await user.click(toggle('Notifications voyage'));
    await pause(800);
    expect(puts()).toHaveLength(0);
  });

  it('a record without the flags shows every switch on and the first change sends all three', async () => {
    kit.fake.http.on('PUT', '/api/auth/me/preferences', answerWith({ notif_promo: false }));
    // Takes the three flags out of the record; absent flags must count as on, both in the switches
    // and in the body sent later.
    const { notif_emails: _e, notif_promo: _p, notif_voyages: _v, ...bare } = TEST_USER;
    await renderSignedIn(kit, '/profile/notifications', bare);
    expect(states()).toEqual([true, true, true]);
    await userEvent.setup().click(toggle('Emails promotionnels'));
    await waitFor(() => expect(puts()).toHaveLength(1));
    expect(jsonBody(puts()[0])).toEqual({ notif_emails: true, notif_promo: false, notif_voyages: true });
  });

  it('rolls every switch of the burst back on failure, and the next change sends the full triple', async () => {
    // Only the first PUT fails; the handler registered further down answers the second one.
    kit.fake.http.once('PUT', '/api/auth/me/preferences', {
      status: 500,
      json: { message: 'Erreur serveur' },
    });
    await renderSignedIn(kit, '/profile/notifications');
    const user = userEvent.setup();
    await user.click(toggle('Emails généraux'));
    await user.click(toggle('Notifications voyage'));
    await waitForSnack('Préférences non enregistrées\u00A0: Erreur serveur');
    // Both switches of the burst return to their stored values, not just the one tapped last.
    expect(states()).toEqual([true, false, true]);

    kit.fake.http.on('PUT', '/api/auth/me/preferences', answerWith({ notif_promo: true }));
    await user.click(toggle('Emails promotionnels'));
    await waitFor(() => expect(puts()).toHaveLength(2));
    // The body starts from the rolled-back values, so only the promotional flag differs from the
    // stored true, false, true.
    expect(jsonBody(puts()[1])).toEqual({ notif_emails: true, notif_promo: true, notif_voyages: true });
  });

  // The last column is the trip flag expected in the signed-in record: false once the server
  // accepted the change, still true when it refused.
  it.each([
    ['succeeds', answerWith({ notif_voyages: false }), false],
    ['fails', { status: 500, json: { message: 'Erreur serveur' } }, true],
  ])('leaving within 600 ms still sends the change, silently, when it %s', async (_name, answer, voyages) => {
    kit.fake.http.on('PUT', '/api/auth/me/preferences', answer);
    const { router, store } = await renderSignedIn(kit, '/profile/notifications');
    await userEvent.setup().click(toggle('Notifications voyage'));
    await act(() => router.navigate('/profile/language'));
    // 50 ms is far below the 600 ms delay, so a request seen here was sent because the screen was
    // left, not because the timer ran out.
    await pause(50);
    expect(puts()).toHaveLength(1);
    expect(jsonBody(puts()[0])).toEqual({ notif_emails: true, notif_promo: false, notif_voyages: false });
    await pause(100);
    expect(store.get(authProvider.state).user?.notifVoyages).toBe(voyages);
    // With the screen gone, even the failing case must not raise a snack.
    expect(overlayStore.get().snack).toBeNull();
  });
});
