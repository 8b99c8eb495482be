/*
 * Renders RootGate against a fake platform and checks which gate, banner and popup come out of the
 * role, the maintenance status, the connection and the booting and bypass props. Each test calls
 * setUp first, which fills the fake server's answers and builds the shared store, then show, which
 * renders with that store. Changes to popups must come before setUp, and changes to the connection
 * after it, since setUp replaces the store.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Provider } from 'jotai';
import { MotionGlobalConfig } from 'motion/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { authProvider, createZelStore, popupQueueProvider, TokenStore, type ZelStore } from '@zelvia/core';
import { installFakePlatform, type FakeLauncher, type FakePlatform } from '@zelvia/core/platform/fake';
import { isOnlineProvider } from '../offline/appOnline';
import { RootGate, type RootGateProps } from './RootGate';

// The gate only pushes the sync screen through the router; the screens behind it stay out.
vi.mock('../router', async () => {
  // Imported inside the factory because vitest hoists vi.mock above the file's own imports.
  const { atom } = await import('jotai');
  return { routerProvider: atom({ state: { location: { pathname: '/home', search: '' } }, navigate: vi.fn() }) };
});

const user = (role: string) => ({ id: 1, prenom: 'Dana', nom: 'Demo', email: 'd@zelvia.test', role, created_at: '2024-01-01' });
let popups: object[] = [];
const twoPopups = [
  { id: 1, title: 'Premier', message: 'Un' },
  { id: 2, title: 'Second', message: 'Deux' },
];

let fake: FakePlatform;
let store: ZelStore;
let links: FakeLauncher;

/**
 * A null role means signed out: no token and no answer for the profile request. The token is set
 * before the store is created, and a signed-in setup waits for the user to load before it
 * refreshes the popup queue, so the first render already knows both.
 */
async function setUp({ role, maintenance }: { role: string | null; maintenance: boolean }): Promise<void> {
  fake.http.on('GET', '/api/app/status', { json: { maintenance, title: maintenance ? 'Pause' : '', message: '' } });
  fake.http.on('GET', '/api/popups/pending', { json: { data: popups } });
  fake.http.on('POST', /\/api\/popups\/\d+\/seen/, { json: {} });
  if (role !== null) fake.http.on('GET', '/api/auth/me', { json: { user: user(role) } });
  TokenStore.instance.token = role === null ? null : 'tok';
  store = createZelStore();
  if (role !== null) await waitFor(() => expect(store.get(authProvider.state).user).not.toBeNull());
  await store.get(popupQueueProvider).refresh();
}

function show(props: Partial<RootGateProps> = {}) {
  const all: RootGateProps = {
    child: <div>APP</div>,
    booting: false,
    bypass: false,
    retrying: false,
    onRetry: vi.fn(),
    onAdminLogin: vi.fn(),
    ...props,
  };
  return render(
    <Provider store={store}>
      <RootGate {...all} />
    </Provider>,
  );
}

beforeEach(() => {
  // This reaches the motion library only; GateFade runs on the Web Animations API and keeps its
  // real fade, hence the waits for a leaving layer.
  MotionGlobalConfig.skipAnimations = true;
  fake = installFakePlatform();
  links = fake.launcher;
  popups = twoPopups;
});

afterEach(async () => {
  MotionGlobalConfig.skipAnimations = false;
  // The token store is a singleton that outlives the test, so a token left here would sign the
  // next one in.
  TokenStore.instance.token = null;
  await fake.dispose();
});

