/*
 * Checks the button's tap, disabled, loading and slide-off behaviour, then the colours of a status
 * badge. Each test starts with a new fake platform, whose haptics log shows both whether a tap was
 * felt and whether it came before the action.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakeHaptics } from '../../platform/fake';
import { setPlatform } from '../../platform/platform';
import { solidGlyph } from '../icons';
import { BrandButton } from './BrandButton';
import { StatusBadge } from './StatusBadge';
import { BadgeKind } from './badgeKind';

let haptics: FakeHaptics;
beforeEach(() => {
  const fake = createFakePlatform();
  setPlatform(fake.platform);
  haptics = fake.haptics;
});

describe('BrandButton', () => {
  it('a tap gives a light impact, then runs onPressed once', async () => {
    const order: string[] = [];
    // Copies the log when the action runs, so the later check proves that the impact came first.
    const onPressed = vi.fn(() => order.push(haptics.events.join(',')));
    render(<BrandButton label="Envoyer" icon={solidGlyph(0xf1d8)} onPressed={onPressed} />);
    await userEvent.click(screen.getByRole('button', { name: 'Envoyer' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(order).toEqual(['impact:light']);
  });

  it('without onPressed it draws at 50% and ignores taps', async () => {
    render(<BrandButton label="Envoyer" />);
    const button = screen.getByRole('button', { name: 'Envoyer' });
    expect(button).toBeDisabled();
    expect(button).toHaveStyle({ opacity: '0.5' });
    await userEvent.click(button);
    expect(haptics.events).toEqual([]);
  });

  it('loading shows the spinner instead of the label, at full opacity, and ignores taps', async () => {
    const onPressed = vi.fn();
    const { container } = render(
      <BrandButton label="Envoyer" icon={solidGlyph(0xf1d8)} onPressed={onPressed} loading />,
    );
    // The label is no longer drawn while loading, so this lookup by name relies on the button's
    // `aria-label`.
    const button = screen.getByRole('button', { name: 'Envoyer' });
    expect(button).toBeDisabled();
    expect(button).toHaveAttribute('aria-busy', 'true');
    // Disabled by loading, it stays at full opacity, unlike the button without an action, which is
    // at 0.5.
    expect(button).toHaveStyle({ opacity: '1' });
    expect(container.querySelector('[data-spinner]')).not.toBeNull();
    expect(container.querySelector('[data-zel-icon]')).toBeNull();
    expect(button).not.toHaveTextContent('Envoyer');
    await userEvent.click(button);
    expect(onPressed).not.toHaveBeenCalled();
  });

  it('a press that slides off springs back and runs nothing', async () => {
    const onPressed = vi.fn();
    render(
      <div>
        <BrandButton label="Envoyer" onPressed={onPressed} />
        <span>ailleurs</span>
      </div>,
    );
    const button = screen.getByRole('button', { name: 'Envoyer' });
    const user = userEvent.setup();
    // The `>` keeps the mouse button down, so the pressed state can be seen before any release.
    await user.pointer({ keys: '[MouseLeft>]', target: button });
    expect(button).toHaveAttribute('data-pressed');
    // Moving to another element makes the pointer leave the button, which is what ends the pressed
    // look.
    await user.pointer({ target: screen.getByText('ailleurs') });
    expect(button).not.toHaveAttribute('data-pressed');
    // The release lands on the other element, so the button gets no click.
    await user.pointer({ keys: '[/MouseLeft]' });
    expect(onPressed).not.toHaveBeenCalled();
    // `fireEvent` sends just the named event, so this covers a cancelled press on its own, with no
    // release or click after it.
    fireEvent.pointerDown(button);
    fireEvent.pointerCancel(button);
    expect(button).not.toHaveAttribute('data-pressed');
    expect(onPressed).not.toHaveBeenCalled();
  });
});

describe('StatusBadge', () => {
  it('draws its label in the kind colours', () => {
    render(<StatusBadge label="Confirmé" kind={BadgeKind.forVoyage('confirme')} />);
    expect(screen.getByText('Confirmé')).toHaveStyle({
      color: '#0052B3',
      background: 'rgba(0, 122, 255, 0.149)',
    });
  });
});
