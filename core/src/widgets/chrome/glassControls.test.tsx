/*
 * Renders the glass buttons, the press-scale wrapper and the segmented control, and checks what a
 * user gets from them: accessible names, opacity, haptics and callbacks. A fake platform is
 * installed before each test, and its haptics log is the shared state the tests read. Controls
 * reach that log through the global platform, so the fake has to be in place before a tap.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakeHaptics } from '../../platform/fake';
import { setPlatform } from '../../platform/platform';
import { PressableScale } from '../glass/PressableScale';
import { solidGlyph } from '../icons';
import { GlassIconButton } from './GlassIconButton';
import { GlassPillButton } from './GlassPillButton';
import { ZelSegmented } from './ZelSegmented';

const bell = solidGlyph(0xf0f3);
let haptics: FakeHaptics;

/**
 * Stubs `matchMedia` so that the reduced-motion query answers `reduced` and other queries answer
 * false. The listeners do nothing, so the setting stays fixed for the whole test.
 */
function reducedMotion(reduced: boolean) {
  vi.stubGlobal('matchMedia', (q: string) => ({
    matches: q === '(prefers-reduced-motion: reduce)' ? reduced : false,
    media: q,
    addEventListener: () => {},
    removeEventListener: () => {},
  }));
}

// A fresh fake for each test keeps the log free of earlier taps; the exact `toEqual` checks on it
// depend on that.
beforeEach(() => {
  const fake = createFakePlatform();
  setPlatform(fake.platform);
  haptics = fake.haptics;
});
afterEach(() => {
  // Drops the `matchMedia` stub, which would otherwise leak into the next test.
  vi.unstubAllGlobals();
});

