/*
 * Drives the sign-in page of the app in a browser: signing in, registering and reading the terms.
 * The tests share `openSignIn`, which waits for the app gate and then the heading, so later steps
 * act on a rendered form. What the page shows is checked against labels and URLs, while the fake
 * API handle revokes tokens on the server side and lists the requests that really arrived.
 */
import type { Page } from '@playwright/test';
import { DEMO, expect, test } from './fixtures';

async function openSignIn(page: Page): Promise<void> {
  await page.goto('/login');
  await expect(page.locator('[data-gate="app"]')).toBeVisible({ timeout: 6000 });
  await expect(page.getByRole('heading', { name: 'Bon retour !' })).toBeVisible();
}

/**
 * Picks, among the elements carrying a shake counter, the one that contains the sign-in form. The
 * counter adds up over refused attempts: the empty submit brings it to 1 and the wrong password to
 * 2.
 */
const card = (page: Page) =>
  page.locator('[data-shakes]').filter({ has: page.getByRole('form', { name: 'Connexion' }) });

test('a traveller signs in after a wrong password, then lands on the sign-in page once the token is revoked', async ({
  page,
  fakeApi,
}) => {
  await openSignIn(page);
  const email = page.getByLabel('Email');
  const password = page.getByLabel('Mot de passe', { exact: true });
  // These hints are what password managers read to fill a saved account, so changing them breaks
  // autofill without any visible sign.
  await expect(email).toHaveAttribute('autocomplete', 'username');
  await expect(password).toHaveAttribute('autocomplete', 'current-password');

  await page.getByRole('button', { name: 'Se connecter' }).click();
  await expect(page.getByRole('alert')).toHaveText('Renseigne ton email et ton mot de passe.');
  await expect(card(page)).toHaveAttribute('data-shakes', '1');

  await email.fill(DEMO.email);
  await password.fill('pas-le-bon');
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await expect(page.getByRole('alert')).toHaveText(
    'Ces identifiants ne correspondent pas à nos enregistrements.',
  );
  await expect(card(page)).toHaveAttribute('data-shakes', '2');
  await expect(page).toHaveURL(/\/login$/);

  // The email is not typed again: the refused attempt must leave it in the field, or this submit
  // would fail. Enter takes the place of the button here.
  await password.fill(DEMO.password);
  await password.press('Enter');
  await expect(page).toHaveURL(/\/home$/);

  await fakeApi.revokeTokens(DEMO.email);
  // The next request, here the user check of a fresh start, meets the revoked token.
  await page.reload();
  await expect(page).toHaveURL(/\/login$/, { timeout: 10_000 });
  await expect(page.getByRole('heading', { name: 'Bon retour !' })).toBeVisible();
});

test('a new traveller registers from the sign-in page and lands on the home tab', async ({
  page,
  fakeApi,
}) => {
  await openSignIn(page);
  await page.getByRole('button', { name: 'Pas encore inscrit ? Créer un compte' }).click();
  await expect(page).toHaveURL(/\/register$/);

  await page.getByLabel('Prénom').fill('Nora');
  await page.getByLabel('Nom', { exact: true }).fill('Lambert');
  await page.getByLabel('Email').fill('nora.lambert@zelvia.test');
  await page.getByLabel('Mot de passe', { exact: true }).fill('Bagages2026!');
  // The confirmation lacks the final "!", which is enough to bring up the mismatch message before
  // any submit.
  await page.getByLabel('Confirmer le mot de passe').fill('Bagages2026');
  await expect(page.getByText('Les mots de passe ne correspondent pas', { exact: true })).toBeVisible();
  await page.getByLabel('Confirmer le mot de passe').fill('Bagages2026!');

  await page.getByRole('button', { name: "S'inscrire" }).click();
  await expect(page.getByRole('alert')).toHaveText("Merci d'accepter les conditions générales.");
  // The request log proves that the refusal over the terms happens in the page, with no
  // registration sent.
  expect((await fakeApi.requests()).some((r) => r.path === '/auth/register')).toBe(false);

  await page.getByRole('checkbox').check();
  await page.getByRole('button', { name: "S'inscrire" }).click();
  await expect(page).toHaveURL(/\/home$/);
});

test('the terms open from the sign-in page as sanitised HTML whose scripts and javascript: links never run', async ({
  page,
}) => {
  const dialogs: string[] = [];
  // Once a listener is attached, Playwright leaves the dialog to it, and an unanswered dialog
  // blocks the page. Each message is therefore recorded first and then dismissed.
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  await openSignIn(page);
  await page.getByRole('button', { name: 'Conditions générales' }).click();
  await expect(page).toHaveURL(/\/page\/conditions-generales\?title=/);

  const html = page.locator('[data-brand-html]');
  await expect(html.getByRole('heading', { name: 'Conditions générales', level: 1 })).toBeVisible();
  await expect(html.getByRole('heading', { name: '1. Compte voyageur' })).toBeVisible();
  await expect(html.locator('script, img[onerror], [onclick]')).toHaveCount(0);
  // The text of the trapped link stays, but a non-empty `href` on it fails the test.
  await expect(html.getByText('ce lien piégé')).not.toHaveAttribute('href', /.+/);
  await expect(html.getByRole('link', { name: 'nos voyages' })).toHaveAttribute(
    'href',
    /^http:\/\/127\.0\.0\.1:\d+\/voyages$/,
  );

  // The click and the short pause give a surviving script or link time to act before the globals,
  // the dialogs and the URL are read.
  await html.getByText('ce lien piégé').click();
  await page.waitForTimeout(300);
  const ran = await page.evaluate(() => {
    const w = window as unknown as Record<string, unknown>;
    return [w['__zelPageScript'], w['__zelPageLink'], w['__zelPageImage']];
  });
  expect(ran).toEqual([undefined, undefined, undefined]);
  expect(dialogs).toEqual([]);
  await expect(page).toHaveURL(/\/page\/conditions-generales/);
});
