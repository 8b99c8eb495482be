/*
 * Runs the request wizard from its gallery entry, in dark for the complete path and in light for
 * the look. The first test builds up one request step by step, and nearly all its choices return
 * later: in the recap, then in what the fake API has stored. Changing a choice early on therefore
 * means changing the expectations at the end. Sending is tried offline, then against two server
 * errors, and finally for real, with the same answers kept throughout.
 */
import type { Page } from '@playwright/test';
import { DEMO, expect, FAKE_API_ORIGIN, pickDate, test } from './fixtures';

const two = (n: number) => String(n).padStart(2, '0');
/**
 * Builds the day from local parts. `toISOString` would convert to UTC, and local midnight on the
 * 10th in Brussels is still the 9th there.
 */
const iso = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;

async function shot(page: Page, name: string) {
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

/**
 * Must give the same text as the period card, which shows day and short month in this locale.
 */
const dayMonth = new Intl.DateTimeFormat('fr-BE', { day: 'numeric', month: 'short' });

test('the eight step views on one controller on the fake API: passengers, a period, places, options, then the sent request', async ({
  page,
  fakeApi,
  playwright,
}) => {
  await page.goto('/__gallery?entry=devis-wizard&theme=dark');
  const wizard = page.getByTestId('devis-wizard-gallery');
  const toast = page.getByRole('status');
  await expect(wizard.getByText('Combien serez-vous')).toBeVisible({ timeout: 15_000 });
  // The default passenger replaces the user's own row once the saved passengers load.
  const lea = wizard.getByRole('button', { name: 'Léa Martin' });
  await expect(lea).toHaveAttribute('aria-pressed', 'true');
  await expect(lea).toContainText('Vous');
  await expect(wizard.getByRole('button', { name: 'Thomas Martin' })).not.toContainText('Vous');
  // The pattern matches group-size buttons such as "2 Duo" or "3 Personnes", with an optional plus
  // after the digit. Passenger names do not start with a digit and stay out of the count.
  await expect(wizard.getByRole('button', { name: /^\d\+? \w+$/ })).toHaveCount(9);

  await wizard.getByRole('button', { name: '3 Personnes' }).click();
  await wizard.getByRole('button', { name: 'Suivant' }).click();
  // Three travellers with one passenger filled in leaves 3 - 1 = 2 missing. The rows are there
  // already, but the step does not let go.
  await expect(toast).toHaveText('Veuillez ajouter les 2 passagers manquants.');
  await expect(wizard.getByTestId('wiz-row')).toHaveCount(3);
  // Going down to two drops the surplus empty row, and Thomas then fills the second one.
  await wizard.getByRole('button', { name: '2 Duo' }).click();
  await expect(wizard.getByTestId('wiz-row')).toHaveCount(2);
  await wizard.getByRole('button', { name: 'Thomas Martin' }).click();
  await expect(wizard.getByRole('button', { name: 'Thomas Martin' })).toHaveAttribute('aria-pressed', 'true');
  await expect(
    wizard.getByTestId('wiz-row').nth(1).getByRole('textbox', { name: 'NOM & PRÉNOM *' }),
  ).toHaveValue('Thomas Martin');

  // A passenger created in the form comes back linked as a row.
  await wizard.getByRole('button', { name: 'Nouveau passager' }).click();
  const form = wizard.getByRole('group', { name: 'Nouveau passager' });
  await form.getByRole('textbox', { name: 'PRÉNOM *' }).fill('Jules');
  await form.getByRole('button', { name: 'Enregistrer & ajouter' }).click();
  // Only the first name is given, so the form refuses, and the request log shows that nothing was
  // posted.
  await expect(toast).toHaveText('Prénom et nom requis.');
  expect(
    (await fakeApi.requests()).filter((r) => r.method === 'POST' && r.path === '/passengers'),
  ).toHaveLength(0);
  await form.getByRole('textbox', { name: 'NOM *', exact: true }).fill('Martin');
  await form.getByRole('textbox', { name: 'NATIONALITÉ' }).fill('Belge');
  await shot(page, 'wizard-persons-form-dark');
  await form.getByRole('button', { name: 'Enregistrer & ajouter' }).click();
  await expect(form).toHaveCount(0);
  await expect(wizard.getByRole('button', { name: 'Jules Martin' })).toHaveAttribute('aria-pressed', 'true');
  await expect(wizard.getByTestId('wiz-row')).toHaveCount(3);
  await expect(
    wizard.getByTestId('wiz-row').nth(2).getByRole('textbox', { name: 'NOM & PRÉNOM *' }),
  ).toHaveValue('Jules Martin');
  // Jules came as a third passenger while "2 Duo" was chosen, so the wizard raises the group size
  // to 3 by itself.
  await expect(wizard.getByRole('button', { name: '3 Personnes' })).toHaveAttribute('aria-pressed', 'true');
  await wizard.getByTestId('wiz-row').first().scrollIntoViewIfNeeded();
  await shot(page, 'wizard-persons-dark');
  await wizard.getByRole('button', { name: 'Suivant' }).click();

  await expect(wizard.getByText('Quand souhaitez-vous partir')).toBeVisible();
  const now = new Date();
  // Day 10 of next month is always in the future. In December, month index 12 rolls over to
  // January of the following year.
  const from = new Date(now.getFullYear(), now.getMonth() + 1, 10);
  const to = new Date(now.getFullYear(), now.getMonth() + 1, 17);
  await pickDate(page, 'Date de départ', from, 1);
  // The return picker opens a week after the departure, in its month.
  await pickDate(page, 'Date de retour', to, 0);
  await wizard.getByRole('button', { name: 'Ajouter cette période' }).click();
  const period = wizard.getByTestId('wiz-period');
  await expect(period).toContainText(`${dayMonth.format(from)} → ${dayMonth.format(to)}`);
  // From the 10th to the 17th makes 17 - 10 = 7 nights.
  await expect(period).toContainText('7 nuits');
  await period.getByRole('button', { name: 'Type de séjour, À préciser' }).click();
  await page
    .getByRole('listbox', { name: 'Type de séjour' })
    .getByRole('option', { name: 'Croisière' })
    .click();
  await expect(period.getByRole('button', { name: 'Type de séjour, Croisière' })).toBeVisible();
  // This choice is stored as `flex: false` in the period that is sent.
  await period.getByRole('button', { name: 'Précises' }).click();
  await expect(period.getByRole('button', { name: 'Précises' })).toHaveAttribute('aria-pressed', 'true');
  await expect(period.getByRole('button', { name: 'Flexibles' })).toHaveAttribute('aria-pressed', 'false');
  await shot(page, 'wizard-dates-dark');
  await wizard.getByRole('button', { name: 'Suivant' }).click();

  // Departures: quick cards, then the built-in list, then the agency's search for a city it lacks.
  await wizard.getByRole('button', { name: 'Liège, LGG – Bierset' }).click();
  await expect(wizard.getByRole('button', { name: 'Retirer LGG – Liège' })).toBeVisible();
  // A second click on the same card takes the airport out again, which is why Liège is absent from
  // the recap.
  await wizard.getByRole('button', { name: 'Liège, LGG – Bierset' }).click();
  await expect(wizard.getByRole('button', { name: 'Retirer LGG – Liège' })).toHaveCount(0);
  await wizard.getByRole('button', { name: 'Charleroi, CRL – Brussels South' }).click();
  const departure = wizard.getByRole('textbox', { name: 'Ou chercher un autre aéroport / ville...' });
  await departure.fill('cdg');
  const hits = wizard.getByRole('list', { name: 'Résultats' });
  await expect(hits.getByRole('button')).toHaveCount(1);
  // The parts are joined without a separator because the button's text content runs its elements
  // together. A single string is passed, since an array would be compared with a list of elements.
  await expect(hits.getByRole('button')).toContainText(['Charles de Gaulle', 'CDG', 'Paris, FR'].join(''));
  await hits.getByRole('button').first().click();
  await expect(wizard.getByRole('button', { name: 'Retirer CDG – Charles de Gaulle' })).toBeVisible();
  await departure.fill('Funchal');
  await expect(hits.getByRole('button', { name: /Aeroporto da Madeira/ })).toBeVisible();
  const searches = (await fakeApi.requests()).filter((r) => r.path === '/places/search');
  // "cdg" was answered from the built-in list, so the server saw a single search, the one for
  // "Funchal". Filling the field in one go also keeps partial words out of the log.
  expect(searches.map((r) => new URLSearchParams(r.query).get('q'))).toEqual(['Funchal']);
  expect(new URLSearchParams(searches[0]!.query).get('filter')).toBe('airport');
  await shot(page, 'wizard-depart-dark');
  await hits.getByRole('button', { name: /Aeroporto da Madeira/ }).click();
  await expect(wizard.getByRole('button', { name: 'Retirer Aeroporto da Madeira, Portugal' })).toBeVisible();
  await wizard.getByRole('button', { name: 'Suivant' }).click();

  await wizard.getByRole('button', { name: 'Suivant' }).click();
  await expect(toast).toHaveText('Indiquez au moins une destination.');
  const destination = wizard.getByRole('textbox', { name: 'Ex : Bali, Maldives, Japon...' });
  // Kyoto is picked from the results and Sicile is typed freely. Both end up in the same list,
  // with an empty code.
  await destination.fill('Kyoto');
  await hits.getByRole('button', { name: /Kyoto/ }).click();
  await destination.fill('Sicile');
  await destination.press('Enter');
  await expect(destination).toHaveValue('');
  await wizard.getByRole('button', { name: 'Oui, surprenez-moi !' }).click();
  await shot(page, 'wizard-destination-dark');
  await wizard.getByRole('button', { name: 'Suivant' }).click();

  // The first two belong to the setting and "Villa" to the lodging, so they are sent in separate
  // fields.
  for (const label of ['Montagne', 'Îles', 'Villa'])
    await wizard.getByRole('button', { name: label }).click();
  await expect(wizard.getByRole('button', { name: 'Îles' })).toHaveAttribute('aria-pressed', 'true');
  await shot(page, 'wizard-sejour-dark');
  await wizard.getByRole('button', { name: 'Suivant' }).click();
  await wizard.getByRole('textbox', { name: 'Besoins spécifiques' }).fill('Chambre calme');
  await wizard.getByRole('button', { name: 'Suivant' }).click();
  await wizard.getByRole('button', { name: 'Gastronomie' }).click();
  await wizard.getByRole('button', { name: 'Suivant' }).click();

  // Refers to the recap's values, one per line of the summary. Locators are evaluated afresh at
  // each use, so this one follows the recap as answers change.
  const recap = wizard.getByRole('definition');
  await wizard.getByRole('button', { name: '> 3 000 €' }).click();
  await expect(recap.last()).toHaveText('> 3 000 €');
  // Budgets exclude each other: choosing this one releases the amount picked before, and the recap
  // must end with it.
  await wizard.getByRole('button', { name: 'À discuter' }).click();
  await expect(wizard.getByRole('button', { name: '> 3 000 €' })).toHaveAttribute('aria-pressed', 'false');
  const short = (d: Date) => `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}`;
  // The array fixes seven values in this order. The period shows the same dates as before in
  // numeric form, followed by the type of stay.
  await expect(recap).toHaveText([
    'Léa Martin',
    DEMO.email,
    '3 — Léa Martin, Thomas Martin, Jules Martin',
    `${short(from)} → ${short(to)} (Croisière)`,
    'CRL – Charleroi, CDG – Charles de Gaulle, Aeroporto da Madeira, Portugal',
    'Kyoto, Japon, Sicile',
    'À discuter',
  ]);
  await shot(page, 'wizard-final-dark');

  // The preview server answers a dropped upstream connection itself, so no network is no network.
  await page.context().setOffline(true);
  await wizard.getByRole('button', { name: 'Envoyer' }).click();
  await expect(page.getByRole('status')).toHaveText(
    "Pas de connexion : votre demande n'a pas été envoyée. Réessayez.",
  );
  await shot(page, 'wizard-offline-dark');
  await page.context().setOffline(false);

  // Each fault is paired with the message the traveller must see. For the 422 that is the error of
  // the field, not the general "Invalide"; for the 500 it is the wizard's own text. The method
  // keeps the faults away from the GET on the same path.
  const faults: [Parameters<typeof fakeApi.addFault>[0], string][] = [
    [
      {
        pattern: '/devis',
        method: 'POST',
        kind: 'status',
        status: 422,
        body: { message: 'Invalide', errors: { budget: ['Le budget est invalide.'] } },
      },
      'Le budget est invalide.',
    ],
    [
      { pattern: '/devis', method: 'POST', kind: 'status', status: 500 },
      "Erreur lors de l'envoi. Réessayez.",
    ],
  ];
  for (const [fault, text] of faults) {
    // One fault is active at a time and is removed after its attempt, so the next try meets only
    // its own. The button must be enabled again, or the answers could not be sent a second time.
    const id = await fakeApi.addFault(fault);
    await wizard.getByRole('button', { name: 'Envoyer' }).click();
    await expect(page.getByRole('status')).toHaveText(text);
    await expect(wizard.getByRole('button', { name: 'Envoyer' })).toBeEnabled();
    await fakeApi.removeFault(id);
  }
  await expect(recap).toHaveCount(7);

  await wizard.getByRole('button', { name: 'Envoyer' }).click();
  await expect(
    wizard.getByText('Merci Léa ! Votre demande a bien été enregistrée. Je vous recontacte très bientôt !'),
  ).toBeVisible();
  const posts = (await fakeApi.requests()).filter((r) => r.method === 'POST' && r.path === '/devis');
  // Two attempts met a fault and one went through, which makes three. The offline attempt never
  // reached the server and is not counted.
  expect(posts).toHaveLength(3);

  // Reads the result back through a separate client with its own login, so the check rests on what
  // the server stored and not on what the page displays.
  const api = await playwright.request.newContext({ baseURL: FAKE_API_ORIGIN });
  const login = await api.post('/api/auth/login', {
    data: { email: DEMO.email, password: DEMO.password, device_name: 'e2e' },
  });
  const { token } = (await login.json()) as { token: string };
  const list = await api.get('/api/devis', {
    headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
  });
  // The newest request comes first in the list, so index 0 is the one just sent.
  const sent = ((await list.json()) as { data: Record<string, unknown>[] }).data[0]!;
  const saved = await api.get('/api/passengers', {
    headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
  });
  const jules = ((await saved.json()) as { data: Record<string, unknown>[] }).data.find(
    (p) => p['prenom'] === 'Jules',
  );
  expect(jules).toMatchObject({ nom: 'Martin', nationalite: 'Belge', is_default: false });
  await api.dispose();
  // Places and periods are stored as JSON text, so key order matters in these comparisons. An
  // airport from the cards or the built-in list has its code, while a place found by search or
  // typed has an empty one. The settings come back as "Iles, Montagne", without the accent and not
  // in the order of the clicks, and the budget loses its accent too.
  expect(sent).toMatchObject({
    statut: 'nouveau',
    destination: JSON.stringify([
      { label: 'Kyoto, Japon', code: '' },
      { label: 'Sicile', code: '' },
    ]),
    dates_souhaitees: JSON.stringify([{ from: iso(from), to: iso(to), type: 'croisiere', flex: false }]),
    nb_personnes: 3,
    lieu_depart: JSON.stringify([
      { label: 'CRL – Charleroi', code: 'CRL' },
      { label: 'CDG – Charles de Gaulle', code: 'CDG' },
      { label: 'Aeroporto da Madeira, Portugal', code: '' },
    ]),
    ouvert_suggestions: 'oui',
    cadre: 'Iles, Montagne',
    hebergement: 'Villa',
    besoins_specifiques: 'Chambre calme',
    activites: 'Gastronomie',
    budget: 'A discuter',
  });
  // Participants are JSON text as well and need parsing first. Léa and Thomas bring the birth
  // dates of their saved passengers; Jules was created without one, so his is an empty string.
  const participants = JSON.parse(sent['participants'] as string) as {
    nom: string;
    ddn: string;
    doc_type: string;
  }[];
  expect(participants.map((p) => [p.nom, p.ddn])).toEqual([
    ['Léa Martin', '1990-04-12'],
    ['Thomas Martin', '1988-11-02'],
    ['Jules Martin', ''],
  ]);
  // Questions left unanswered may be missing or null in the reply, and `?? null` accepts both.
  for (const key of ['duree', 'imperatifs', 'evenement', 'activites_eviter'])
    expect(sent[key] ?? null).toBeNull();
});

test('the wizard look in light', async ({ page }) => {
  await page.goto('/__gallery?entry=devis-wizard&theme=light');
  const wizard = page.getByTestId('devis-wizard-gallery');
  // Léa's row depends on the saved passengers having loaded, so the group size is changed only
  // after she shows as selected.
  await expect(wizard.getByRole('button', { name: 'Léa Martin' })).toHaveAttribute('aria-pressed', 'true', {
    timeout: 15_000,
  });
  await wizard.getByRole('button', { name: '2 Duo' }).click();
  await shot(page, 'wizard-persons-light');
  // The browser reports computed colours in `rgb()` form. The assertion retries, so a running
  // transition can finish first.
  await expect(wizard.getByRole('button', { name: '2 Duo' })).toHaveCSS(
    'border-top-color',
    'rgb(169, 80, 15)',
  );
  await wizard.getByRole('button', { name: 'Thomas Martin' }).click();
  await wizard.getByRole('button', { name: 'Suivant' }).click();
  // The departure lies a year ahead in the same month, hence 12 months to page through. The return
  // is in the month where its picker opens, hence 0.
  await pickDate(
    page,
    'Date de départ',
    new Date(new Date().getFullYear() + 1, new Date().getMonth(), 3),
    12,
  );
  await pickDate(
    page,
    'Date de retour',
    new Date(new Date().getFullYear() + 1, new Date().getMonth(), 10),
    0,
  );
  await wizard.getByRole('button', { name: 'Ajouter cette période' }).click();
  await shot(page, 'wizard-dates-light');
  await wizard.getByRole('button', { name: 'Suivant' }).click();
  await wizard.getByRole('button', { name: 'Bruxelles, BRU – Zaventem' }).click();
  // Three letters are enough to bring up results, and exactly two entries must match.
  await wizard.getByRole('textbox', { name: 'Ou chercher un autre aéroport / ville...' }).fill('par');
  await expect(wizard.getByRole('list', { name: 'Résultats' }).getByRole('button')).toHaveCount(2);
  await shot(page, 'wizard-depart-light');
  await wizard.getByRole('button', { name: 'Suivant' }).click();
  // Five destinations reach the limit. The field is then disabled and its placeholder says why, so
  // a sixth name could not be typed.
  for (const name of ['Santorin', 'Rhodes', 'Zanzibar', 'Bali', 'Kyoto']) {
    await wizard.getByRole('textbox', { name: 'Ex : Bali, Maldives, Japon...' }).fill(name);
    await wizard.getByRole('textbox', { name: 'Ex : Bali, Maldives, Japon...' }).press('Enter');
  }
  await expect(wizard.getByRole('textbox', { name: 'Ex : Bali, Maldives, Japon...' })).toBeDisabled();
  await expect(wizard.getByRole('textbox', { name: 'Ex : Bali, Maldives, Japon...' })).toHaveAttribute(
    'placeholder',
    'Maximum 5 atteint',
  );
  await shot(page, 'wizard-destination-light');
  // Four clicks lead from the destinations, step 4, to the last step, 8. Each title is awaited
  // before the next click, so no step is skipped unseen.
  for (const title of [
    'Quel type de séjour',
    'Des besoins particuliers',
    "Qu'aimez-vous faire en voyage",
    'Derniers détails',
  ]) {
    await wizard.getByRole('button', { name: 'Suivant' }).click();
    await expect(wizard.getByText(title)).toBeVisible();
  }
  await wizard.getByRole('button', { name: '1 000 - 2 000 €' }).click();
  await shot(page, 'wizard-final-light');
});
