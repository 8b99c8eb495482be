/*
 * Checks how trips are read from JSON and what is derived from them: labels, finished and ongoing
 * state, days to departure and payment progress. The process time zone is pinned before the model
 * is loaded and put back after the last test. Every time-dependent check passes its own current
 * moment, so the results do not depend on the day the suite runs.
 */
import { afterAll, describe, expect, it } from 'vitest';

// Brussels has a daylight-saving change and is not UTC, so local and UTC dates can differ.
const previousTz = process.env.TZ;
process.env.TZ = 'Europe/Brussels';
afterAll(() => {
  // Assigning undefined to an environment variable would store the text 'undefined', so a zone
  // that was unset has to be deleted.
  if (previousTz === undefined) delete process.env.TZ;
  else process.env.TZ = previousTz;
});

/**
 * A static import would be hoisted above the TZ assignment; the dynamic one loads the model with
 * the zone already set.
 */
const { Voyage, VoyageStatut } = await import('./voyage');

const at = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min);

describe('Voyage.fromJson', () => {
  it('reads {} with its defaults', () => {
    const voyage = Voyage.fromJson({});
    expect({ ...voyage }).toMatchObject({
      id: 0,
      titre: '',
      montantTotal: 0,
      statut: 'en_preparation',
      statutLabel: '',
      participants: null,
      etapes: null,
      owner: null,
      showDistances: false,
      coverImageVariants: null,
    });
  });

  // A given label wins, then the French name of the status, then the raw status; a null label
  // counts as not given.
  it.each([
    [{ statut: 'confirme' }, 'Confirmé'],
    [{ statut: 'en_preparation' }, 'En préparation'],
    [{ statut: 'sur_mesure' }, 'sur_mesure'],
    [{ statut: 'confirme', statut_label: 'Réservé' }, 'Réservé'],
    [{ statut: 'confirme', statut_label: null }, 'Confirmé'],
  ])('labels %j as %j', (json, label) => {
    expect(Voyage.fromJson(json).statutLabel).toBe(label);
  });

  it('reads the stages only from a list', () => {
    // Stages that arrive as an object with numeric keys are not converted, and an empty list stays
    // distinct from null.
    expect(Voyage.fromJson({ etapes: { 1: { id: 1 } } }).etapes).toBeNull();
    expect(Voyage.fromJson({ etapes: [] }).etapes).toEqual([]);
    const voyage = Voyage.fromJson({
      etapes: [{ id: 5, type: 'hotel' }, 'x'],
      owner: { id: 2 },
      show_distances: '1',
    });
    // The entry 'x' is dropped rather than turned into a stage of defaults.
    expect(voyage.etapes?.map((e) => e.typeInfo.label)).toEqual(['Hôtel']);
    expect(voyage.owner?.id).toBe(2);
    expect(voyage.showDistances).toBe(true);
  });

  it('treats wrongly typed fields as absent', () => {
    const voyage = Voyage.fromJson({
      id: 'abc',
      montant_total: '1 200',
      participants: 'Anne',
      cover_image_variants: [],
    });
    expect({ ...voyage }).toMatchObject({
      id: 0,
      montantTotal: 0,
      participants: null,
      coverImageVariants: null,
    });
  });
});

describe('Voyage status over time', () => {
  const now = at(2025, 6, 15);

  // Columns are name, JSON, finished, ongoing. The return date decides on the end, and the
  // departure replaces it when it is missing or unreadable; the end day itself still belongs to
  // the trip. A cancelled trip is finished whatever its dates.
  it.each([
    [
      'en_cours, back last week',
      { statut: 'en_cours', date_depart: '2025-06-01', date_retour: '2025-06-08' },
      true,
      true,
    ],
    ['only a past departure', { date_depart: '2025-06-10' }, true, false],
    ['dates around today', { date_depart: '2025-06-14', date_retour: '2025-06-16' }, false, true],
    ['departing today, back today', { date_depart: '2025-06-15', date_retour: '2025-06-15' }, false, true],
    ['no dates', {}, false, false],
    [
      'cancelled during the trip',
      { statut: 'annule', date_depart: '2025-06-14', date_retour: '2025-06-16' },
      true,
      false,
    ],
    ['en_cours without dates', { statut: 'en_cours' }, false, true],
    [
      'unreadable return date, past departure',
      { date_depart: '2025-06-14', date_retour: 'bientôt' },
      true,
      false,
    ],
  ])('%s: finished %j, ongoing %j', (_name, json, finished, ongoing) => {
    const voyage = Voyage.fromJson(json);
    expect(voyage.isFinished(now)).toBe(finished);
    expect(voyage.isOngoing(now)).toBe(ongoing);
  });

  it('compares the return date in local time', () => {
    // 22:30 UTC on the 14th is already the 15th in Brussels.
    const voyage = Voyage.fromJson({ date_depart: '2025-06-10', date_retour: '2025-06-14T22:30:00Z' });
    expect(voyage.isFinished(now)).toBe(false);
  });

  // Brussels loses an hour on 30 March 2025, so from midnight that day to midnight on 2 April only
  // 71 hours pass. Whole elapsed days would give 2; calendar dates give 3.
  it.each([
    ['on the day', at(2025, 3, 30, 23, 59), 0],
    ['the evening before', at(2025, 3, 29, 23, 30), 1],
    ['before the clocks change', at(2025, 3, 28, 0, 30), 2],
    ['after it left', at(2025, 4, 2, 8), -3],
  ])('counts the days until a departure after a clock change %s', (_name, when, days) => {
    expect(Voyage.fromJson({ date_depart: '2025-03-30' }).daysUntilDeparture(when)).toBe(days);
  });

  it('counts calendar days across the autumn change too', () => {
    const voyage = Voyage.fromJson({ date_depart: '2025-10-27T00:30:00' });
    // Little more than a day passes between these two moments, yet the date changes twice, so the
    // answer is 2.
    expect(voyage.daysUntilDeparture(at(2025, 10, 25, 23, 45))).toBe(2);
    expect(Voyage.fromJson({}).daysUntilDeparture(now)).toBeNull();
  });

  it('marks an archived trip', () => {
    expect(Voyage.fromJson({ archived_at: '2025-01-01' }).isArchived).toBe(true);
    expect(Voyage.fromJson({ archived_at: '' }).isArchived).toBe(false);
  });
});

describe('Voyage payment', () => {
  // Paying 1200 of 1000 leaves 0 and caps the progress at 1. A total of 0 or less gives progress 0
  // without dividing, and a negative payment raises the rest to 1100 without pushing the progress
  // below 0.
  it.each([
    [1000, 1200, 0, 1],
    [1000, 250, 750, 0.25],
    [0, 100, 0, 0],
    [-5, 0, 0, 0],
    [1000, -100, 1100, 0],
  ])('total %d, paid %d: %d left, progress %d', (total, paid, left, progress) => {
    const voyage = Voyage.fromJson({ montant_total: total, montant_paye: paid });
    expect(voyage.resteAPayer).toBe(left);
    expect(voyage.progressPaiement).toBe(progress);
  });

  it('reads amounts written with a decimal comma', () => {
    expect(Voyage.fromJson({ montant_total: '1500,50', montant_paye: '500.25' }).resteAPayer).toBeCloseTo(
      1000.25,
    );
  });
});

it('VoyageStatut.label returns unknown statuses unchanged', () => {
  expect(VoyageStatut.label('termine')).toBe('Terminé');
  // The lookup is case-sensitive, so a capital letter makes the status unknown.
  expect(VoyageStatut.label('Confirme')).toBe('Confirme');
});
