/*
 * Follows a traveller through the trip list, the invitations and the members page against the
 * fixtures' fake API, checking both the screen and some of the requests sent. The first test is a
 * single journey whose order counts: accepting trip 104 puts it in the list, and that list, once
 * fetched, is what the offline pull at the end must still show. The helpers card and pullToRefresh
 * look only at what is on display, since a screen can stay mounted while hidden.
 */
import type { Page } from '@playwright/test';
import { expect, signInAsDemo, test } from './fixtures';

/**
 * With :visible in the selector, a count of 0 means that no such card is on display, not that none
 * exists in the DOM.
 */
const card = (page: Page, id: number) => page.locator(`[data-voyage-card="${id}"]:visible`);

// A pull on the list from its top, as a finger would do it.
async function pullToRefresh(page: Page): Promise<void> {
  await page.evaluate(async () => {
    // offsetParent is null inside a display: none subtree, which rules out the lists of hidden
    // tabs; the card check rules out other screens' bodies.
    const list = [...document.querySelectorAll<HTMLElement>('[data-zel-screen-body] > *')].find(
      (el) => el.offsetParent !== null && el.querySelector('[data-voyage-card]'),
    );
    if (!list) throw new Error('no trip list on screen');
    // The shared identifier makes the separate events read as one finger's gesture.
    const touch = (y: number) => new Touch({ identifier: 1, target: list, clientX: 200, clientY: y });
    // At touchend the finger has left the screen, so touches is empty while changedTouches still
    // names it.
    const send = (type: string, y: number) =>
      list.dispatchEvent(
        new TouchEvent(type, {
          bubbles: true,
          cancelable: true,
          touches: type === 'touchend' ? [] : [touch(y)],
          changedTouches: [touch(y)],
        }),
      );
    send('touchstart', 200);
    // The finger goes from 200 down to 420, a pull of 220 px. Waiting one animation frame between
    // moves lets the page react to a position before the next one comes.
    for (const y of [260, 320, 380, 420]) {
      send('touchmove', y);
      await new Promise((r) => requestAnimationFrame(r));
    }
    send('touchend', 420);
  });
}

test('the traveller sees the trips in their groups, answers two invitations, opens a trip, and keeps the list offline', async ({
  page,
  context,
  fakeApi,
}) => {
  await signInAsDemo(page);
  await page.getByRole('tab', { name: 'Voyages' }).click();
  await expect(page).toHaveURL(/\/voyages$/);

  await expect(card(page, 101)).toBeVisible();
  await expect(page.getByRole('heading', { name: 'En cours' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'À venir' })).toBeVisible();
  await expect(card(page, 101)).toHaveAccessibleName(
    /^Escapade à Lisbonne, Lisbonne, Portugal, .+ → .+, En cours$/,
  );
  await expect(card(page, 102)).toBeVisible();
  // The finished trip waits behind its folded toggle.
  await expect(card(page, 103)).toHaveCount(0);
  const toggle = page.getByRole('button', { name: 'Terminés, 2 voyages' });
  await expect(toggle).toHaveAttribute('aria-expanded', 'false');
  await toggle.click();
  await expect(card(page, 103)).toBeVisible();
  await expect(card(page, 103)).toHaveAttribute('data-dimmed', '');

  await page.getByRole('button', { name: /^Mes invitations \(2 en attente\)/ }).click();
  await expect(page).toHaveURL(/\/voyages\/invitations$/);
  const safari = page.getByRole('article', { name: 'Safari au Kenya' });
  await safari.getByRole('button', { name: 'Accepter' }).click();
  await expect(safari).toHaveCount(0);
  await expect(page.getByText('Bienvenue à bord de « Safari au Kenya » !')).toBeVisible();

  const cyclades = page.getByRole('article', { name: 'Croisière dans les Cyclades' });
  await cyclades.getByRole('button', { name: 'Refuser' }).click();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText("Refuser l'invitation ?");
  // The button on the article only opened the dialog; this one confirms the refusal.
  await dialog.getByRole('button', { name: 'Refuser' }).click();
  await expect(cyclades).toHaveCount(0);
  await expect(page.getByText('Aucune invitation')).toBeVisible();
  const answers = (await fakeApi.requests()).filter(
    (r) => r.method === 'POST' && r.path.includes('/invitations/'),
  );
  // Comparing the whole list fails on a repeated answer or a swapped order, not only on an absent
  // one.
  expect(answers.map((r) => r.path)).toEqual([
    '/voyages/104/invitations/accept',
    '/voyages/105/invitations/decline',
  ]);

  await page.getByRole('button', { name: 'Retour' }).click();
  await expect(page).toHaveURL(/\/voyages$/);
  await expect(card(page, 104)).toBeVisible();
  // The pattern is anchored at both ends, so a leftover count of pending invitations in the name
  // would fail it.
  await expect(page.getByRole('button', { name: /^Mes invitations$/ })).toBeVisible();

  await card(page, 102).click();
  await expect(page).toHaveURL(/\/voyages\/102$/);
  await page.getByRole('button', { name: 'Retour' }).click();
  await expect(page).toHaveURL(/\/voyages$/);

  // Offline, a reload of the list comes from the answers already fetched.
  await context.setOffline(true);
  // The app has to notice the loss of network before the pull, otherwise the reload could still
  // start as an online one.
  await expect(page.locator('[data-offline-status]')).toBeVisible();
  await pullToRefresh(page);
  await expect(card(page, 101)).toBeVisible();
  await expect(card(page, 104)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Réessayer' })).toHaveCount(0);
  await context.setOffline(false);
});

test('the owner invites by e-mail and removes a member', async ({ page, fakeApi }) => {
  await signInAsDemo(page);
  await page.goto('/voyages/101/members');
  const members = page.getByRole('region', { name: 'Membres' });
  await expect(members.getByRole('listitem')).toHaveCount(3);
  await expect(members.getByRole('listitem').first()).toContainText('Léa Martin');

  // The blanks around the address are deliberate input: the account must be found all the same.
  await page.getByLabel('Adresse e-mail').fill('  admin@zelvia.test ');
  await expect(page.getByRole('button', { name: 'Inviter Sophie Dubois' })).toBeVisible();
  await page.getByRole('button', { name: 'Inviter Sophie Dubois' }).click();
  await expect(page.getByText('Invitation envoyée à Sophie Dubois')).toBeVisible();
  await expect(page.getByRole('region', { name: 'Invitations en attente' })).toContainText(
    'admin@zelvia.test',
  );
  const searches = (await fakeApi.requests()).filter((r) => r.path.startsWith('/users/search'));
  // fill sets the whole value in one go, and a single search request is allowed for it.
  expect(searches).toHaveLength(1);

  const thomas = members.getByRole('listitem').filter({ hasText: 'Thomas Martin' });
  await thomas.getByRole('button', { name: 'Retirer du voyage' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Retirer' }).click();
  await expect(page.getByText('Thomas Martin a été retiré du voyage.')).toBeVisible();
  await expect(members.getByRole('listitem')).toHaveCount(2);
});
