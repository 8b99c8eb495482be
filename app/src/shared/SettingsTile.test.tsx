/*
 * Checks the settings rows, groups and switch by rendering them and acting on them as a user
 * would. A fake platform installed before each test records haptic events, which show whether a
 * row's action path ran. Parts are found by role and name or by text where they have one, and
 * otherwise by element or by the `data-` attributes the components set.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { solidGlyph } from '@zelvia/core';
import { installFakePlatform, type FakeHaptics } from '@zelvia/core/platform/fake';
import { SettingsGroup } from './SettingsGroup';
import { SettingsSwitch } from './SettingsSwitch';
import { SettingsTile } from './SettingsTile';

const lock = solidGlyph(0xf023);
let haptics: FakeHaptics;

beforeEach(() => {
  // A fresh fake for each test, so events recorded by one do not show up in the next.
  haptics = installFakePlatform().haptics;
});

describe('SettingsGroup', () => {
  it.each([1, 2, 4])('draws %d rows with one divider fewer', (n) => {
    const rows = Array.from({ length: n }, (_, i) => (
      <SettingsTile key={i} icon={lock} title={`Row ${i}`} color="#4F55C9" />
    ));
    const { container } = render(<SettingsGroup title="Application" rows={rows} footer="Note" />);
    expect(container.querySelectorAll('[data-settings-tile]')).toHaveLength(n);
    // For a single row this expects 0 dividers: nothing is drawn above the first row or below the
    // last.
    expect(container.querySelectorAll('[data-settings-divider]')).toHaveLength(n - 1);
    expect(screen.getByRole('heading', { name: 'Application' })).toBeInTheDocument();
    expect(screen.getByText('Note')).toBeInTheDocument();
  });

  it('without title and footer is just the card', () => {
    const { container } = render(
      <SettingsGroup rows={[<SettingsTile key="a" icon={lock} title="A" color="#000000" />]} />,
    );
    expect(container.querySelector('h2')).toBeNull();
    expect(container.querySelector('p')).toBeNull();
  });
});

describe('SettingsTile', () => {
  it('plays the selection click, then runs the action, with an ink splash', async () => {
    // The expectation runs inside the callback, at the moment of the action, so it holds only if
    // the haptic event was recorded first.
    const onTap = vi.fn(() => expect(haptics.events).toEqual(['selection']));
    const { container } = render(
      <SettingsTile icon={lock} title="Mot de passe" subtitle="Modifier" color="#4F55C9" onTap={onTap} />,
    );
    const row = screen.getByRole('button', { name: 'Mot de passe, Modifier' });
    fireEvent.pointerDown(row, { clientX: 10, clientY: 10 });
    expect(container.querySelector('[data-ink]')).not.toBeNull();
    await userEvent.click(row);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('without an action shows no ink and ignores taps, but its trailing switch works', async () => {
    const onChange = vi.fn();
    const { container } = render(
      <SettingsTile
        icon={lock}
        title="Verrouillage"
        color="#1E7F3D"
        trailing={<SettingsSwitch label="Verrouillage" value={false} onChange={onChange} />}
      />,
    );
    // The switch is a `button` element, but its explicit role keeps it out of this query, so null
    // means the row itself is no button.
    expect(screen.queryByRole('button')).toBeNull();
    const row = container.querySelector('[data-settings-tile]');
    if (!row) throw new Error('no row');
    fireEvent.pointerDown(row);
    await userEvent.click(row);
    expect(container.querySelector('[data-ink]')).toBeNull();
    // An empty list shows that `run` was not reached, since it plays the haptic before anything
    // else.
    expect(haptics.events).toEqual([]);
    await userEvent.click(screen.getByRole('switch', { name: 'Verrouillage' }));
    expect(onChange).toHaveBeenCalledWith(true);
  });

  it('a tap on the trailing control does not run the row action', async () => {
    const onTap = vi.fn();
    render(
      <SettingsTile
        icon={lock}
        title="A"
        color="#000000"
        onTap={onTap}
        trailing={<SettingsSwitch label="S" value onChange={() => undefined} />}
      />,
    );
    // The click bubbles from the switch towards the row; the trailing wrapper must stop it, or
    // `onTap` would run as well.
    await userEvent.click(screen.getByRole('switch', { name: 'S' }));
    expect(onTap).not.toHaveBeenCalled();
  });

  it.each([
    ['chevron', {}, 0xf054],
    ['external glyph', { external: true }, 0xf08e],
  ])('shows the %s by default', (_name, props, codePoint) => {
    const { container } = render(<SettingsTile icon={lock} title="A" color="#000000" {...props} />);
    // Glyphs are looked for as characters in the text, by their code point.
    expect(container.textContent).toContain(String.fromCodePoint(codePoint));
  });

  it('an external row with a trailing view shows the view, not the external glyph', () => {
    const { container } = render(
      <SettingsTile icon={lock} title="A" color="#000000" external trailing={<span>custom</span>} />,
    );
    expect(screen.getByText('custom')).toBeInTheDocument();
    expect(container.textContent).not.toContain(String.fromCodePoint(0xf08e));
  });

  it('a destructive row colours only its title', () => {
    const { container } = render(<SettingsTile icon={lock} title="Supprimer" color="#1E7F3D" destructive />);
    expect(screen.getByText('Supprimer').style.color).toBe('var(--zel-danger)');
    // The default trailing glyph sits in a hidden span too; the icon square comes first in the
    // row, so `querySelector` returns it.
    const square = container.querySelector<HTMLElement>('[data-settings-tile] > span[aria-hidden]');
    // The DOM may give the colour back as written or as `rgb(...)`: 1E, 7F and 3D are 30, 127 and
    // 61.
    expect(square?.style.background).toMatch(/#1E7F3D|rgb\(30, 127, 61\)/i);
  });
});
