/*
 * Tests the place sheet inside the real overlay host, with a fake platform and a search function
 * chosen by each test. The open helper returns the sheet's pending answer and the fake, so one
 * test follows the position row to the closing value and the other follows a failed search to its
 * message.
 */
import { NetworkException, overlayStore, Place, ZelOverlayHost } from '@zelvia/core';
import { installFakePlatform } from '@zelvia/core/platform/fake';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { MotionGlobalConfig } from 'motion/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { showZelSheet } from '../../shared/brandKit';
import { PlaceAutocompleteSheet } from './PlaceAutocompleteSheet';
import type { PlaceSheetSearch } from './placeSheetController';

beforeAll(() => {
  // The setting is global to the motion library, so it is put back once the tests are done.
  MotionGlobalConfig.skipAnimations = true;
});
afterAll(() => {
  MotionGlobalConfig.skipAnimations = false;
});
afterEach(() => {
  // The overlay store outlives a single test, and a sheet left open would show up in the next one.
  // The reset updates mounted components, hence act.
  act(() => overlayStore.reset());
});

function open(search: PlaceSheetSearch) {
  // Installed before rendering so that the sheet finds the fake when it asks for the platform.
  const fake = installFakePlatform();
  render(<ZelOverlayHost />);
  // The assignment happens inside the act callback, which the type checker cannot follow, so the
  // mark asserts it.
  let answer!: Promise<Place | undefined>;
  act(() => {
    answer = showZelSheet<Place>(() => <PlaceAutocompleteSheet search={search} />);
  });
  return { answer, fake };
}

describe('PlaceAutocompleteSheet', () => {
  it('the position row closes with "Ma position", an empty address and no type', async () => {
    const { answer, fake } = open(async () => []);
    fake.geolocation.permissionState = 'granted';
    // Set before the click, because the position is requested only then. The accuracy has no place
    // in the expected result.
    fake.geolocation.current = { latitude: 38.72, longitude: -9.14, accuracy: 12 };
    fireEvent.click(await screen.findByRole('button', { name: 'Utiliser ma position actuelle' }));
    await expect(answer).resolves.toEqual(
      new Place({ name: 'Ma position', address: '', latitude: 38.72, longitude: -9.14, type: null }),
    );
  });

  it('a failed search shows its French message and writes no log line', async () => {
    // Letting the fake clock also advance by itself keeps the waiting queries below from hanging.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      const { fake } = open(() => Promise.reject(new NetworkException('offline')));
      const sheet = await screen.findByRole('dialog');
      fireEvent.change(within(sheet).getByRole('searchbox'), { target: { value: 'Rossio' } });
      // Moves the clock on by 350 ms and lets pending promises settle, so the rejected search can
      // reach the screen.
      await act(() => vi.advanceTimersByTimeAsync(350));
      expect(await within(sheet).findByRole('alert')).toHaveTextContent('Pas de connexion Internet');
      expect(fake.log.lines).toEqual([]);
    } finally {
      // In a finally block so that a failed expectation does not leave fake timers to later tests.
      vi.useRealTimers();
    }
  });
});
