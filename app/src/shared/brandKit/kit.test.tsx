/*
 * Renders the amount counter and the sheet in a DOM and checks what a user would see or get back.
 * The counter runs on a hand-driven frame queue and a stubbed motion preference, so each assertion
 * falls at an exact time. The sheet goes through the real overlay host, whose shared store is
 * reset after each test.
 */
import { overlayStore, reducedMotionQuery, ZelOverlayHost } from '@zelvia/core';
import { installFakePlatform } from '@zelvia/core/platform/fake';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { MotionGlobalConfig } from 'motion/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnimatedAmount } from './AnimatedAmount';
import { showZelSheet, ZelSheetScaffold } from './ZelSheetScaffold';

beforeAll(() => {
  MotionGlobalConfig.skipAnimations = true;
});
afterAll(() => {
  MotionGlobalConfig.skipAnimations = false;
});
beforeEach(() => {
  installFakePlatform();
});
// The reset runs inside `act` because a host that is still mounted may re-render; removing the
// stubs keeps one test's frames and media query out of the next.
afterEach(() => {
  act(() => overlayStore.reset());
  vi.unstubAllGlobals();
});

/** Animation frames the test runs by hand, at the times it gives. */
function manualFrames() {
  let queue: FrameRequestCallback[] = [];
  // `push` returns the new queue length, which serves as the numeric frame handle.
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => queue.push(cb));
  vi.stubGlobal('cancelAnimationFrame', () => undefined);
  return (time: number) =>
    act(() => {
      // The queue is swapped out before running, so a callback that requests another frame lands
      // in the next call instead of extending this one.
      const run = queue;
      queue = [];
      for (const cb of run) cb(time);
    });
}

function reducedMotion(on: boolean) {
  vi.stubGlobal('matchMedia', (q: string) => ({
    matches: on && q === reducedMotionQuery,
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
  }));
}

/**
 * Whitespace is normalised because formatted amounts can contain non-breaking spaces.
 */
const shown = () => document.querySelector('[data-amount]')?.textContent?.replace(/\s/g, ' ');

describe('AnimatedAmount', () => {
  it('counts up on animation frames, then from the amount shown to a new value', () => {
    reducedMotion(false);
    const frame = manualFrames();
    const { rerender } = render(<AnimatedAmount value={10} duration={750} />);
    expect(shown()).toBe('0,00 €');
    // The first frame only fixes the start time; elapsed time is counted from it, not from the
    // render.
    frame(0);
    frame(375);
    // Ease-out cubic: 87.5 % of the way at half time.
    expect(shown()).toBe('8,75 €');
    frame(750);
    expect(shown()).toBe('10,00 €');
    rerender(<AnimatedAmount value={25} duration={750} />);
    frame(1000);
    expect(shown()).toBe('10,00 €');
    // Halfway through the second count: 10 + 15 × 0.875 = 23.125, shown as 23,13.
    frame(1375);
    expect(shown()).toBe('23,13 €');
    // Screen readers only get the final amount.
    expect(
      document.querySelector('[data-amount]')?.previousElementSibling?.textContent?.replace(/\s/g, ' '),
    ).toBe('25,00 €');
  });

  it('shows the final amount at once under reduced motion', () => {
    reducedMotion(true);
    // No frame is ever run here, so the amount can only come from the path without animation.
    manualFrames();
    render(<AnimatedAmount value={42.5} />);
    expect(shown()).toBe('42,50 €');
  });
});

describe('showZelSheet', () => {
  it('the scaffold\u2019s close button dismisses; the content can answer a value', async () => {
    render(<ZelOverlayHost />);
    let answer: Promise<string | undefined> | undefined;
    act(() => {
      answer = showZelSheet<string>((close) => (
        <ZelSheetScaffold title="Feuille" maxHeightFactor={0.7}>
          <button type="button" onClick={() => close('ok')}>
            Valider
          </button>
        </ZelSheetScaffold>
      ));
    });
    fireEvent.click(await screen.findByRole('button', { name: 'Annuler' }));
    await expect(answer).resolves.toBeUndefined();

    act(() => {
      answer = showZelSheet<string>((close) => (
        <ZelSheetScaffold title="Feuille" maxHeightFactor={0.7}>
          <button type="button" onClick={() => close('ok')}>
            Valider
          </button>
        </ZelSheetScaffold>
      ));
    });
    // Taking the last match keeps the query unambiguous if an earlier sheet is still in the
    // document.
    fireEvent.click((await screen.findAllByRole('button', { name: 'Valider' })).at(-1)!);
    await expect(answer).resolves.toBe('ok');
  });
});
