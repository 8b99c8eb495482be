import { expect, signInAsDemo, test } from './fixtures';


const TICKET_PATH = '/voyages/101/etapes/1001/documents/carte-embarquement.pdf';

test('after the sign-in sync, a restart with the agency unreachable opens a trip, a stage and its PDF ticket from the device', async ({
  page,
  fakeApi,
}, testInfo) => {
  test.setTimeout(90_000);
  await signInAsDemo(page);

  // The sign-in starts the full sync; the sync screen says when it has finished.
  await page.goto('/offline');
  const status = page.locator('[data-card="status"]');
  await expect(status).toContainText("à l'instant", { timeout: 30_000 });
  await expect(status.getByRole('button', { name: 'Synchroniser maintenant' })).toBeEnabled();
  await expect(page.getByText('5 voyages')).toBeVisible();
  const ticketRequests = (await fakeApi.requests()).filter((r) => r.path === TICKET_PATH);
  expect(ticketRequests).toHaveLength(1);
  // Sent with the traveller's token, which the fake API knew.
  expect(ticketRequests[0]?.userId).toBe(1);

  // As on a phone: the app's own files are still there, the agency's API and files are not.
  await page.route(/\/(api|storage)\//, (route) => route.abort('internetdisconnected'));
  const before = (await fakeApi.requests()).length;
  await page.goto('/voyages');
  await expect(page.locator('[data-voyage-card="101"]:visible')).toHaveAccessibleName(
    /^Escapade à Lisbonne, /,
    {
      timeout: 15_000,
    },
  );
  await expect(page.locator('[data-voyage-card="102"]:visible')).toBeVisible();

  // The trip and stage screens are not built yet: the documents gallery reads the trip and its
  // stages through the app's own services, and opens the ticket through its vault.
  await page.goto('/__gallery/documents');
  const gallery = page.locator('[data-gallery="offline-documents"]');
  await expect(gallery.getByRole('heading', { name: 'Escapade à Lisbonne' })).toBeVisible({
    timeout: 15_000,
  });
  const stage = gallery.locator('[data-etape="1001"]');
  await expect(stage).toContainText('Vol Bruxelles → Lisbonne');
  await stage.getByRole('button', { name: /^Ouvrir Vol Bruxelles → Lisbonne, .* - Léa Martin$/ }).click();
  const opened = gallery.getByRole('status');
  await expect(opened).toHaveAttribute('data-opened-kind', 'pdf');
  expect(Number(await opened.getAttribute('data-opened-bytes'))).toBeGreaterThan(500);
  await page.screenshot({ path: testInfo.outputPath('documents-offline.png') });
  expect((await fakeApi.requests()).length).toBe(before);
});
