/*
 * Tests the deletion flow from the typed word to the signed-out state, without rendering a whole
 * settings screen. A small caller component starts the flow and the real overlay host shows the
 * dialog and snacks. The outcome is read from three places: the resolved booleans, the auth state,
 * and the order in which the push callbacks ran.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Provider, useStore } from 'jotai';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  authProvider,
  createZelStore,
  overlayStore,
  pushRegistrarProvider,
  pushUnregistrarProvider,
  TokenStore,
  ZelOverlayHost,
  type ZelStore,
} from '@zelvia/core';
import { useMounted } from '../../shared/useFormFailure';
import { confirmAndDeleteAccount } from './accountDeletion';
import { confirmsDeletion, DeleteAccountDialog } from './DeleteAccountDialog';
import { prepareHarness, waitForSnack, type Harness } from '../../testing/harness';
import { TEST_USER } from '../../testing/testUser';

let kit: Harness;
let store: ZelStore;
let results: boolean[];
const steps: string[] = [];

/**
 * Stands in for the calling screen: its mounted check turns false when it is removed, and each
 * resolved result is collected for the assertions.
 */
function Caller() {
  const store = useStore();
  const mounted = useMounted();
  return (
    <button
      type="button"
      onClick={() => void confirmAndDeleteAccount({ mounted }, store).then((r) => results.push(r))}
    >
      Ouvrir
    </button>
  );
}

/**
 * Dropping the caller keeps the store and the overlay host alive, so a snack raised after the
 * screen has gone would still be noticed.
 */
function Page({ withCaller = true }: { withCaller?: boolean }) {
  return (
    <Provider store={store}>
      {withCaller ? <Caller /> : null}
      <ZelOverlayHost />
    </Provider>
  );
}

/**
 * Replaced by open with a version bound to the current render; it unmounts only the caller.
 */
let leave: () => void = () => undefined;

async function open() {
  const view = render(<Page />);
  leave = () => view.rerender(<Page withCaller={false} />);
  const user = userEvent.setup();
  await user.click(screen.getByRole('button', { name: 'Ouvrir' }));
  return user;
}

const deletes = () => kit.fake.http.requestsTo('DELETE', '/api/auth/me');
const deleteButton = () => screen.getByRole('button', { name: 'Supprimer mon compte' });

beforeEach(async () => {
  kit = await prepareHarness();
  kit.fake.http.on('GET', '/api/auth/me', { json: { user: TEST_USER } });
  // The token is in place before the store is created, as the tests expect a signed-in state
  // without going through a login.
  TokenStore.instance.token = 'test-token';
  store = createZelStore();
  // The array is a constant shared by all tests, so it is emptied in place rather than replaced.
  steps.length = 0;
  store.set(pushRegistrarProvider, () => void steps.push('register'));
  store.set(pushUnregistrarProvider, async () => void steps.push('unregister'));
  results = [];
  // The overlay store lives outside the Jotai store made above, so a snack or dialog from an
  // earlier test would otherwise remain.
  overlayStore.reset();
});

describe('the confirmation word', () => {
  // Case and surrounding white space are ignored, but the word must be complete, and an accented
  // letter does not count as its plain form.
  it.each([
    ['SUPPRIMER', true],
    ['supprimer', true],
    ['  SuPPrimer \n', true],
    ['SUPPRIME', false],
    ['SUPPRIMÉR', false],
    ['', false],
  ])('%j confirms: %s', (text, ok) => {
    expect(confirmsDeletion(text)).toBe(ok);
  });

  it('enables the button only while the field holds the word, and focuses the field', async () => {
    render(<DeleteAccountDialog close={() => undefined} />);
    const field = screen.getByPlaceholderText('SUPPRIMER');
    expect(field).toHaveFocus();
    expect(deleteButton()).toBeDisabled();
    const user = userEvent.setup();
    await user.type(field, ' supprimer ');
    expect(deleteButton()).toBeEnabled();
    // Typing appends, so the field now holds the word followed by "x" and the button has to lock
    // again.
    await user.type(field, 'x');
    expect(deleteButton()).toBeDisabled();
  });
});

describe('confirmAndDeleteAccount', () => {
  // Each way of closing the dialog must settle the promise with false; a dismissal that left it
  // pending would fail the wait on the results.
  it.each([
    [
      'Annuler',
      (user: ReturnType<typeof userEvent.setup>) =>
        user.click(screen.getByRole('button', { name: 'Annuler' })),
    ],
    ['a tap outside', async () => void fireEvent.pointerDown(screen.getByTestId('zel-dialog-barrier'))],
    ['Escape', (user: ReturnType<typeof userEvent.setup>) => user.keyboard('{Escape}')],
  ])('closed with %s sends nothing and keeps the traveller signed in', async (_how, dismiss) => {
    const user = await open();
    await screen.findByRole('alertdialog');
    await dismiss(user);
    await waitFor(() => expect(results).toEqual([false]));
    expect(deletes()).toHaveLength(0);
    expect(store.get(authProvider.state).isAuthenticated).toBe(true);
  });

  it('deletes the account and signs out', async () => {
    kit.fake.http.on('DELETE', '/api/auth/me', { json: { message: 'ok' } });
    const user = await open();
    await user.type(await screen.findByPlaceholderText('SUPPRIMER'), 'SUPPRIMER');
    await user.click(deleteButton());
    await waitFor(() => expect(results).toEqual([true]));
    expect(deletes()).toHaveLength(1);
    expect(store.get(authProvider.state).isAuthenticated).toBe(false);
    expect(overlayStore.get().snack).toBeNull();
  });

  it('on failure shows the red snack, stays signed in and registers push again', async () => {
    kit.fake.http.on('DELETE', '/api/auth/me', { status: 500, json: { message: 'boom' } });
    const user = await open();
    await user.type(await screen.findByPlaceholderText('SUPPRIMER'), 'supprimer');
    await user.click(deleteButton());
    await waitFor(() => expect(results).toEqual([false]));
    // This text is longer than the fallback in confirmAndDeleteAccount, so it comes from the auth
    // state's error; the server's "boom" is not shown.
    await waitForSnack('La suppression du compte a échoué. Vérifie ta connexion et réessaie.');
    expect(store.get(authProvider.state).isAuthenticated).toBe(true);
    expect(TokenStore.instance.token).toBe('test-token');
    // Push is unregistered before the outcome is known, so a failed deletion has to register it
    // again, in exactly this order.
    await waitFor(() => expect(steps).toEqual(['unregister', 'register']));
  });

  it('shows no snack when the calling screen has gone', async () => {
    // Keeps the DELETE unanswered, so the caller can be removed between the request and its
    // failure.
    const pending: { answer?: () => void } = {};
    kit.fake.http.on(
      'DELETE',
      '/api/auth/me',
      () => new Promise((resolve) => (pending.answer = () => resolve({ status: 500 }))),
    );
    const user = await open();
    await user.type(await screen.findByPlaceholderText('SUPPRIMER'), 'SUPPRIMER');
    await user.click(deleteButton());
    // Waits until the request has reached the fake; leaving earlier could hit the mounted check
    // before the deletion and send nothing.
    await waitFor(() => expect(pending.answer).toBeDefined());
    leave();
    pending.answer?.();
    // The caller's promise still resolves with false; only the message is withheld.
    await waitFor(() => expect(results).toEqual([false]));
    expect(overlayStore.get().snack).toBeNull();
  });
});
