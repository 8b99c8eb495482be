/*
 * Builds one shared expense from start to finish on the gallery page, then corrects it. The
 * participants come first, because the guest and the invited person must exist before the expense
 * can be split among them. The entry sheet then collects amount, payer, weights and place, and the
 * result is read from the fake API rather than from the screen. The correction reopens the same
 * expense and checks that untouched fields survive.
 */
import {
  emulateConnectivity,
  expect,
  FAKE_API_ORIGIN,
  readAsDemo,
  signInAsDemo,
  test,
} from './fixtures';

test.beforeEach(async ({ page }) => {
  await emulateConnectivity(page);
});

test('a guest, an invitation, an expense with weighted shares and a searched place, then its correction', async ({
  page,
  playwright,
}, testInfo) => {
  test.setTimeout(90_000);
  await signInAsDemo(page);
  await page.goto('/__gallery/expenses-packing');
  const participants = page.locator('[data-participants]');
  await expect(participants.getByText('Thomas')).toBeVisible({ timeout: 15_000 });
  // Resolved at each use, so this one locator serves the guest sheet first and the invitation
  // sheet afterwards.
  const sheet = page.getByRole('dialog').last();

  await participants.getByRole('button', { name: 'Ajouter un invité' }).click();
  await sheet.getByRole('textbox', { name: "NOM DE L'INVITÉ" }).fill('Claire Vidal');
  await page.screenshot({ path: testInfo.outputPath('guest-sheet.png') });
  await sheet.getByRole('button', { name: 'Ajouter' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Participant ajouté' })).toBeVisible();
  await expect(participants.getByText('Claire Vidal')).toBeVisible();

  await participants.getByRole('button', { name: 'Inviter par email' }).click();
  await sheet.getByRole('textbox', { name: 'EMAIL' }).fill('marc@zelvia.test');
  await sheet.getByRole('button', { name: 'Inviter' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Invitation envoyée' })).toBeVisible();
  // Only an email was typed, so this name cannot be an echo of the form.
  await expect(participants.getByText('Marc Peeters')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('participants.png'), fullPage: true });

  await page.getByRole('button', { name: 'Nouvelle dépense' }).click();
  const entry = page.getByRole('dialog', { name: 'Nouvelle dépense' });
  await expect(entry).toBeVisible();
  await entry.getByRole('textbox', { name: 'Titre' }).fill('Pastéis');
  await entry.getByRole('textbox', { name: 'Montant' }).fill('8,40');
  // Names match by substring unless exact is set, and the share buttons also contain a
  // participant's name. This press makes Thomas the payer, saved below as participant 12.
  await entry.getByRole('button', { name: 'Thomas', exact: true }).click();
  await entry.getByRole('button', { name: 'Augmenter la part de Claire Vidal' }).click();
  await entry.getByRole('button', { name: 'Augmenter la part de Claire Vidal' }).click();
  // Marc's pressed toggle is switched off, which takes him out of the split.
  await entry
    .locator('[data-share]')
    .filter({ hasText: 'Marc Peeters' })
    .getByRole('button', { pressed: true })
    .click();
  // Weights are now 1, 1 and 2, so Claire owes 840 × 2 / 4 = 420 cents. With Marc still in at
  // weight 1 it would be 840 × 2 / 5 = 336, shown as 3,36.
  await expect(entry.locator('[data-share]').filter({ hasText: 'Claire Vidal' })).toContainText('4,20');
  await page.screenshot({ path: testInfo.outputPath('entry-sheet.png') });

  await entry.getByRole('button', { name: /Rechercher un lieu/ }).click();
  const search = page.getByRole('dialog', { name: 'Rechercher un lieu' });
  await search.getByRole('searchbox').fill('Belém');
  await expect(search.getByRole('button', { name: /^Pastéis de Belém/ })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('place-sheet.png') });
  await search.getByRole('button', { name: /^Pastéis de Belém/ }).click();
  await expect(search).toHaveCount(0);
  await expect(entry.getByText('Position enregistrée')).toBeVisible();
  await entry.getByRole('button', { name: 'Enregistrer', exact: true }).click();
  await expect(entry).toHaveCount(0);

  const api = await playwright.request.newContext({ baseURL: FAKE_API_ORIGIN });
  // A function, not a value: each call reads the book from the server again, so it can be used
  // before and after the correction.
  const saved = async () =>
    (await readAsDemo(api, '/voyages/101/expenses')).find((e) => e['title'] === 'Pastéis');
  const people = await readAsDemo(api, '/voyages/101/participants');
  // Claire was created during the test, so her id is looked up by name instead of being written
  // down.
  const id = (name: string) => people.find((p) => p['display_name'] === name)?.['id'];
  expect(people.map((p) => [p['display_name'], p['is_guest']])).toEqual([
    ['Léa Martin', false],
    ['Thomas', true],
    ['Claire Vidal', true],
    ['Marc Peeters', false],
  ]);
  // The typed 8,40 is stored as 840 cents. Arrays inside toMatchObject must have the same length,
  // so a leftover split for Marc would fail here.
  expect(await saved()).toMatchObject({
    amount_cents: 840,
    paid_by_participant_id: 12,
    category: 'restaurant',
    location_name: 'Pastéis de Belém',
    location_latitude: 38.6975,
    splits: [
      { participant_id: 11, share_weight: 1 },
      { participant_id: 12, share_weight: 1 },
      { participant_id: id('Claire Vidal'), share_weight: 2 },
    ],
  });

  await page.getByRole('button', { name: 'Modifier Pastéis' }).click();
  const edit = page.getByRole('dialog', { name: 'Modifier la dépense' });
  await expect(edit.getByRole('textbox', { name: 'Montant' })).toHaveValue('8,40');
  await edit.getByRole('textbox', { name: 'Montant' }).fill('9,60');
  await edit.getByRole('button', { name: 'Shopping' }).click();
  await edit.getByRole('button', { name: 'Enregistrer les modifications' }).click();
  await expect(edit).toHaveCount(0);
  // Polled because a closed sheet does not prove that the server already holds the 960 cents.
  await expect.poll(async () => (await saved())?.['amount_cents']).toBe(960);
  // The edit changed only the amount and the category, so the place must come through unchanged.
  expect(await saved()).toMatchObject({ category: 'shopping', location_name: 'Pastéis de Belém' });
  await api.dispose();
});
