/*
 * Covers quote requests from both sides: reading them from JSON, with their titles, status labels
 * and period texts, and building the body of a new one. The time zone is set first and the modules
 * are loaded afterwards, so every date is formatted as on a machine in Brussels. Invoices and
 * offers get a short check of their defaults and number parsing at the end.
 */
import { afterAll, describe, expect, it } from 'vitest';

// Not UTC, so a period date held in UTC would show another day if it were converted.
const previousTz = process.env.TZ;
process.env.TZ = 'Europe/Brussels';
afterAll(() => {
  // Assigning undefined to an environment variable would store the text 'undefined', so a variable
  // that was not set before has to be deleted.
  if (previousTz === undefined) delete process.env.TZ;
  else process.env.TZ = previousTz;
});

/**
 * Loaded dynamically because static imports are evaluated before the rest of the module, and so
 * before the time zone is set.
 */
const { Devis, DevisCreateRequest, DevisStatut, DevisTypeVoyage } = await import('./devis');
const { Facture } = await import('./facture');
const { Offre } = await import('./offre');

const periods = (...items: unknown[]) => JSON.stringify(items);

describe('Devis', () => {
  it('reads {} as a new request titled by its id', () => {
    const devis = Devis.fromJson({ id: 12 });
    expect(devis.statut).toBe('nouveau');
    expect(devis.owner).toBeNull();
    expect(devis.displayTitle).toBe('Demande de devis #12');
  });

  // The empty strings matter: an empty `titre_voyage` is passed over, while an empty `destination`
  // wins over `destination_souhaitee` and gives an empty title.
  it.each([
    [{ titre_voyage: 'Rome', destination: 'Italie' }, 'Rome'],
    [{ titre_voyage: '', destination: 'Italie' }, 'Italie'],
    [{ destination: '', destination_souhaitee: 'Italie' }, ''],
    [{ destination_souhaitee: 'Italie' }, 'Italie'],
  ])('titles %j as %j', (json, title) => {
    expect(Devis.fromJson(json).displayTitle).toBe(title);
  });

  // 'traite' has no label of its own and is only capitalised.
  it.each([
    ['nouveau', 'Nouveau'],
    ['en_cours', 'En traitement'],
    ['valide', 'Validé'],
    ['refuse', 'Refusé'],
    ['archive', 'Archivé'],
    ['traite', 'Traite'],
    ['', ''],
  ])('labels the status %j as %j', (statut, label) => {
    expect(DevisStatut.label(statut)).toBe(label);
  });

  // The match is case-sensitive: 'Couple' is a label, while the raw value is 'couple'.
  it('finds a trip kind by its exact raw value', () => {
    expect(DevisTypeVoyage.fromRaw('lune_de_miel')).toBe(DevisTypeVoyage.luneDeMiel);
    expect(DevisTypeVoyage.fromRaw('Couple')).toBeNull();
    expect(DevisTypeVoyage.values.map((t) => t.label)).toEqual([
      'Couple',
      'Famille',
      'Amis',
      'Solo',
      'Lune de miel',
    ]);
  });
});

describe('Devis.formatPeriodsJson', () => {
  // The UTC row is the reason for the time zone above: 23:30Z on 14 July is 01:30 on 15 July in
  // Brussels, yet the 14th must be shown. In the last row, 3 is no object and 5 is no text, so
  // both items are skipped and two lines remain.
  it.each([
    [
      'one flexible holiday',
      periods({ from: '2025-07-14', to: '2025-07-14', type: 'vacances', flex: true }),
      '14 juil. 2025 · Vacances · Dates flexibles',
    ],
    ['a range', periods({ from: '2025-07-14', to: '2025-07-28' }), '14 juil. 2025 → 28 juil. 2025'],
    [
      'a date that is no ISO date',
      periods({ from: '14/07/2025', to: null, type: 'safari' }),
      '14/07/2025 · Safari',
    ],
    [
      'flex as the text no',
      periods({ from: '2025-07-14', type: 'indefini', flex: 'no' }),
      '14 juil. 2025 · À définir · Dates précises',
    ],
    ['flex null', periods({ from: '2025-07-14', type: '', flex: null }), '14 juil. 2025 · Dates précises'],
    ['a UTC time late in the evening', periods({ from: '2025-07-14T23:30:00Z' }), '14 juil. 2025'],
    [
      'several periods, odd items skipped',
      periods(
        3,
        { from: 5 },
        { from: '2025-01-02', type: 'citytrip' },
        { from: '2025-02-01', type: 'croisiere' },
      ),
      '2 janv. 2025 · Citytrip\n1 févr. 2025 · Croisière',
    ],
  ])('%s', (_name, text, display) => {
    expect(Devis.formatPeriodsJson(text)).toBe(display);
  });

  // The text must begin with the bracket itself, so even one leading space makes it free text.
  // '[1, 2]' parses but holds no usable period.
  it.each([
    ['[]'],
    ['[1, 2]'],
    ['[not json'],
    [' [{"from":"2025-01-02"}]'],
    ['{"from":"2025-01-02"}'],
    ['Juillet'],
  ])('gives null for %j', (text) => {
    expect(Devis.formatPeriodsJson(text)).toBeNull();
  });

  // Text that cannot be formatted is shown as it is, which is why '[]' comes back unchanged.
  it.each([
    [{ dates_souhaitees: 'En juillet', flexible_dates: 'x' }, 'En juillet'],
    [{ dates_souhaitees: '', flexible_dates: 'Souple' }, 'Souple'],
    [{}, null],
    [{ dates_souhaitees: '[]' }, '[]'],
    [{ dates_souhaitees: periods({ from: '2025-07-14' }) }, '14 juil. 2025'],
  ])('shows the dates of %j as %j', (json, dates) => {
    expect(Devis.fromJson(json).formattedDates).toBe(dates);
  });
});

