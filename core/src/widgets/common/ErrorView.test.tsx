/*
 * Checks how errors become titles, messages and glyphs, and how the empty state chooses between
 * picture and icon. The views render with a fake platform, installed anew before each test, and
 * with Motion's animations skipped. Glyphs are read back from the rendered text as code points, so
 * these tests rely on the data attributes in the icon markup.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MotionGlobalConfig } from 'motion/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { NetworkException, ServerException, UnauthorizedException } from '../../api';
import { EmptyStateView } from './EmptyStateView';
import { ErrorView } from './ErrorView';
import { solidGlyph } from '../icons';
import { zelIllustrationUrl } from './illustrations';
import { installFakePlatform } from '../../platform/fake';

beforeEach(() => {
  installFakePlatform();
});

beforeAll(() => {
  MotionGlobalConfig.skipAnimations = true;
});
// The flag is global to Motion, so it is put back once these tests are done.
afterAll(() => {
  MotionGlobalConfig.skipAnimations = false;
});

/**
 * Gives undefined when no disc or glyph is rendered, so the comparison with a code point fails
 * instead of the lookup throwing.
 */
function glyphOf(container: HTMLElement): number | undefined {
  return container.querySelector('[data-icon-disc] [data-zel-icon] span')?.textContent?.codePointAt(0);
}

describe('ErrorView', () => {
  // The status 500 reaches the message, while the TypeError's own text "x is undefined" is
  // replaced by a general sentence.
  it.each([
    [
      'a network error',
      new NetworkException('offline'),
      'Pas de connexion',
      'Pas de connexion Internet',
      0xe560,
    ],
    [
      'an expired session',
      UnauthorizedException.instance,
      'Oups…',
      'Session expirée, veuillez vous reconnecter',
      0xf071,
    ],
    ['a server error', new ServerException(500, null), 'Oups…', 'Erreur serveur (500)', 0xf071],
    ['a plain error', new TypeError('x is undefined'), 'Oups…', 'Une erreur est survenue', 0xf071],
  ])('of %s shows its title, message and glyph', (_, error, title, message, glyph) => {
    const { container } = render(<ErrorView error={error} onRetry={() => {}} />);
    expect(screen.getByRole('heading', { name: title })).toBeInTheDocument();
    expect(screen.getByText(message)).toBeInTheDocument();
    expect(glyphOf(container)).toBe(glyph);
  });

  it('"Réessayer" calls its retry', async () => {
    const onRetry = vi.fn();
    render(<ErrorView error={new NetworkException('offline')} onRetry={onRetry} />);
    await userEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});

describe('EmptyStateView', () => {
  const suitcase = solidGlyph(0xf0f2);

  it('shows a known illustration, and the icon disc once it fails to load', () => {
    const { container } = render(
      <EmptyStateView
        title="Aucun voyage"
        icon={suitcase}
        illustration="assets/illustrations/voyages_empty.png"
      />,
    );
    const img = container.querySelector('img');
    // Makes sure the picture is known before its URL serves as the expected value below. The bare
    // name and the full asset path must lead to the same URL.
    expect(zelIllustrationUrl('voyages_empty')).not.toBeNull();
    expect(img).toHaveAttribute('src', zelIllustrationUrl('voyages_empty'));
    expect(container.querySelector('[data-icon-disc]')).toBeNull();
    // The failure is raised by hand: onError stores the URL, and the next render swaps the picture
    // for the disc.
    fireEvent.error(img!);
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('[data-icon-disc]')).not.toBeNull();
  });

  it('a missing illustration falls back to the icon disc; no message or action takes no room', () => {
    const { container } = render(
      <EmptyStateView title="Vide" icon={suitcase} illustration="assets/illustrations/nowhere.png" />,
    );
    // An unknown path never produces an image element, so the disc is there from the first render,
    // with no error event.
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('[data-icon-disc]')).not.toBeNull();
    expect(container.querySelectorAll('p')).toHaveLength(0);
    expect(screen.queryByRole('button')).toBeNull();
  });
});
