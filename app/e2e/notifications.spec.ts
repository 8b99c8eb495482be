/*
 * Follows the notification centre through its actions: opening a notification, declining one
 * invitation, accepting another, marking the rest read. Read state is judged by the button's
 * accessible name, which starts with « Non lue. » until the notification is read, and the fake
 * API's log confirms at the end which calls were made and in what order. A second test checks that
 * the back button of a trip leads to the page it was opened from.
 */
import type { Page } from '@playwright/test';
import { expect, signInAsDemo, test } from './fixtures';

test('the traveller opens the centre from the bell, reads, answers both invitations and marks everything read', async ({
  page,
  fakeApi,
}) => {
  await signInAsDemo(page);
  // The sign-in's full sync reads the chat, which marks it read: the team answers after it.
  await expect
    .poll(async () => (await fakeApi.requests()).some((r) => r.method === 'GET' && r.path === '/messages'))
    .toBe(true);
  await fakeApi.addAgencyReply('Votre programme est prêt.');

  // The three are the titles looped over below.
  await page.getByRole('button', { name: 'Notifications, 3 non lus' }).click();
  await expect(page).toHaveURL(/\/notifications$/);
  await expect(page.getByRole('button', { name: 'Non lue. Tu as 1 message non lu' })).toBeVisible({
    timeout: 15_000,
  });
  for (const title of ['Bon voyage !', 'Votre devis avance', 'Invitation à un voyage'])
    await expect(page.getByRole('button', { name: `Non lue. ${title}` })).toBeVisible();
  // The anchor makes this a read notification: with « Non lue. » in front, the name would not
  // start with the title. After the title, either the name ends or a full stop introduces more
  // text.
  await expect(page.getByRole('button', { name: /^Nouvelle facture(\. |$)/ })).toBeVisible();
  // Safari au Kenya is answered on its notification; the Cyclades invitation has its own card.
  await expect(page.getByRole('article', { name: 'Croisière dans les Cyclades' })).toBeVisible();
  await expect(page.getByRole('article', { name: 'Safari au Kenya' })).toHaveCount(0);
  await page.screenshot({ path: 'test-results/notifications-centre.png' });

  await page.getByRole('button', { name: 'Non lue. Votre devis avance' }).click();
  await expect(page).toHaveURL(/\/devis\/502$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/notifications$/);
  // Opening the quote was enough to mark it read: the prefix is gone on return.
  await expect(page.getByRole('button', { name: /^Votre devis avance(\. |$)/ })).toBeVisible({
    timeout: 10_000,
  });

  const cyclades = page
    .getByRole('listitem')
    .filter({ has: page.getByRole('article', { name: 'Croisière dans les Cyclades' }) });
  await cyclades.getByRole('button', { name: 'Refuser' }).click();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText('Tu ne pourras plus accéder à « Croisière dans les Cyclades ».');
  // The card's button and the dialog's share a name, so the second click is scoped to the dialog.
  // The first one only asks for confirmation.
  await dialog.getByRole('button', { name: 'Refuser' }).click();
  await expect(page.getByText('Invitation refusée')).toBeVisible();
  await expect(page.getByRole('article', { name: 'Croisière dans les Cyclades' })).toHaveCount(0);

  // This locator stops matching once the invitation is read, since it looks for « Non lue. » in
  // the name. It serves for the click below and cannot be reused after it.
  const invite = page
    .getByRole('listitem')
    .filter({ has: page.getByRole('button', { name: 'Non lue. Invitation à un voyage' }) });
  await invite.getByRole('button', { name: 'Accepter' }).click();
  await expect(page.getByText('Bienvenue à bord ! Safari au Kenya est dans tes voyages.')).toBeVisible();
  await expect(page.locator('[data-confetti]')).toBeVisible();
  await page.screenshot({ path: 'test-results/notifications-accepted.png' });
  await expect(page.getByRole('button', { name: /^Invitation à un voyage(\. |$)/ })).toBeVisible();
  // Looked for across the whole page: the other invitation was declined above, so no Accepter
  // button may remain.
  await expect(page.getByRole('button', { name: 'Accepter' })).toHaveCount(0);

  await page.getByRole('button', { name: 'Voir' }).click();
  await expect(page).toHaveURL(/\/voyages\/104$/);
  await expect(page.getByRole('heading', { name: 'Safari au Kenya', level: 1 }).first()).toBeVisible({
    timeout: 10_000,
  });
  await page.goBack();
  await expect(page).toHaveURL(/\/notifications$/);

  await page.getByRole('button', { name: 'Tout marquer lu' }).click();
  await expect(page.getByText('Tout est lu')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Tout marquer lu' })).toHaveCount(0);
  // This one had not been opened, so the lost prefix can only come from marking everything read.
  await expect(page.getByRole('button', { name: /^Bon voyage !(\. |$)/ })).toBeVisible();
  await page.screenshot({ path: 'test-results/notifications-read.png' });

  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);
  // The bell's name must carry no count any more: « Notifications, 3 non lus » has a comma where
  // this pattern wants a full stop or the end.
  await expect(page.getByRole('button', { name: /^Notifications(\. |$)/ })).toBeVisible();

  // The trip list, loaded afresh, now holds the accepted trip.
  await page.goto('/voyages');
  await expect(page.locator('[data-voyage-card="104"]:visible')).toBeVisible({ timeout: 15_000 });

  // Only posts are kept, so loading the lists does not count.
  const answers = (await fakeApi.requests())
    .filter((r) => r.method === 'POST' && /invitations|notifications/.test(r.path))
    .map((r) => r.path);
  // The whole sequence is compared, so a repeated, extra or misplaced call fails. Accepting trip
  // 104 is followed by a read of 9004 that the test never clicked for, while declining 105, which
  // has its own card, brings no such call.
  expect(answers).toEqual([
    '/notifications/9002/read',
    '/voyages/105/invitations/decline',
    '/voyages/104/invitations/accept',
    '/notifications/9004/read',
    '/notifications/read-all',
  ]);
});

