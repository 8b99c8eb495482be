/*
 * Checks the pure helpers behind the invoice list and detail: status looks, number format,
 * summary, subtitle, lateness, locality and line amounts. Invoices are built from raw JSON through
 * the model's own parser, so the cases also exercise its field names. The time is passed in as an
 * argument, which keeps the lateness cases independent of the day they run.
 */
import { describe, expect, it } from 'vitest';
import { BadgeKind, Facture, FactureLigne, formatEuro } from '@zelvia/core';
import {
  countLabel,
  FactureFmt,
  factureSummary,
  isOverdue,
  lineAmount,
  localityLine,
  rowSubtitle,
} from './factureFmt';

/**
 * The given fields are spread last, so a case can replace the default id and number.
 */
const facture = (json: Record<string, unknown>) => Facture.fromJson({ id: 1, numero: 'F-1', ...json });

describe('FactureFmt', () => {
  // The last two rows cover the fallback: an unknown status gets only its first letter raised, and
  // an empty one stays empty.
  it.each([
    ['brouillon', 'Brouillon', BadgeKind.warning],
    ['envoyee', 'Envoyée', BadgeKind.info],
    ['payee', 'Payée', BadgeKind.success],
    ['annulee', 'Annulée', BadgeKind.danger],
    ['en_retard', 'En_retard', BadgeKind.warning],
    ['', '', BadgeKind.warning],
  ])('%j reads %j', (statut, label, kind) => {
    expect(FactureFmt.label(statut)).toBe(label);
    expect(FactureFmt.look(statut).kind).toBe(kind);
  });

  it.each([
    [21, '21'],
    [5.5, '5.50'],
    [1.5, '1.50'],
    [1234567, '1234567'],
  ])('qty(%d) is %s', (x, text) => expect(FactureFmt.qty(x)).toBe(text));
});

describe('factureSummary', () => {
  it('counts every invoice, totals all but the cancelled ones and leaves the sent ones to pay, in cents', () => {
    const s = factureSummary([
      facture({ statut: 'envoyee', total: 250.1 }),
      facture({ statut: 'annulee', total: 99.9 }),
      facture({ statut: 'payee', total: 40 }),
    ]);
    // In cents, 25010 + 4000 = 29010, hence 290.1; the cancelled 99.9 counts as an invoice but
    // adds no money.
    expect(s).toEqual({ count: 3, total: 290.1, toPay: 250.1 });
    expect(formatEuro(s.total)).toBe(formatEuro(290.1));
    // Plain addition of 0.1 and 0.2 gives 0.30000000000000004, which toBe would reject; 10 + 20
    // cents gives exactly 0.3.
    expect(factureSummary([0.1, 0.2].map((total) => facture({ statut: 'envoyee', total }))).toPay).toBe(0.3);
  });

  it('leaves nothing to pay without a sent invoice', () => {
    expect(
      factureSummary([facture({ statut: 'brouillon', total: 5 }), facture({ statut: 'payee', total: 3 })]),
    ).toEqual({ count: 2, total: 8, toPay: 0 });
  });

  it.each([
    [0, '0 facture'],
    [1, '1 facture'],
    [2, '2 factures'],
  ])('count %d reads %s', (n, text) => expect(countLabel(n)).toBe(text));
});

describe('rows and detail rules', () => {
  it('shows the issue date, else the client', () => {
    // The pattern accepts the month as "mar" or "mars".
    expect(rowSubtitle(facture({ date_emission: '2026-03-04', client_nom: 'Léa' }))).toMatch(
      /^Émise le 4 mars? 2026$/,
    );
    expect(rowSubtitle(facture({ date_emission: 'bientôt', client_nom: 'Léa' }))).toBe('Léa');
  });

  it('is overdue only once the due day is over, or after a due instant', () => {
    const sent = (due: string, statut = 'envoyee') => facture({ statut, date_echeance: due });
    const at = (text: string) => new Date(text);
    // These texts carry no offset, so they read as local time. The last second of the due day is
    // still in time, and midnight after it is already late.
    expect(isOverdue(sent('2026-03-04'), at('2026-03-04T00:00:00'))).toBe(false);
    expect(isOverdue(sent('2026-03-04'), at('2026-03-04T23:59:59'))).toBe(false);
    expect(isOverdue(sent('2026-03-04'), at('2026-03-05T00:00:00'))).toBe(true);
    expect(isOverdue(sent('2026-03-04T10:00:00'), at('2026-03-04T10:00:01'))).toBe(true);
    expect(isOverdue(sent('2026-03-04T10:00:00'), at('2026-03-04T09:59:59'))).toBe(false);
    for (const statut of ['payee', 'brouillon'])
      expect(isOverdue(sent('2020-01-01', statut), at('2026-03-05'))).toBe(false);
    expect(isOverdue(sent('jamais'), at('2026-03-05'))).toBe(false);
  });

  it('joins the locality parts that are there', () => {
    expect(localityLine(facture({ client_code_postal: '1000', client_ville: 'Bruxelles' }))).toBe(
      '1000 Bruxelles',
    );
    expect(localityLine(facture({ client_code_postal: '', client_pays: 'BE' }))).toBe('BE');
    expect(localityLine(facture({}))).toBe('');
  });

  it('computes a line amount only when the line has no total', () => {
    expect(lineAmount(FactureLigne.fromJson({ quantite: 2, prix_unitaire: 12.5 }))).toBe(25);
    // The raw product is 0.30000000000000004, so this passes only because the amount is rounded to
    // cents.
    expect(lineAmount(FactureLigne.fromJson({ quantite: 3, prix_unitaire: 0.1 }))).toBe(0.3);
    expect(lineAmount(FactureLigne.fromJson({ quantite: 2, prix_unitaire: 12.5, total: 20 }))).toBe(20);
  });
});
