/*
 * Drives the packing screen through the signed-in app, with HTTP and haptics faked by the harness.
 * A test first registers its answers with serve(), adds routes for generating or deleting where
 * needed, then calls open() and acts through row(), swipe() or the Options button. Results are
 * read from the progress card, the sections, the snacks, the recorded haptics and the recorded
 * requests. Routes have to be registered before the action that calls them.
 */
import { ConfettiController, outboxProvider } from '@zelvia/core';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { prepareHarness, renderSignedIn, waitForSnack, type Harness } from '../../testing/harness';

// Loaded ahead, so the first test does not also wait for the route's download.
beforeAll(() => import('./PackingScreen'));

let kit: Harness;
// A new harness for each test keeps routes, recorded requests and haptic events from leaking into
// the next one.
beforeEach(async () => {
  kit = await prepareHarness();
});

const V = 7;
/**
 * The colour of the second category is not a valid one, so the tests that list "Vêtements" also
 * show that its section still renders.
 */
const categories = [
  { id: 1, name: 'Documents', icon_key: 'documents', color: '#3F51B5' },
  { id: 2, name: 'Vêtements', icon_key: 'clothes', color: 'pas une couleur' },
];
/**
 * Builds an item as the server sends it, in snake case. The id doubles as sort_order, so items
 * numbered upwards also sort upwards.
 */
const item = (id: number, label: string, categoryId: number | null, checked = false) => ({
  id,
  label,
  category_id: categoryId,
  is_checked: checked,
  sort_order: id,
});

/**
 * Answers the reads the screen needs, and accepts a PUT on any item. The patterns end in `$`, so
 * the GET for the list does not also match a longer path such as /packing/2.
 */
function serve(items: ReturnType<typeof item>[]) {
  kit.fake.http.on('GET', /\/api\/packing-categories$/, { json: { data: categories } });
  kit.fake.http.on('GET', new RegExp(`/api/voyages/${V}/packing$`), { json: { data: items } });
  kit.fake.http.on('PUT', /\/api\/voyages\/\d+\/packing\/\d+$/, { json: { data: {} } });
}

/**
 * Passes "prêts" as the `until` text, a word the card shows while something is open, as in "2 / 5
 * prêts". A fully ticked list reads "Valise bouclée !" instead, so the tests here start from an
 * empty or unfinished list.
 */
const open = () => renderSignedIn(kit, `/voyages/${V}/packing`, undefined, { until: 'prêts' });
/**
 * Matches the spoken name, such as "2 sur 5 articles prêts, 40 pour cent", which still contains
 * these words once everything is ticked.
 */
const card = () => screen.getByRole('group', { name: /articles prêts/ });
const row = (label: string) => screen.getByRole('button', { name: label });

/**
 * Drags from x = 150 to toX, so 0 is a move of 150 to the left and 300 one of 150 to the right;
 * the 2 pixels of vertical drift keep it clearly horizontal. The pointer events go to the button's
 * parent, the click to the button itself, so a row that took that click for a tap would toggle the
 * item.
 */
function swipe(label: string, toX: number): void {
  const button = row(label);
  const area = button.parentElement!;
  fireEvent.pointerDown(area, { clientX: 150, clientY: 10 });
  fireEvent.pointerMove(area, { clientX: toX, clientY: 12 });
  fireEvent.pointerUp(area, { clientX: toX, clientY: 12 });
  // The click that ends the gesture.
  fireEvent.click(button);
}
const swipeLeft = (label: string) => swipe(label, 0);