describe('GlassIconButton', () => {
  // The drawn text is capped but the label keeps the real count: 99 is drawn as is, 100 becomes
  // "99+" while the label still says 100. Zero draws no badge and leaves the label bare.
  it.each([
    [0, null, 'Messages'],
    [7, '7', 'Messages, 7 non lus'],
    [99, '99', 'Messages, 99 non lus'],
    [100, '99+', 'Messages, 100 non lus'],
  ])('badge %i shows %s, labelled "%s"', (count, text, label) => {
    const { container } = render(
      <GlassIconButton icon={bell} label="Messages" badge={count} onPressed={() => {}} />,
    );
    expect(screen.getByRole('button', { name: label })).toBeEnabled();
    const badge = container.querySelector('[data-badge]');
    if (text === null) expect(badge).toBeNull();
    else expect(badge).toHaveTextContent(text);
  });

  it('a tap gives a selection click before the action', async () => {
    // The action stores the haptics log as it stands when it runs. Had the haptic come second, the
    // entry would be "action after " with nothing behind it.
    const order: string[] = [];
    render(
      <GlassIconButton
        icon={bell}
        label="Messages"
        onPressed={() => order.push(`action after ${haptics.events.join()}`)}
      />,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Messages' }));
    expect(order).toEqual(['action after selection']);
  });

  // Two ways to be disabled: the first row has a handler that must stay uncalled, the second has
  // no handler at all.
  it.each([
    ['enabled off', { enabled: false, onPressed: vi.fn() }],
    ['no action', {}],
  ])('disabled (%s): ignores taps, no haptic, glyph at 45 %%', async (_, props) => {
    const { container } = render(<GlassIconButton icon={bell} label="Réglages" {...props} />);
    const button = screen.getByRole('button', { name: 'Réglages' });
    expect(button).toBeDisabled();
    await userEvent.click(button);
    if ('onPressed' in props) expect(props.onPressed).not.toHaveBeenCalled();
    expect(haptics.events).toEqual([]);
    // The opacity is read from the icon's parent element, not from the icon itself.
    const glyph = container.querySelector('[data-zel-icon]')?.parentElement as HTMLElement;
    expect(glyph.style.opacity).toBe('0.45');
  });
});

describe('GlassPillButton', () => {
  it('a tap gives a light impact, then runs the action', async () => {
    // The expectation sits inside the spy, so it sees the log at the moment of the action;
    // checking after the click could not prove the order.
    const onPressed = vi.fn(() => expect(haptics.events).toEqual(['impact:light']));
    render(<GlassPillButton label="Enregistrer" onPressed={onPressed} />);
    await userEvent.click(screen.getByRole('button', { name: 'Enregistrer' }));
    expect(onPressed).toHaveBeenCalledOnce();
  });

  it.each([
    ['loading', true, '1'],
    ['without action', false, '0.45'],
  ])('%s: ignores taps, content opacity %s', async (_, loading, opacity) => {
    // The loading row does pass a handler, so there the loading flag alone has to stop the tap.
    const onPressed = loading ? vi.fn() : undefined;
    const { container } = render(
      <GlassPillButton label="Enregistrer" loading={loading} onPressed={onPressed} />,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Enregistrer' }));
    if (onPressed) expect(onPressed).not.toHaveBeenCalled();
    expect(haptics.events).toEqual([]);
    // Loading keeps the content at full opacity although taps are ignored; a missing action dims
    // it to 0.45.
    expect((container.querySelector('button > span:last-child') as HTMLElement).style.opacity).toBe(opacity);
    expect(screen.queryByTestId('pill-progress') !== null).toBe(loading);
  });
});

describe('PressableScale', () => {
  it.each([
    [false, 'scale(0.9)'],
    [true, ''],
  ])('reduced motion %s: pressed transform "%s"', (reduced, transform) => {
    reducedMotion(reduced);
    render(
      <PressableScale scale={0.9}>
        <span>Appuie</span>
      </PressableScale>,
    );
    const wrapper = screen.getByText('Appuie').parentElement as HTMLElement;
    fireEvent.pointerDown(wrapper);
    expect(wrapper.style.transform).toBe(transform);
    fireEvent.pointerUp(wrapper);
    // Release clears the transform in both rows, so this also holds where reduced motion never set
    // one.
    expect(wrapper.style.transform).toBe('');
  });
});

describe('ZelSegmented', () => {
  const names = ['Tous', 'À venir', 'Passés', 'Brouillons', 'Archivés'];
  // Values are the indexes: `opts(3)` gives 0 "Tous", 1 "À venir" and 2 "Passés".
  const opts = (n: number) => names.slice(0, n).map((t, i) => [i, t] as const);

  // Four and five sit on either side of the switch from segments to capsules, which shows in the
  // role.
  it.each([
    [4, 'radiogroup'],
    [5, 'group'],
  ])('%i options draw a %s', (n, role) => {
    render(<ZelSegmented label="Filtre" options={opts(n)} value={0} onChanged={() => {}} />);
    expect(screen.getByRole(role, { name: 'Filtre' })).toBeInTheDocument();
  });

  it('picking a segment gives a selection click and reports its value', async () => {
    const onChanged = vi.fn();
    render(<ZelSegmented options={opts(3)} value={0} onChanged={onChanged} />);
    expect(screen.getByRole('radio', { name: 'Tous' })).toBeChecked();
    await userEvent.click(screen.getByRole('radio', { name: 'Passés' }));
    expect(onChanged).toHaveBeenCalledWith(2);
    expect(haptics.events).toEqual(['selection']);
  });

  it('capsules report every tap, the selected one included', async () => {
    const onChanged = vi.fn();
    render(<ZelSegmented options={opts(5)} value={0} onChanged={onChanged} />);
    await userEvent.click(screen.getByRole('button', { name: 'Tous' }));
    // 0 is already the selected value. Segments return early on such a tap, while capsules still
    // report it.
    expect(onChanged).toHaveBeenCalledWith(0);
    expect(screen.getByRole('button', { name: 'Tous' })).toHaveAttribute('aria-pressed', 'true');
  });
});
