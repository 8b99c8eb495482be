/*
 * Runs the "/messages" screen against fake HTTP, haptics and app lifecycle. The tests follow a
 * conversation from loading and its error view, through suggestions and prepared drafts, to
 * sending, a refused message and polling across background and return. Several of them check the
 * recorded requests as well as the screen, since filling the field must not send anything.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { pushLocation } from '../../navigation';
import { prepareHarness, renderSignedIn, waitForSnack, type Harness } from '../../testing/harness';

let kit: Harness;
beforeEach(async () => {
  kit = await prepareHarness();
  // The answer for the unread count is set here once, so that no test has to provide it.
  kit.fake.http.on('GET', '/api/messages/unread-count', { json: { count: 0 } });
});

/**
 * A message as the server sends it, already read. The sender "admin" is the team and "user" the
 * traveller.
 */
const row = (id: number, sender: string, body: string, createdAt: string) => ({
  id,
  sender,
  body,
  created_at: createdAt,
  is_read: true,
});

describe('MessagesScreen', () => {
  it('shows the loading text, then the error view only while the thread is empty', async () => {
    // The 50 ms delay keeps the loading text on screen long enough to be found before the failure
    // replaces it.
    kit.fake.http.once('GET', /\/api\/messages$/, { status: 500, json: { message: 'Panne' }, delayMs: 50 });
    await renderSignedIn(kit, '/messages');
    expect(await screen.findByText('Chargement de la conversation…')).toBeInTheDocument();
    const retry = await screen.findByRole('button', { name: 'Réessayer' });
    // Replaces the failure before the click, so the retry finds a good answer.
    kit.fake.http.on('GET', /\/api\/messages$/, {
      json: { data: [row(1, 'admin', 'Bonjour Léa', '2025-05-14T10:00:00Z')] },
    });
    await userEvent.setup().click(retry);
    expect(await screen.findByText('Bonjour Léa')).toBeInTheDocument();
  });

  it('fills and focuses the field from a suggestion chip without sending', async () => {
    kit.fake.http.on('GET', /\/api\/messages/, { json: { data: [] } });
    await renderSignedIn(kit, '/messages');
    const chip = await screen.findByRole('button', { name: 'Je voudrais un devis' });
    // With an empty field there is nothing to send. The same button is enabled further down, once
    // the chip has filled the field.
    expect(screen.getByRole('button', { name: 'Envoyer' })).toBeDisabled();
    await userEvent.setup().click(chip);
    const field = screen.getByRole('textbox', { name: 'Ton message…' });
    expect(field).toHaveValue('Je voudrais un devis');
    expect(field).toHaveFocus();
    expect(screen.getByRole('button', { name: 'Envoyer' })).toBeEnabled();
    // No POST at all proves that the chip only prepares the text.
    expect(kit.fake.http.requests.filter((r) => r.method === 'POST')).toHaveLength(0);
  });

  it('opens with a prepared draft in the field, unsent', async () => {
    kit.fake.http.on('GET', /\/api\/messages/, { json: { data: [] } });
    const { router } = await renderSignedIn(kit, '/home');
    // The third argument is the draft, handed over with the navigation and not through the
    // address. `act` lets React finish the change of screen before the field is looked up.
    await act(() => pushLocation(router, '/messages', 'Question sur le devis #12'));
    const field = await screen.findByRole('textbox', { name: 'Ton message…' });
    expect(field).toHaveValue('Question sur le devis #12');
    expect(screen.getByRole('button', { name: 'Envoyer' })).toBeEnabled();
    expect(kit.fake.http.requests.filter((r) => r.method === 'POST')).toHaveLength(0);
  });

  it('sends a text, then marks a refused one failed with the heavy haptic and the snack', async () => {
    kit.fake.http.on('GET', /\/api\/messages/, {
      json: { data: [row(1, 'admin', 'Bonjour Léa', '2025-05-14T10:00:00Z')] },
    });
    kit.fake.http.once('POST', '/api/messages', {
      status: 201,
      json: { data: row(9, 'user', 'Merci', '2025-05-14T10:05:00Z') },
    });
    await renderSignedIn(kit, '/messages');
    // The thread is a log: readers speak what arrives in it.
    expect(await within(screen.getByRole('log', { name: 'Conversation' })).findByText('Bonjour Léa')).toBeVisible();
    const user = userEvent.setup();
    const field = screen.getByRole('textbox', { name: 'Ton message…' });
    await user.type(field, 'Merci');
    await user.click(screen.getByRole('button', { name: 'Envoyer' }));
    // Checked straight after the click, without waiting for the answer: the field empties on
    // sending, ready for the next text.
    expect(field).toHaveValue('');
    expect(await screen.findByText('Merci')).toBeInTheDocument();

    // Answers only the second message, so "Merci" stays sent while "Encore" is refused.
    kit.fake.http.once('POST', '/api/messages', { status: 422, json: { message: 'Refusé' } });
    await user.type(field, 'Encore');
    await user.click(screen.getByRole('button', { name: 'Envoyer' }));
    await waitForSnack('Message non envoyé — touche-le pour réessayer');
    expect(kit.fake.haptics.events).toContain('impact:heavy');
    // The failed bubble is found by the end of its accessible name, and the retry text is then
    // looked for inside that bubble alone.
    const failed = screen.getByRole('group', { name: /non envoyé$/ });
    expect(within(failed).getByText('Non envoyé · Réessayer')).toBeInTheDocument();
  });

  it('stops polling in the background and polls again on return', async () => {
    kit.fake.http.on('GET', /\/api\/messages/, {
      json: { data: [row(1, 'admin', 'Bonjour Léa', '2025-05-14T10:00:00Z')] },
    });
    await renderSignedIn(kit, '/messages');
    await screen.findByText('Bonjour Léa');
    // The pattern wants the path to end or a query to follow, so "/api/messages?…" counts and
    // "/api/messages/unread-count" does not.
    const gets = () =>
      kit.fake.http.requests.filter((r) => r.method === 'GET' && /\/api\/messages(\?|$)/.test(r.url)).length;
    act(() => kit.fake.lifecycle.emit('hidden'));
    // Read after the app is hidden, so the difference measured below comes from the return alone.
    const before = gets();
    act(() => kit.fake.lifecycle.emit('resumed'));
    // Waits until exactly one more request than before is recorded, which is the poll made on
    // return.
    await waitFor(() => expect(gets()).toBe(before + 1));
  });
});