// Hidden tabs keep their pages: only the shown page's back button counts, once `title`'s page is
// the one in front (until then the page it was opened from still shows its own).
async function tapBack(page: Page, title: string): Promise<void> {
  await expect(page.getByRole('heading', { name: title, exact: true, level: 1 }).first()).toBeVisible();
  // By role: pages left under the top one are out of the accessibility tree, whatever their fade.
  const back = page.getByRole('button', { name: 'Retour', exact: true });
  // Retries until a single back button is left. During a transition two pages may each show one,
  // and the click would then be refused as ambiguous.
  await expect(back).toHaveCount(1);
  await back.click();
}

test('back from a trip returns to where it was opened: the notification centre, a quote', async ({
  page,
}) => {
  await signInAsDemo(page);
  // The count is left out of the pattern, as this test does not depend on it.
  await page.getByRole('button', { name: /^Notifications/ }).click();
  await expect(page).toHaveURL(/\/notifications$/);
  await page.getByRole('button', { name: 'Non lue. Bon voyage !' }).click();
  await expect(page).toHaveURL(/\/voyages\/101$/);
  await tapBack(page, 'Escapade à Lisbonne');
  await expect(page).toHaveURL(/\/notifications$/);
  // Opening the trip marked the notification read, so its name now starts with the title.
  await expect(page.getByRole('button', { name: /^Bon voyage !/ }).first()).toBeVisible();

  // Loaded directly, with no notification centre before it in the app: back from the trip must
  // lead to this quote and not to a fixed parent such as the trip list.
  await page.goto('/devis/503');
  await page.getByRole('button', { name: 'Voir mon voyage' }).click();
  await expect(page).toHaveURL(/\/voyages\/102$/);
  await tapBack(page, 'Road trip en Islande');
  await expect(page).toHaveURL(/\/devis\/503$/);
  await expect(page.getByRole('button', { name: 'Voir mon voyage' })).toBeVisible();
});
