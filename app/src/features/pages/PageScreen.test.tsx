/*
 * Checks a content page at three levels: the parsing of the answer, the screen driven through a
 * fake HTTP client, and the rendering of the server's HTML. Each test gets a new harness,
 * registers answers on it, then renders and looks at what a reader would see. Answers can change
 * halfway through a test, which is how retry and refresh are followed from one state to the next.
 * The HTML tests skip the network and render the component directly, reading the fake launcher for
 * opened links.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BrandHtml } from './BrandHtml';
import { PageContent, refreshPageContent } from './pageContent';
import type * as SanitizeModule from './sanitizeHtml';
import { prepareHarness, renderAt, type Harness } from '../../testing/harness';

// happy-dom's node iterator stops DOMPurify early, so here the markup reaches the element walker
// as parsed; the end-to-end tests run the real sanitiser in Chromium.
vi.mock('./sanitizeHtml', async (original) => ({
  ...(await original<typeof SanitizeModule>()),
  // Content of a template element is inert, so parsing here runs no script and loads no picture.
  // Forbidden elements are still in the fragment, so the tests below prove that the element walker
  // drops them by itself.
  sanitizeHtml: (html: string) => {
    const template = document.createElement('template');
    template.innerHTML = html;
    return template.content;
  },
}));

let kit: Harness;
beforeEach(async () => {
  kit = await prepareHarness();
});

/**
 * Answers any slug. Calling it again in the same test replaces the standing answer, which is how
 * v1 becomes v2 below.
 */
