/*
 * Drives the place search as a user would, through the real dialog host and a stubbed search
 * function. Each test opens the page with the helper below, types or taps, and checks what is on
 * screen or what the promise from show resolves with. The open pages live in a module-level stack,
 * so they are closed after each test to keep one from leaking into the next.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MotionGlobalConfig } from 'motion/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Place } from '../../models/place';
import { ZelFullScreenDialogHost } from './fullScreenDialog';
import { closeAllFullScreenDialogs } from './fullScreenDialogStack';
import { PlaceAutocompleteSheet } from './PlaceAutocompleteSheet';
import { installFakePlatform } from '../../platform/fake';

beforeEach(() => {
  installFakePlatform();
});

// The flag is global to the motion library, so it is put back once the tests here are done.
beforeAll(() => {
  MotionGlobalConfig.skipAnimations = true;
});
afterAll(() => {
  MotionGlobalConfig.skipAnimations = false;
});
// Closing runs exit animations that end a tick later: inside the act, so their updates are too.
afterEach(() => act(async () => closeAllFullScreenDialogs()));

const places = [
  new Place({ name: 'Gare du Midi', address: 'Bruxelles', latitude: 50.83, longitude: 4.33, type: 'amenity' }),
  new Place({ name: 'Gare Centrale', address: '', latitude: null, longitude: null, type: 'shop' }),
];

/**
 * The host is rendered first, so that it is there to draw the page. Opening notifies the host
 * synchronously, which is why show runs inside act; the callback also runs at once, so result is
 * assigned before it is returned.
 */
function open(searchPlaces: (...args: unknown[]) => Promise<Place[]>, filter?: string) {
  render(<ZelFullScreenDialogHost />);
  let result!: Promise<Place | undefined>;
  act(() => {
    result = PlaceAutocompleteSheet.show({ expenseService: { searchPlaces } }, { latitude: 50.8, longitude: 4.3, filter });
  });
  return { result };
}

describe('PlaceAutocompleteSheet', () => {
  it('asks for 2 characters, then lists the answer with the filter glyph and returns the tapped place', async () => {
    const user = userEvent.setup();
    const searchPlaces = vi.fn(async () => places);
    const { result } = open(searchPlaces, 'railway');
    expect(screen.getByText('Rechercher une gare', { selector: '[data-zel-compact-title]' })).toBeInTheDocument();
    const field = screen.getByRole('searchbox', { name: 'Gare (ville, station…)' });
    expect(field).toHaveFocus();
    await user.type(field, 'G');
    expect(screen.getByText('Tape au moins 2 caractères')).toBeInTheDocument();
    // The trailing space checks trimming: the field holds "Ga " but the search is asked for "Ga",
    // and only once.
    await user.type(field, 'a ');
    const row = await screen.findByRole('button', { name: 'Gare du Midi, Bruxelles' });
    expect(searchPlaces).toHaveBeenCalledTimes(1);
    // The service takes the filter second, before the coordinates, unlike the page's own search
    // function.
    expect(searchPlaces).toHaveBeenCalledWith('Ga', 'railway', 50.8, 4.3);
    // Whatever the place's type, a station search shows the train on every row.
    const glyphs = screen.getAllByRole('button', { name: /^Gare/ }).map((b) => b.textContent?.codePointAt(0));
    expect(glyphs).toEqual([0xf238, 0xf238]);
    await user.click(row);
    await expect(result).resolves.toBe(places[0]);
  });

  // Both stubs build their promise only when called, so the rejection arises inside the search
  // that has to handle it.
  it.each([
    ['no place', async () => [], 'Aucun lieu trouvé'],
    ['a failure', async () => Promise.reject(new Error('500')), 'Recherche indisponible, réessaie plus tard'],
  ])('%s shows its message; the clear button brings back the hint', async (_case, searchPlaces, text) => {
    const user = userEvent.setup();
    open(searchPlaces);
    await user.type(screen.getByRole('searchbox'), 'Atlantide');
    expect(await screen.findByText(text)).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Effacer' }));
    // Emptying the field must also remove the earlier message, not just the text.
    expect(screen.getByText('Tape au moins 2 caractères')).toBeInTheDocument();
    expect(screen.getByRole('searchbox')).toHaveValue('');
  });

  it('the close button returns nothing', async () => {
    const user = userEvent.setup();
    const { result } = open(vi.fn(async () => []));
    await user.click(screen.getByRole('button', { name: 'Fermer' }));
    await expect(result).resolves.toBeUndefined();
  });
});