describe('PackingScreen', () => {
  it('shows an empty list with the generate button in the empty card only', async () => {
    serve([]);
    await open();
    expect(await screen.findByText('Aucun article dans ta liste')).toBeInTheDocument();
    expect(card()).toHaveAccessibleName('0 sur 0 articles prêts, 0 pour cent');
    expect(within(card()).getByText('0 / 0 prêts')).toBeInTheDocument();
    expect(within(card()).getByText('0 %')).toBeInTheDocument();
    // One button, not two: the side block leaves its copy out while the list has no items.
    expect(screen.getAllByRole('button', { name: 'Générer une liste classique' })).toHaveLength(1);
  });

  it('counts the ticked items and puts unknown and missing categories last, under DIVERS', async () => {
    serve([
      item(1, 'Passeport', 1, true),
      item(2, 'Pull', 2, true),
      item(3, 'Guide', 99),
      item(4, 'Snacks', null),
      item(5, 'Visa', 1),
    ]);
    const { view } = await open();
    // Passeport and Pull are ticked out of five items, and 2 / 5 gives 40 per cent.
    expect(card()).toHaveAccessibleName('2 sur 5 articles prêts, 40 pour cent');
    expect(within(card()).getByText('2 / 5 prêts')).toBeInTheDocument();
    // The visible percentage counts up from 0, so it needs a wait; the spoken name has the final
    // value at once.
    await waitFor(() => expect(within(card()).getByText('40 %')).toBeInTheDocument());
    const sections = [...view.container.querySelectorAll('section[data-section]')];
    expect(sections.map((s) => s.getAttribute('data-section'))).toEqual(['Documents', 'Vêtements', 'Divers']);
    expect(within(sections[2] as HTMLElement).getByText('DIVERS')).toBeInTheDocument();
    // Guide has the unknown category 99 and Snacks has none, yet both land in one section. Each
    // row brings two buttons, the row itself and its Options.
    expect(
      within(sections[2] as HTMLElement)
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label')),
    ).toEqual(['Guide', 'Options', 'Snacks', 'Options']);
  });

  it('celebrates ticking the last open item, again after an untick, and not a generation that completes', async () => {
    // The screen makes its own ConfettiController, out of the test's reach, so the spy sits on the
    // prototype.
    const play = vi.spyOn(ConfettiController.prototype, 'play');
    serve([item(1, 'Passeport', 1, true), item(2, 'Pull', 2)]);
    kit.fake.http.on('POST', new RegExp(`/api/voyages/${V}/packing/generate$`), {
      json: { data: [item(1, 'Passeport', 1, true), item(2, 'Pull', 2, true), item(3, 'Visa', 1, true)] },
    });
    const { store } = await open();
    const user = userEvent.setup();

    // Passeport is already ticked, so this tick completes the list at 2 of 2.
    await user.click(row('Pull'));
    expect(await within(card()).findByText('Valise bouclée !')).toBeInTheDocument();
    expect(within(card()).getByText('Tout est prêt, il ne reste plus qu’à partir')).toBeInTheDocument();
    expect(play).toHaveBeenCalledTimes(1);
    expect(kit.fake.haptics.events).toContain('impact:heavy');

    // The first click unticks Pull and the second completes the list again, which brings the count
    // of bursts to 2.
    await user.click(row('Pull'));
    await user.click(row('Pull'));
    expect(play).toHaveBeenCalledTimes(2);

    // Leaves Pull open, so that the generation, which answers with three ticked items, is what
    // completes the list. The count of bursts has to stay at 2.
    await user.click(row('Pull'));
    // Sent, so the generated list shows as the server answers it.
    await waitFor(() => expect(store.get(outboxProvider).pendingCount).toBe(0));
    await user.click(screen.getByRole('button', { name: 'Générer une liste classique' }));
    await waitForSnack('1 article ajouté', false);
    expect(within(card()).getByText('Valise bouclée !')).toBeInTheDocument();
    expect(play).toHaveBeenCalledTimes(2);
  });

  it.each([
    [5, '5 articles ajoutés', false],
    [-1, 'Ta liste est déjà complète', false],
    [null, 'Refusé', true],
  ] as const)('tells a generation gaining %s: "%s"', async (gain, text, error) => {
    const before = [item(1, 'Passeport', 1), item(2, 'Pull', 2)];
    serve(before);
    // The gain is the difference in list length. From two items, a gain of 5 answers with seven
    // and -1 answers with one, which reads as a list already complete; null stands for a refused
    // request, so its list goes unused.
    const after =
      gain === null ? [] : Array.from({ length: before.length + gain }, (_, i) => item(i + 1, `A${i}`, 1));
    kit.fake.http.on(
      'POST',
      new RegExp(`/api/voyages/${V}/packing/generate$`),
      gain === null ? { status: 500, json: { message: 'Refusé' } } : { json: { data: after } },
    );
    await open();
    await userEvent.setup().click(screen.getByRole('button', { name: 'Générer une liste classique' }));
    await waitForSnack(text, error);
  });

  it('removes a row swiped to the left at once, and brings it back with a red snack when refused', async () => {
    serve([item(1, 'Passeport', 1), item(2, 'Pull', 2)]);
    // The answer to the DELETE is held back until the test calls refuse(). That separates the two
    // halves: the row has to vanish while the request is still pending, and return only after the
    // refusal.
    let refuse!: () => void;
    kit.fake.http.on(
      'DELETE',
      new RegExp(`/api/voyages/${V}/packing/2$`),
      () =>
        new Promise((resolve) => (refuse = () => resolve({ status: 403, json: { message: 'Interdit' } }))),
    );
    await open();
    swipeLeft('Pull');
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Pull' })).toBeNull());
    // refuse is assigned when the request reaches the fake server, which may be later than the
    // row's disappearance.
    await waitFor(() => expect(refuse).toBeDefined());
    refuse();
    await waitForSnack('Interdit');
    expect(await screen.findByRole('button', { name: 'Pull' })).toBeInTheDocument();
  });

  it('opens the editor on a swipe to the right without ticking; a set category offers no "Aucune"', async () => {
    serve([item(1, 'Passeport', 1)]);
    await open();
    swipe('Passeport', 300);
    expect(await screen.findByRole('dialog', { name: "Modifier l'article" })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Aucune' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Documents' })).toHaveAttribute('aria-pressed', 'true');
    // The open dialog can hide the page behind it from the accessibility tree, and a role query
    // skips hidden elements unless told otherwise.
    expect(screen.getByRole('button', { name: 'Passeport', hidden: true })).toHaveAttribute(
      'aria-pressed',
      'false',
    );
    // serve() accepts PUTs on items, so a tick caused by the swipe would be recorded here.
    expect(kit.fake.http.requestsTo('PUT', /packing/)).toEqual([]);
  });

  it('says which row a swipe to the left deleted', async () => {
    serve([item(1, 'Passeport', 1)]);
    kit.fake.http.on('DELETE', new RegExp(`/api/voyages/${V}/packing/1$`), { json: {} });
    await open();
    swipeLeft('Passeport');
    await waitForSnack('« Passeport » retiré de la liste', false);
    expect(kit.fake.haptics.events).toContain('impact:medium');
  });

  it.each([
    ['Modifier', 'the editor opens'],
    ['Supprimer', 'the item goes'],
  ])('without a gesture, the row\'s Options button offers "%s": %s', async (action) => {
    serve([item(1, 'Passeport', 1)]);
    kit.fake.http.on('DELETE', new RegExp(`/api/voyages/${V}/packing/1$`), { json: {} });
    await open();
    const user = userEvent.setup();
    // Limits the search to one row through its data attribute, because the name "Options" is the
    // same on each row.
    const passeport = document.querySelector<HTMLElement>('[data-packing-item="Passeport"]')!;
    await user.click(within(passeport).getByRole('button', { name: 'Options' }));
    // The menu is a listbox named after the item, so finding it by that name also shows that it
    // belongs to the right row.
    await user.click(within(await screen.findByRole('listbox', { name: 'Passeport' })).getByText(action));
    if (action === 'Modifier') {
      expect(await screen.findByRole('dialog', { name: "Modifier l'article" })).toBeInTheDocument();
    } else {
      await waitForSnack('« Passeport » retiré de la liste', false);
    }
    // The row itself was not ticked on the way.
    expect(kit.fake.http.requestsTo('PUT', /packing/)).toEqual([]);
  });
});
