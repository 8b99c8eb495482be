import type { Page } from '@playwright/test';
import { DEMO, expect, FAKE_API_ORIGIN, test } from './fixtures';

const longDate = new Intl.DateTimeFormat('fr-BE', { day: 'numeric', month: 'long', year: 'numeric' });
const dayName = (d: Date) => {
  const parts = longDate.formatToParts(d);
  const get = (type: string) => parts.find((p) => p.type === type)?.value;
  return `${get('day')} ${get('month')} ${get('year')}`;
};
const two = (n: number) => String(n).padStart(2, '0');
const iso = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;

async function pickDate(page: Page, button: string, date: Date, monthsAhead: number) {
  await page.getByRole('button', { name: button, exact: true }).click();
  const sheet = page.getByRole('dialog', { name: button });
  for (let i = 0; i < monthsAhead; i++) await sheet.getByRole('button', { name: 'Mois suivant' }).click();
  await sheet.getByRole('gridcell', { name: dayName(date) }).click();
  await sheet.getByRole('button', { name: 'OK' }).click();
  await expect(sheet).toHaveCount(0);
}

async function shot(page: Page, name: string) {
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

test('one wizard controller on the fake API: passengers, a period, options, faults, then the sent request', async ({ page, fakeApi, playwright }) => {
  await page.goto('/__gallery?entry=devis-wizard&theme=dark');
  const wizard = page.getByTestId('devis-wizard-gallery');
  await expect(wizard.getByText('Combien serez-vous')).toBeVisible({ timeout: 15_000 });
  // The default passenger replaces the user's own row once the saved passengers load.
  await expect(wizard.getByRole('button', { name: 'Léa Martin' })).toHaveAttribute('aria-pressed', 'true');

  await wizard.getByRole('button', { name: '3, Personnes' }).click();
  await wizard.getByRole('button', { name: 'Suivant' }).click();
  await expect(page.getByRole('status')).toHaveText('Veuillez ajouter les 2 passagers manquants.');
  await expect(wizard.getByTestId('wiz-row')).toHaveCount(3);
  await wizard.getByRole('button', { name: '2, Duo' }).click();
  await expect(wizard.getByTestId('wiz-row')).toHaveCount(2);
  await wizard.getByRole('button', { name: 'Thomas Martin' }).click();
  await expect(wizard.getByRole('button', { name: 'Thomas Martin' })).toHaveAttribute('aria-pressed', 'true');
  await shot(page, 'wizard-persons-dark');
  await wizard.getByRole('button', { name: 'Suivant' }).click();

  await expect(wizard.getByText('Quand souhaitez-vous partir')).toBeVisible();
  const now = new Date();
  const from = new Date(now.getFullYear(), now.getMonth() + 1, 10);
  const to = new Date(now.getFullYear(), now.getMonth() + 1, 17);
  await pickDate(page, 'Départ', from, 1);
  // The return picker opens a week after the departure.
  await pickDate(page, 'Retour', to, 0);
  await wizard.getByRole('button', { name: 'Ajouter cette période' }).click();
  await expect(wizard.getByTestId('wiz-period')).toContainText(`${two(10)}/${two(from.getMonth() + 1)}/${from.getFullYear()} → 17/`);
  await wizard.getByRole('button', { name: 'Suivant' }).click();

  await wizard.getByRole('button', { name: 'Charleroi' }).click();
  await wizard.getByRole('button', { name: 'Suivant' }).click();
  await wizard.getByRole('button', { name: 'Suivant' }).click();
  await expect(page.getByRole('status')).toHaveText('Indiquez au moins une destination.');
  await wizard.getByRole('textbox', { name: 'Destination' }).fill('Sicile');
  await wizard.getByRole('button', { name: 'Ajouter la destination' }).click();
  await wizard.getByRole('button', { name: 'Oui, surprenez-moi !' }).click();
  await wizard.getByRole('button', { name: 'Suivant' }).click();

  for (const label of ['Montagne', 'Îles', 'Villa']) await wizard.getByRole('button', { name: label }).click();
  await expect(wizard.getByRole('button', { name: 'Îles' })).toHaveAttribute('aria-pressed', 'true');
  await shot(page, 'wizard-sejour-dark');
  await wizard.getByRole('button', { name: 'Suivant' }).click();
  await wizard.getByRole('textbox', { name: 'Besoins spécifiques' }).fill('Chambre calme');
  await wizard.getByRole('button', { name: 'Suivant' }).click();
  await wizard.getByRole('button', { name: 'Gastronomie' }).click();
  await wizard.getByRole('button', { name: 'Suivant' }).click();

  await wizard.getByRole('button', { name: 'À discuter' }).click();
  const recap = wizard.getByRole('definition');
  await expect(recap).toHaveText([
    'Léa Martin',
    DEMO.email,
    '2 — Léa Martin, Thomas Martin',
    `${two(10)}/${two(from.getMonth() + 1)}/${from.getFullYear()} → 17/${two(to.getMonth() + 1)}/${to.getFullYear()}`,
    'CRL – Charleroi',
    'Sicile',
    'À discuter',
  ]);
  await shot(page, 'wizard-final-dark');

  // The preview server answers a dropped upstream connection itself, so no network is no network.
  await page.context().setOffline(true);
  await wizard.getByRole('button', { name: 'Envoyer' }).click();
  await expect(page.getByRole('status')).toHaveText("Pas de connexion : votre demande n'a pas été envoyée. Réessayez.");
  await shot(page, 'wizard-offline-dark');
  await page.context().setOffline(false);

  const faults: [Parameters<typeof fakeApi.addFault>[0], string][] = [
    [
      { pattern: '/devis', method: 'POST', kind: 'status', status: 422, body: { message: 'Invalide', errors: { budget: ['Le budget est invalide.'] } } },
      'Le budget est invalide.',
    ],
    [{ pattern: '/devis', method: 'POST', kind: 'status', status: 500 }, "Erreur lors de l'envoi. Réessayez."],
  ];
  for (const [fault, text] of faults) {
    const id = await fakeApi.addFault(fault);
    await wizard.getByRole('button', { name: 'Envoyer' }).click();
    await expect(page.getByRole('status')).toHaveText(text);
    await expect(wizard.getByRole('button', { name: 'Envoyer' })).toBeEnabled();
    await fakeApi.removeFault(id);
  }
  await expect(recap).toHaveCount(7);

  await wizard.getByRole('button', { name: 'Envoyer' }).click();
  await expect(wizard.getByText('Merci Léa ! Votre demande a bien été enregistrée. Je vous recontacte très bientôt !')).toBeVisible();
  const posts = (await fakeApi.requests()).filter((r) => r.method === 'POST' && r.path === '/devis');
  expect(posts).toHaveLength(3);

  const api = await playwright.request.newContext({ baseURL: FAKE_API_ORIGIN });
  const login = await api.post('/api/auth/login', { data: { email: DEMO.email, password: DEMO.password, device_name: 'e2e' } });
  const { token } = (await login.json()) as { token: string };
  const list = await api.get('/api/devis', { headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' } });
  const sent = ((await list.json()) as { data: Record<string, unknown>[] }).data[0]!;
  await api.dispose();
  expect(sent).toMatchObject({
    statut: 'nouveau',
    destination: '[{"label":"Sicile","code":""}]',
    dates_souhaitees: JSON.stringify([{ from: iso(from), to: iso(to), type: '', flex: true }]),
    nb_personnes: 2,
    lieu_depart: '[{"label":"CRL – Charleroi","code":"CRL"}]',
    ouvert_suggestions: 'oui',
    cadre: 'Iles, Montagne',
    hebergement: 'Villa',
    besoins_specifiques: 'Chambre calme',
    activites: 'Gastronomie',
    budget: 'A discuter',
  });
  const participants = JSON.parse(sent['participants'] as string) as { nom: string; ddn: string; doc_type: string }[];
  expect(participants.map((p) => [p.nom, p.ddn])).toEqual([
    ['Léa Martin', '1990-04-12'],
    ['Thomas Martin', '1988-11-02'],
  ]);
  for (const key of ['duree', 'imperatifs', 'evenement', 'activites_eviter']) expect(sent[key] ?? null).toBeNull();
});

test('the wizard look in light', async ({ page }) => {
  await page.goto('/__gallery?entry=devis-wizard&theme=light');
  const wizard = page.getByTestId('devis-wizard-gallery');
  await expect(wizard.getByRole('button', { name: 'Léa Martin' })).toHaveAttribute('aria-pressed', 'true', { timeout: 15_000 });
  await wizard.getByRole('button', { name: '2, Duo' }).click();
  await shot(page, 'wizard-persons-light');
  await expect(wizard.getByRole('button', { name: '2, Duo' })).toHaveCSS('border-top-color', 'rgb(169, 80, 15)');
});