describe('RootGate', () => {
  it('shows only the splash while booting, whatever is pending', async () => {
    await setUp({ role: 'client', maintenance: false });
    show({ booting: true });
    expect(document.querySelector('[data-gate="splash"]')).not.toBeNull();
    expect(screen.queryByText('APP')).toBeNull();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('shows maintenance to a signed-in client, without the administrator action and without popups', async () => {
    await setUp({ role: 'client', maintenance: true });
    show();
    expect(await screen.findByText('Pause')).toBeInTheDocument();
    expect(screen.queryByText('Connexion administrateur')).toBeNull();
    // The status counts as null until it has loaded, and a null status lets the app through. The
    // app can therefore be drawn first and must be given time to fade out.
    await waitFor(() => expect(screen.queryByText('APP')).toBeNull());
    expect(screen.queryByText('Premier')).toBeNull();
  });

  it('lets a real administrator through maintenance, still without popups', async () => {
    await setUp({ role: 'admin', maintenance: true });
    show();
    expect(await screen.findByText('APP')).toBeInTheDocument();
    await waitFor(() => expect(document.querySelector('[data-gate="app"]')).not.toBeNull());
    // The popup choice looks at the maintenance flag itself, not at the gate, so passing the gate
    // as an administrator does not bring popups back.
    expect(screen.queryByText('Premier')).toBeNull();
  });

  it('offers a signed-out user the administrator sign-in, and the bypass shows the app', async () => {
    await setUp({ role: null, maintenance: true });
    const onAdminLogin = vi.fn();
    const view = show({ onAdminLogin });
    await userEvent.click(await screen.findByText('Connexion administrateur'));
    expect(onAdminLogin).toHaveBeenCalledTimes(1);
    // Same store and same maintenance status: the bypass prop alone moves the gate key from
    // maintenance to app.
    view.rerender(
      <Provider store={store}>
        <RootGate child={<div>APP</div>} booting={false} bypass retrying={false} onRetry={vi.fn()} onAdminLogin={onAdminLogin} />
      </Provider>,
    );
    expect(await screen.findByText('APP')).toBeInTheDocument();
  });

  it('shows popups one at a time to a signed-in user', async () => {
    await setUp({ role: 'client', maintenance: false });
    show();
    expect(await screen.findByText('Premier')).toBeInTheDocument();
    // Closing dismisses the head of the queue, and RootGate draws popups[0], so the second one
    // takes its place.
    await userEvent.click(screen.getByRole('button', { name: 'Fermer' }));
    expect(await screen.findByText('Second')).toBeInTheDocument();
    expect(screen.queryByText('Premier')).toBeNull();
  });

  it.each([
    ['client', 'the status banner', '[data-offline-status]', '28px'],
    [null, 'the offline banner', '[data-offline-banner]', '34px'],
  ] as const)('offline with %s signed in shows %s in a band of its own', async (role, _what, selector, band) => {
    await setUp({ role, maintenance: false });
    store.get(isOnlineProvider).set(false);
    show();
    // The banner is a lazy component, so it appears only after its module has loaded.
    await waitFor(() => expect(document.querySelector(selector)).not.toBeNull());
    // The app is pushed below the banner, so its header buttons stay uncovered.
    const content = screen.getByText('APP').closest<HTMLElement>('[data-gate]');
    // The band depends on the sign-in: 28 px for the status banner, 34 px for the signed-out one.
    expect(content?.style.top).toBe(band);
    // Back online the gate key is still app, so the element found above is the same one and its
    // top falls to 0px.
    act(() => void store.get(isOnlineProvider).set(true));
    expect(document.querySelector(selector)).toBeNull();
    expect(content?.style.top).toBe('0px');
  });

  it.each([
    ['a web link', 'https://zelvia.test/promo', ['https://zelvia.test/promo'], true],
    ['a script link', 'javascript:alert(1)', [], true],
    ['a link the launcher fails to open', 'tel:+3225550101', ['tel:+3225550101'], false],
  ] as const)('opens %s only through the launcher, then dismisses the popup', async (_what, ctaUrl, opened, launched) => {
    // Two popups are needed: seeing the second is the proof that the first was dismissed.
    popups = [{ id: 1, title: 'Premier', message: 'Un', cta_url: ctaUrl, cta_label: 'Voir' }, { id: 2, title: 'Second', message: 'Deux' }];
    links.result = launched;
    await setUp({ role: 'client', maintenance: false });
    show();
    await userEvent.click(await screen.findByRole('button', { name: 'Voir' }));
    // The dismissal does not wait for the launcher's result, so the queue moves on even when a
    // link is refused or fails to open. The script link leaves the opened list empty, while the
    // failed phone link is still recorded as tried.
    expect(await screen.findByText('Second')).toBeInTheDocument();
    expect(links.opened).toEqual(opened);
  });
});