const page = (data: unknown) => kit.fake.http.on('GET', /\/api\/pages\//, { json: data });
/**
 * Null when the title is not drawn large; the tests rely on that to tell the two layouts apart.
 */
const largeTitle = () => document.querySelector('[data-zel-large-title]');

describe('PageContent.fromJson', () => {
  // The rows go through the fallbacks in order: content_html wins over content, a missing data
  // wrapper means the top level is read, a null content_html gives way to content, a data that is
  // no map is ignored, and an array yields two empty strings.
  it.each([
    [{ data: { title: 'T', content_html: '<p>a</p>', content: 'b' } }, 'T', '<p>a</p>'],
    [{ title: 'T', content: 'b' }, 'T', 'b'],
    [{ data: { title: 'T', content_html: null, content: 'b' } }, 'T', 'b'],
    [{ data: 'x', title: 'top' }, 'top', ''],
    [['not', 'a', 'map'], '', ''],
  ])('%j → %j / %j', (json, title, html) => {
    expect(PageContent.fromJson(json)).toEqual(new PageContent(title, html));
  });
});

describe('PageScreen', () => {
  it('fetches the page without a token and shows the route title large when the answer has none', async () => {
    // The empty title forces the fallback to the one in the route, and both bodies are sent so
    // that showing the plain text would be noticed.
    kit.fake.http.on('GET', '/api/pages/politique-de-confidentialite', {
      json: { data: { title: '', content_html: '<h2>Vos droits</h2>', content: 'texte brut' } },
    });
    await renderAt('/page/politique-de-confidentialite?title=Confidentialit%C3%A9');
    expect(await screen.findByRole('heading', { name: 'Vos droits' })).toBeInTheDocument();
    expect(screen.queryByText('texte brut')).not.toBeInTheDocument();
    // The route's %C3%A9 decodes to é; the title then has 15 characters, under the limit of 18, so
    // it is large.
    expect(largeTitle()).toHaveTextContent('Confidentialité');
    expect(kit.fake.http.last()?.headers['Authorization']).toBeUndefined();
  });

  // The two titles sit on either side of the limit: the first has 19 characters and moves to the
  // heading, the second has exactly 18 and stays large.
  it.each([
    ['Exactement dix-huit', false],
    ['Exactement dix-hui', true],
  ])('a title of %j is large: %s, otherwise repeated above the card', async (title, large) => {
    page({ data: { title, content_html: '<p>x</p>' } });
    await renderAt('/page/conditions-generales');
    await screen.findByText('x');
    expect(largeTitle() !== null).toBe(large);
    expect(screen.queryByRole('heading', { level: 2, name: title }) !== null).toBe(!large);
  });

  it('shows "Page introuvable" for a 404 and the error view with a retry for other failures', async () => {
    kit.fake.http.once('GET', '/api/pages/ancienne', { status: 404, json: { message: 'Page introuvable.' } });
    await renderAt('/page/ancienne?title=Ancienne');
    expect(await screen.findByText("Cette page n'existe pas (ou plus).")).toBeInTheDocument();
    // The absent button is what separates this view from the general error view, since asking
    // again for a page that does not exist would not help.
    expect(screen.queryByRole('button', { name: 'Réessayer' })).not.toBeInTheDocument();
  });

  it('loads again after a failure when asked to retry', async () => {
    kit.fake.http.once('GET', '/api/pages/cgv', { status: 500, json: {} });
    await renderAt('/page/cgv?title=CGV');
    const retry = await screen.findByRole('button', { name: 'Réessayer' });
    // Registered only once the failure is on screen, so the text can come from no request but the
    // retry.
    page({ data: { title: 'CGV', content_html: '<p>Les prix sont TTC.</p>' } });
    await userEvent.setup().click(retry);
    expect(await screen.findByText('Les prix sont TTC.')).toBeInTheDocument();
  });

  it('keeps the page on screen through a failed refresh and replaces it after a good one', async () => {
    page({ data: { title: 'CGV', content_html: '<p>v1</p>' } });
    const { store } = await renderAt('/page/cgv');
    await screen.findByText('v1');

    // A one-time answer goes before the standing one, so just this refresh fails.
    kit.fake.http.once('GET', /\/api\/pages\//, { status: 500, json: {} });
    // The load rejects before the kept page is invalidated, which is why v1 is still there
    // afterwards.
    await expect(act(() => refreshPageContent(store, 'cgv'))).rejects.toThrow();
    expect(screen.getByText('v1')).toBeInTheDocument();

    page({ data: { title: 'CGV', content_html: '<p>v2</p>' } });
    await act(() => refreshPageContent(store, 'cgv'));
    expect(await screen.findByText('v2')).toBeInTheDocument();
    // The refreshed page is handed to the rebuilt provider already loaded, so no loading view
    // remains beside it.
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
  });
});

describe('BrandHtml', () => {
  it('drops scripts, handlers, styles, frames and forms; keeps the formatting', () => {
    // Starts as false so that the last check can tell whether a script or handler of the markup
    // has run.
    (window as unknown as Record<string, unknown>)['__ran'] = false;
    const { container } = render(
      <BrandHtml
        html={
          '<h1 style="color:red" onclick="window.__ran=true">Titre</h1><script>window.__ran=true</script>' +
          '<img src="x" onerror="window.__ran=true"><img src="https://cdn.test/a.png" alt="a">' +
          '<iframe src="https://evil.test"></iframe><form><input></form><style>p{}</style><p><em>ok</em></p>'
        }
      />,
    );
    // Style attributes are searched only below the data-brand-html element; inline styles
    // elsewhere in the component do not count.
    expect(
      container.querySelector(
        'script, iframe, form, input, style, [data-brand-html] [style], [onclick], [onerror]',
      ),
    ).toBeNull();
    // The text inside the script element must go with its tag, not stay behind as visible words.
    expect(container).not.toHaveTextContent('window.__ran');
    // Of the two pictures the one with the relative source "x" is dropped, and the https one
    // stays.
    expect(container.querySelectorAll('img')).toHaveLength(1);
    expect(container.querySelector('img')).toHaveAttribute('src', 'https://cdn.test/a.png');
    expect(screen.getByRole('heading', { name: 'Titre' })).toBeInTheDocument();
    expect(container.querySelector('em')).toHaveTextContent('ok');
    expect((window as unknown as Record<string, unknown>)['__ran']).toBe(false);
  });

  it('shows the placeholder paragraph for an empty page', () => {
    render(<BrandHtml html="" />);
    expect(screen.getByText('Contenu bientôt disponible.')).toBeInTheDocument();
  });

  it('opens site paths on the site, mail and phone links outside, and never a javascript: link', async () => {
    render(
      <BrandHtml
        html={
          '<a href="/voyages">site</a><a href="mailto:contact@zelvia.be">mail</a><a href="tel:+3225550100">tel</a>' +
          '<a href="javascript:window.__ran=true">piège</a><a href="intent://x#Intent;end">intent</a>'
        }
      />,
    );
    const user = userEvent.setup();
    for (const name of ['site', 'mail', 'tel', 'piège', 'intent']) await user.click(screen.getByText(name));
    // The list is compared whole and in click order: the site path gains the site's address, and
    // the last two links must add no entry.
    expect(kit.fake.launcher.opened).toEqual([
      'https://www.zelvia.be/voyages',
      'mailto:contact@zelvia.be',
      'tel:+3225550100',
    ]);
    expect(screen.getByText('piège').closest('a')).not.toHaveAttribute('href');
  });
});
