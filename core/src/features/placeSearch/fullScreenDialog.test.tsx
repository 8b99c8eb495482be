/*
 * Checks that an open page undoes sideways scrolling in boxes that hide their overflow and leaves
 * real sideways scrollers alone.
 */
import { act, render, screen } from '@testing-library/react';
import { MotionGlobalConfig } from 'motion/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ZelFullScreenDialogHost } from './fullScreenDialog';
import { closeAllFullScreenDialogs, showFullScreenDialog } from './fullScreenDialogStack';

beforeEach(() => {
  MotionGlobalConfig.skipAnimations = true;
});

afterEach(() => {
  // Pages close while animations are still skipped, so their exits do not run on.
  act(() => closeAllFullScreenDialogs());
  MotionGlobalConfig.skipAnimations = false;
});

describe('ZelFullScreenDialogHost', () => {
  it.each([
    ['clips sideways is put back at its left edge', 'hidden', 0],
    ['scrolls sideways keeps its place', 'auto', 32],
  ])('a box that %s', async (_what, overflowX, left) => {
    render(<ZelFullScreenDialogHost />);
    act(() => {
      void showFullScreenDialog(() => (
        <div data-testid="box" style={{ overflowX: overflowX as 'hidden' | 'auto', width: 100 }}>
          <div style={{ width: 180 }} />
        </div>
      ));
    });
    const box = await screen.findByTestId('box');
    box.scrollLeft = 32;
    // Dispatching by hand runs the listener before the next line. The event does not bubble, so
    // only a capturing listener on the page sees it.
    box.dispatchEvent(new Event('scroll'));
    expect(box.scrollLeft).toBe(left);
  });
});
