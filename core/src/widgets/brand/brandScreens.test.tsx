/*
 * Renders the maintenance screen, the popup overlay and the offline banner, then reads them back
 * by role and text and clicks through them as a user would. Spies take the place of the callbacks,
 * so several cases check both the call that must happen and the one that must not. A fresh fake
 * platform is installed before every test, and motion's animations are skipped for the whole run
 * so that assertions need not wait for them. Popups are built from JSON fields, so their parsing
 * is exercised along with their drawing.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MotionGlobalConfig } from 'motion/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppPopup } from '../../models';
import { MaintenanceScreen } from './MaintenanceScreen';
import { OfflineBanner } from './OfflineBanner';
import { PopupOverlay } from './PopupOverlay';
import { installFakePlatform } from '../../platform/fake';

beforeEach(() => {
  installFakePlatform();
});

beforeAll(() => {
  // The flag is global to the motion library, which is why afterAll turns it off again.
  MotionGlobalConfig.skipAnimations = true;
});
afterAll(() => {
  MotionGlobalConfig.skipAnimations = false;
});

describe('MaintenanceScreen', () => {
  it('with an empty title and message shows the defaults, and no admin sign-in without its action', async () => {
    const onRetry = vi.fn();
    render(<MaintenanceScreen title="" message="" busy={false} onRetry={onRetry} />);
    expect(screen.getByRole('heading', { name: 'Maintenance en cours' })).toBeInTheDocument();
    expect(
      screen.getByText("L'application est momentanément en maintenance. Nous revenons très vite."),
    ).toBeInTheDocument();
    // queryByRole gives null for an absent button, where getByRole would throw.
    expect(screen.queryByRole('button', { name: 'Connexion administrateur' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('while busy ignores retries; offers the admin sign-in when given', async () => {
    const onRetry = vi.fn();
    const onAdminLogin = vi.fn();
    render(
      <MaintenanceScreen
        title="Mise à jour"
        message="Retour à 14 h"
        busy
        onRetry={onRetry}
        onAdminLogin={onAdminLogin}
      />,
    );
    expect(screen.getByRole('heading', { name: 'Mise à jour' })).toBeInTheDocument();
    expect(screen.getByText('Retour à 14 h')).toBeInTheDocument();
    const retry = screen.getByRole('button', { name: 'Réessayer' });
    expect(retry).toHaveAttribute('aria-busy', 'true');
    // The button is still found while busy, but a click on it must not start a second retry.
    await userEvent.click(retry);
    expect(onRetry).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole('button', { name: 'Connexion administrateur' }));
    expect(onAdminLogin).toHaveBeenCalledTimes(1);
  });
});

/**
 * Goes through fromJson, so cases use the raw JSON keys such as cta_label. The fields are spread
 * after the id, so a case may replace the 7.
 */
function popup(fields: Record<string, unknown>): AppPopup {
  return AppPopup.fromJson({ id: 7, ...fields });
}

describe('PopupOverlay', () => {
  it('without image or action: a 56 px band with the close button, title and message, no action', async () => {
    const onClose = vi.fn();
    const { container } = render(
      <PopupOverlay
        popup={popup({ title: 'Nouveauté ✨', message: '🎉 Les voyages arrivent' })}
        onClose={onClose}
        onCta={() => {}}
      />,
    );
    expect(container.querySelector('[data-popup-band]')).not.toBeNull();
    expect(container.querySelector('[data-network-image]')).toBeNull();
    // A string name or text must match in full, so these two lookups also prove that the emoji and
    // the space beside it were removed.
    expect(screen.getByRole('heading', { name: 'Nouveauté' })).toBeInTheDocument();
    expect(screen.getByText('Les voyages arrivent')).toBeInTheDocument();
    // The close button is the only one, so no action button was drawn.
    expect(screen.getAllByRole('button')).toHaveLength(1);
    await userEvent.click(screen.getByRole('button', { name: 'Fermer' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it.each([
    [null, 'Découvrir'],
    ['', 'Découvrir'],
    ['Voir les offres', 'Voir les offres'],
  ])('a link labelled %j shows "%s" and hands over the address', async (label, text) => {
    const onCta = vi.fn();
    const onClose = vi.fn();
    render(
      <PopupOverlay
        popup={popup({
          title: 'Été',
          cta_label: label,
          cta_url: 'https://www.zelvia.be/offres',
          image_url: '/storage/p.jpg',
        })}
        onClose={onClose}
        onCta={onCta}
      />,
    );
    await userEvent.click(screen.getByRole('button', { name: text }));
    // The address arrives exactly as it stood in cta_url. Following the link does not close the
    // popup by itself; that is left to the owner of onCta.
    expect(onCta).toHaveBeenCalledWith('https://www.zelvia.be/offres');
    expect(onClose).not.toHaveBeenCalled();
  });

  it('a title made only of emoji keeps an empty title line; a tap outside the card does nothing', async () => {
    const onClose = vi.fn();
    const { container } = render(
      <PopupOverlay popup={popup({ title: '🎉🎉' })} onClose={onClose} onCta={() => {}} />,
    );
    // The pattern matches only an empty text, and a missing h2 would fail too: the line must exist
    // and hold nothing.
    expect(container.querySelector('h2')).toHaveTextContent(/^$/);
    await userEvent.click(container.querySelector('[data-popup-overlay] > div')!);
    expect(onClose).not.toHaveBeenCalled();
  });
});

describe('OfflineBanner', () => {
  it.each([
    [0, 'Mode hors-ligne'],
    [1, 'Mode hors-ligne — 1 à synchroniser'],
    [3, 'Mode hors-ligne — 3 à synchroniser'],
  ])('with %i pending writes reads "%s"', (pending, text) => {
    render(<OfflineBanner pending={pending} />);
    // The exact match matters for 0, where the text must end before any dash or count.
    expect(screen.getByRole('status')).toContainElement(screen.getByText(text, { exact: true }));
  });

  it('keeps touches from the app below', async () => {
    // A click bubbles through React parents, so this handler would run if the banner let the event
    // through.
    const below = vi.fn();
    render(
      <div onClick={below}>
        <OfflineBanner pending={2} />
      </div>,
    );
    await userEvent.click(screen.getByRole('status'));
    expect(below).not.toHaveBeenCalled();
  });
});
