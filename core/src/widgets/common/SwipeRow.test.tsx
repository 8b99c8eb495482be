/*
 * Checks the swipe rules twice: as a plain function of distance and width, and through pointer
 * events on a rendered row. A helper replays a press, two moves and a release, and the row's
 * travel is read back from its data attribute. The platform is replaced before each test, so
 * recorded haptics belong to that test alone.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakeHaptics } from '../../platform/fake';
import { setPlatform } from '../../platform/platform';
import { solidGlyph } from '../icons';
import { SwipeRow, swipeOutcome } from './SwipeRow';

const glyph = solidGlyph(0xf1f8);
let haptics: FakeHaptics;
beforeEach(() => {
  const fake = createFakePlatform();
  setPlatform(fake.platform);
  haptics = fake.haptics;
});

/** Drags the row's content by `dx` pixels (the row is 300 px wide in the test DOM). */
async function swipe(dx: number) {
  // The text's parent carries the pointer handlers and the travel attribute, so the text element
  // must be a direct child of it.
  const row = screen.getByText('Ligne').parentElement!;
  fireEvent.pointerDown(row, { clientX: 150, clientY: 10, pointerId: 1 });
  // The halfway move already exceeds the 8 px slop and settles the direction; the next one sets
  // the final travel.
  fireEvent.pointerMove(row, { clientX: 150 + dx / 2, clientY: 10, pointerId: 1 });
  fireEvent.pointerMove(row, { clientX: 150 + dx, clientY: 10, pointerId: 1 });
  // Releasing may wait for the confirm promise, and the async act lets the state updates after it
  // land before the test goes on.
  await act(async () => {
    fireEvent.pointerUp(row, { clientX: 150 + dx, clientY: 10, pointerId: 1 });
  });
  return row;
}

describe('swipeOutcome', () => {
  // The limit is 300 × 0.35 = 105 px, so 120 acts and 90 springs back, in either direction.
  it.each([
    [120, 'delete'],
    [90, 'back'],
    [-120, 'edit'],
    [-90, 'back'],
  ] as const)('a travel of %d towards the start of a 300-px row does %s', (travel, outcome) => {
    expect(swipeOutcome(travel, 300, { delete: true, edit: true })).toBe(outcome);
  });

  it('springs back in a direction that has no action', () => {
    expect(swipeOutcome(200, 300, { delete: false, edit: true })).toBe('back');
    expect(swipeOutcome(-200, 300, { delete: true, edit: false })).toBe('back');
  });
});

describe('SwipeRow', () => {
  it('asks before deleting: a refusal brings the row back, a yes removes it', async () => {
    // One answer is used up per swipe: the first refuses, the second accepts.
    const answers = [false, true];
    const onDismissed = vi.fn();
    const confirm = vi.fn(() => Promise.resolve(answers.shift()!));
    render(
      <SwipeRow deleteAction={{ label: 'Supprimer', icon: glyph, confirm, onDismissed }}>
        <span>Ligne</span>
      </SwipeRow>,
    );
    const row = await swipe(-200);
    expect(confirm).toHaveBeenCalledTimes(1);
    // The row slides out to its full width while the answer is pending, then returns to 0 on a
    // refusal.
    expect(row.dataset['swipeTravel']).toBe('0');
    expect(onDismissed).not.toHaveBeenCalled();
    // The haptic comes before the question, so a refused swipe has produced one too.
    expect(haptics.events).toEqual(['impact:medium']);

    await swipe(-200);
    expect(onDismissed).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Ligne')).toBeNull();
  });

  it('edits on a swipe towards the end and springs back; without an edit action it does not move that way', async () => {
    const onSwiped = vi.fn();
    const onDismissed = vi.fn();
    const view = render(
      <SwipeRow
        deleteAction={{ label: 'Supprimer', icon: glyph, onDismissed }}
        editAction={{ label: 'Modifier', icon: glyph, onSwiped }}
      >
        <span>Ligne</span>
      </SwipeRow>,
    );
    const row = await swipe(200);
    expect(onSwiped).toHaveBeenCalledTimes(1);
    expect(row.dataset['swipeTravel']).toBe('0');
    // Removed first, because getByText throws when two rows hold the same text.
    view.unmount();

    render(
      <SwipeRow deleteAction={{ label: 'Supprimer', icon: glyph, onDismissed }}>
        <span>Ligne</span>
      </SwipeRow>,
    );
    const only = screen.getByText('Ligne').parentElement!;
    fireEvent.pointerDown(only, { clientX: 150, clientY: 10, pointerId: 1 });
    fireEvent.pointerMove(only, { clientX: 300, clientY: 10, pointerId: 1 });
    // The pointer moved 150 px towards the end, but without an edit action the travel is clamped
    // at 0.
    expect(only.dataset['swipeTravel']).toBe('0');
  });

  it('lets a vertical drag scroll and a plain tap reach the row', async () => {
    const onDismissed = vi.fn();
    const onTap = vi.fn();
    render(
      <SwipeRow deleteAction={{ label: 'Supprimer', icon: glyph, onDismissed }}>
        <button type="button" onClick={onTap}>
          Ligne
        </button>
      </SwipeRow>,
    );
    const row = screen.getByText('Ligne').parentElement!;
    fireEvent.pointerDown(row, { clientX: 150, clientY: 10, pointerId: 1 });
    // Moving 110 px across and 190 px down counts as vertical, so the drag is ignored even though
    // 110 px is beyond the 105 px limit.
    fireEvent.pointerMove(row, { clientX: 40, clientY: 200, pointerId: 1 });
    fireEvent.pointerUp(row, { clientX: 40, clientY: 200, pointerId: 1 });
    expect(row.dataset['swipeTravel']).toBe('0');
    // No swipe was recorded, so the row's click capture lets this click through to the button.
    fireEvent.click(screen.getByRole('button', { name: 'Ligne' }));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(onDismissed).not.toHaveBeenCalled();
  });
});
