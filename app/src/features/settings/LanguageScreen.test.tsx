/*
 * Drives the language screen through a full signed-in render against a fake HTTP layer. The cases
 * follow one tap from the optimistic selection, through the PUT, to the record published in the
 * auth state, and cover the branches where nothing is sent or the server cannot be reached. Every
 * test gets a new harness, so request logs and handlers do not carry over.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { authProvider } from '@zelvia/core';
import { jsonBody, prepareHarness, renderSignedIn, waitForSnack, type Harness } from '../../testing/harness';
import { TEST_USER } from '../../testing/testUser';

let kit: Harness;
beforeEach(async () => {
  kit = await prepareHarness();
});

const puts = () => kit.fake.http.requestsTo('PUT', '/api/auth/me/preferences');
const card = (name: string) => screen.getByRole('option', { name });
/**
 * Reads the selection as a list of labels, so a language without a card gives [] instead of a
 * failed lookup.
 */
const selectedCards = () =>
  screen.queryAllByRole('option', { selected: true }).map((o) => o.getAttribute('aria-label'));

describe('LanguageScreen', () => {
  // A null language falls back to French, while an unsupported code such as "de" selects no card
  // at all.
  it.each([
    [{ language: 'nl' }, ['Nederlands']],
    [{ language: null }, ['Français']],
    [{ language: 'de' }, []],
  ])('opens on %j with %j selected', async (fields, selected) => {
    await renderSignedIn(kit, '/profile/language', { ...TEST_USER, ...fields });
    expect(selectedCards()).toEqual(selected);
  });

  it('stores only the language and publishes the returned record', async () => {
    // Holds the resolver of the PUT, so the test can inspect the saving state before it lets the
    // answer through.
    const pending: { answer?: () => void } = {};
    kit.fake.http.on(
      'PUT',
      '/api/auth/me/preferences',
      () =>
        new Promise(
          (resolve) =>
            (pending.answer = () => resolve({ json: { user: { ...TEST_USER, language: 'en' } } })),
        ),
    );
    const { store } = await renderSignedIn(kit, '/profile/language');
    const user = userEvent.setup();
    await user.click(card('English'));
    expect(selectedCards()).toEqual(['English']);
    expect(screen.getByRole('progressbar', { name: 'Enregistrement' })).toBeInTheDocument();

    // Taps while saving send nothing.
    await user.click(card('Nederlands'));
    // The resolver exists only once the fake handler has run; answering earlier would do nothing
    // and leave the save pending.
    await waitFor(() => expect(pending.answer).toBeDefined());
    pending.answer?.();
    await waitFor(() => expect(store.get(authProvider.state).user?.language).toBe('en'));
    expect(puts().map(jsonBody)).toEqual([{ language: 'en' }]);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(kit.fake.haptics.events[0]).toBe('selection');
  });

  it('re-tapping the selected language sends nothing', async () => {
    await renderSignedIn(kit, '/profile/language');
    await userEvent.setup().click(card('Français'));
    // Leaves 50 ms for a stray request to show up before asserting that there is none.
    await new Promise((r) => setTimeout(r, 50));
    expect(puts()).toHaveLength(0);
  });

  it('rolls back and says so when the server refuses', async () => {
    kit.fake.http.on('PUT', '/api/auth/me/preferences', { fail: 'offline' });
    const { store } = await renderSignedIn(kit, '/profile/language');
    await userEvent.setup().click(card('English'));
    await waitForSnack('Langue non enregistrée\u00A0: Pas de connexion Internet');
    expect(selectedCards()).toEqual(['Français']);
    expect(store.get(authProvider.state).user?.language).toBe('fr');
  });
});
