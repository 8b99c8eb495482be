/*
 * Drives the base-list screen through its route, with HTTP answered by a fake, and checks both
 * what is shown and what is posted. Each test registers its replies with `serve` before `open`
 * renders, so the first fetch finds them. The harness is built anew before each test, and the
 * helpers read it through the shared `kit`.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { jsonBody, prepareHarness, renderSignedIn, waitForSnack, type Harness } from '../../testing/harness';

// Loaded ahead, so the first test does not also wait for the route's download.
beforeAll(() => import('./PackingTemplateScreen'));

let kit: Harness;
beforeEach(async () => {
  kit = await prepareHarness();
});

/**
 * The only category served, so an item with any other category id has no heading of its own to go
 * under.
 */
const categories = [{ id: 1, name: 'Documents', icon_key: 'documents', color: '#3F51B5' }];
const tpl = (id: number, label: string, categoryId: number | null) => ({
  id,
  label,
  category_id: categoryId,
  sort_order: id,
});

/** Serves the base list, once `held` settles when one is given. */
function serve(items: ReturnType<typeof tpl>[], held?: Promise<void>) {
  kit.fake.http.on('GET', /\/api\/packing-categories$/, { json: { data: categories } });
  const answer = { json: { data: items } };
  kit.fake.http.on('GET', /\/api\/packing-template$/, held ? () => held.then(() => answer) : answer);
}

/**
 * Waits for the title alone, which is drawn while the list is still loading; a test must wait for
 * the items itself.
 */
const open = () => renderSignedIn(kit, '/profile/packing-template', undefined, { until: 'Ma liste de base' });
/**
 * The empty card's button has the same name, so the first match in document order, the header's,
 * is taken.
 */
const headerAdd = () => screen.getAllByRole('button', { name: 'Ajouter un article' })[0]!;

describe('PackingTemplateScreen', () => {
  it('enables its add button once loaded, counts each section and ends with DIVERS', async () => {
    // Keeps the reply back until called, so the disabled button can be seen before the load ends.
    let release!: () => void;
    serve(
      [tpl(1, 'Passeport', 1), tpl(2, 'Visa', 1), tpl(3, 'Snacks', 42)],
      new Promise((r) => (release = r)),
    );
    const { view } = await open();
    expect(headerAdd()).toBeDisabled();
    release();
    await screen.findByText('Ta liste réutilisable');
    await waitFor(() => expect(headerAdd()).toBeEnabled());
    const sections = [...view.container.querySelectorAll('section[data-section]')] as HTMLElement[];
    // Category 42 was not served, so Snacks falls under DIVERS. Item labels are mixed case, so the
    // pattern matches only the heading.
    expect(sections.map((s) => [within(s).getAllByText(/^[A-Z]+$/)[0]?.textContent, s.textContent])).toEqual([
      ['DOCUMENTS', expect.stringContaining('2 articles')],
      ['DIVERS', expect.stringContaining('1 article')],
    ]);
  });

  it('shows the empty card, and adds an item with its snack', async () => {
    serve([]);
    kit.fake.http.on('POST', /\/api\/packing-template$/, {
      status: 201,
      json: { data: tpl(9, 'Gourde', 1) },
    });
    await open();
    expect(await screen.findByText('Ta liste de base est vide')).toBeInTheDocument();
    const user = userEvent.setup();
    await user.click(headerAdd());
    // Inside the sheet, taps without pointer moves: the sheet's drag handling wants a real layout.
    fireEvent.change(await screen.findByRole('textbox', { name: 'Article' }), {
      target: { value: 'Gourde' },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Documents' }));
    fireEvent.click(screen.getByRole('button', { name: 'Ajouter' }));
    await waitForSnack('Ajouté à ta liste de base', false);
    expect(jsonBody(kit.fake.http.requestsTo('POST', /packing-template$/)[0])).toEqual({
      category_id: 1,
      label: 'Gourde',
    });
    // The row comes from the POST reply, which the controller appends; the GET would still answer
    // an empty list.
    expect(await screen.findByRole('button', { name: 'Gourde' })).toBeInTheDocument();
  });
});