describe('DevisCreateRequest', () => {
  // '[]' is a text like any other and stays in the body; only the null and undefined answers
  // disappear.
  it('drops unanswered questions and keeps the key order', () => {
    const { body } = DevisCreateRequest.build({
      budget: null,
      passengerIds: null,
      nbPersonnes: 2,
      lieuDepart: '[{"label":"BRU","code":"BRU"}]',
      destination: '[{"label":"Rome","code":""}]',
      participants: '[]',
      evenement: undefined,
    });
    expect(Object.keys(body)).toEqual(['destination', 'nb_personnes', 'participants', 'lieu_depart']);
  });

  it('writes every answer in order', () => {
    const answer = 'x';
    const { body } = DevisCreateRequest.build({
      activites: answer,
      activitesEviter: answer,
      besoinsSpecifiques: answer,
      budget: 'A discuter',
      cadre: answer,
      datesSouhaitees: answer,
      destination: answer,
      duree: answer,
      evenement: answer,
      hebergement: answer,
      imperatifs: answer,
      lieuDepart: answer,
      ouvertSuggestions: 'oui',
      participants: answer,
      nbPersonnes: 9,
      passengerIds: [4, 7],
    });
    // The answers above are given in another order, so this shows that the builder fixes the order
    // of the keys, not the caller.
    expect(Object.keys(body)).toEqual([
      'destination',
      'dates_souhaitees',
      'duree',
      'nb_personnes',
      'participants',
      'lieu_depart',
      'ouvert_suggestions',
      'cadre',
      'hebergement',
      'besoins_specifiques',
      'activites',
      'activites_eviter',
      'imperatifs',
      'evenement',
      'budget',
      'passenger_ids',
    ]);
    expect(body).toMatchObject({ nb_personnes: 9, budget: 'A discuter', passenger_ids: [4, 7] });
  });
});

describe('invoice and offer records', () => {
  it('reads an invoice from {}', () => {
    const facture = Facture.fromJson({});
    expect({ ...facture }).toMatchObject({
      numero: '',
      lignes: [],
      statut: 'brouillon',
      pdfUrl: '',
      total: 0,
      voyageId: null,
    });
  });

  it('reads invoice lines with decimal euros', () => {
    // The decimal comma in '149,90' is read as 149.9. The item 'x' is no object and is dropped,
    // while the line holding just a total stays, with quantity and price 0.
    const facture = Facture.fromJson({
      lignes: [{ description: 'Vol', quantite: '2', prix_unitaire: '149,90' }, 'x', { total: 10 }],
      total: '299.8',
    });
    // The first line has no total in the JSON and keeps null; it is not computed from 2 × 149.9.
    expect(facture.lignes.map((l) => [l.quantite, l.prixUnitaire, l.total])).toEqual([
      [2, 149.9, null],
      [0, 0, 10],
    ]);
    expect(facture.total).toBe(299.8);
  });

  it('reads an offer from {}', () => {
    expect({ ...Offre.fromJson({}) }).toMatchObject({ nom: '', features: [], populaire: false, order: 0 });
    // Numbers and texts are converted both ways: the feature 3 becomes '3' and the order '2'
    // becomes 2.
    expect(Offre.fromJson({ features: ['Vol', 3], order: '2' })).toMatchObject({
      features: ['Vol', '3'],
      order: 2,
    });
  });
});
