import {
  BadgeKind,
  formatMediumDate,
  parseApiDate,
  solidGlyph,
  type Facture,
  type FactureLigne,
  type ZelGlyph,
} from '@zelvia/core';

const fileLines = solidGlyph(0xf15c);
export const receiptGlyph = solidGlyph(0xf543);

interface StatusLook {
  readonly label: string;
  readonly kind: BadgeKind;
  readonly glyph: ZelGlyph;
}

const STATUSES: ReadonlyMap<string, StatusLook> = new Map([
  ['brouillon', { label: 'Brouillon', kind: BadgeKind.warning, glyph: fileLines }],
  ['envoyee', { label: 'Envoyée', kind: BadgeKind.info, glyph: receiptGlyph }],
  ['payee', { label: 'Payée', kind: BadgeKind.success, glyph: solidGlyph(0xf058) }],
  ['annulee', { label: 'Annulée', kind: BadgeKind.danger, glyph: solidGlyph(0xf05e) }],
]);

/** Labels, badges and numbers of an invoice, shared by the list and the detail. */
export const FactureFmt = Object.freeze({
  look(statut: string): StatusLook {
    return (
      STATUSES.get(statut) ?? {
        label: statut.charAt(0).toUpperCase() + statut.slice(1),
        kind: BadgeKind.warning,
        glyph: fileLines,
      }
    );
  },
  label(statut: string): string {
    return FactureFmt.look(statut).label;
  },
  /** Whole numbers without decimals, others with exactly two; a point, no grouping. */
  qty(x: number): string {
    return Number.isInteger(x) ? String(x) : x.toFixed(2);
  },
});

const cents = (euros: number): number => Math.round(euros * 100);

export interface FactureSummary {
  readonly count: number;
  /** Euros, summed in cents. */
  readonly total: number;
  readonly toPay: number;
}

/** Count of the loaded invoices, their total without the cancelled ones, and what the sent ones leave to pay. */
export function factureSummary(items: readonly Facture[]): FactureSummary {
  let total = 0;
  let toPay = 0;
  for (const f of items) {
    if (f.statut !== 'annulee') total += cents(f.total);
    if (f.statut === 'envoyee') toPay += cents(f.total);
  }
  return Object.freeze({ count: items.length, total: total / 100, toPay: toPay / 100 });
}

export function countLabel(count: number): string {
  return `${count} facture${count >= 2 ? 's' : ''}`;
}

/** "Émise le …" when the issue date reads, else the client's name. */
export function rowSubtitle(facture: Facture): string {
  const emitted = issuedLabel(facture);
  return emitted ?? facture.clientNom;
}

export function issuedLabel(facture: Facture): string | null {
  const date = parseApiDate(facture.dateEmission);
  return date === null ? null : `Émise le ${formatMediumDate(date)}`;
}

const HAS_TIME = /^\d{4}-?\d{2}-?\d{2}[T ]\d{2}/;

/**
 * A sent invoice is overdue once its due day is over, or once its due instant has passed when
 * the text carries a time: never during the due day itself.
 */
export function isOverdue(facture: Facture, now: Date): boolean {
  if (facture.statut !== 'envoyee') return false;
  const due = parseApiDate(facture.dateEcheance);
  if (due === null) return false;
  if (HAS_TIME.test(facture.dateEcheance ?? '')) return now.getTime() > due.date.getTime();
  const dayAfter = new Date(due.date.getTime());
  if (due.utc) dayAfter.setUTCDate(dayAfter.getUTCDate() + 1);
  else dayAfter.setDate(dayAfter.getDate() + 1);
  return now.getTime() >= dayAfter.getTime();
}

export function localityLine(facture: Facture): string {
  return [facture.clientCodePostal, facture.clientVille, facture.clientPays]
    .filter((part): part is string => part !== null && part !== '')
    .join(' ');
}

/** The line's own total, else its quantity times its unit price (in cents). */
export function lineAmount(ligne: FactureLigne): number {
  if (ligne.total !== null) return ligne.total;
  return Math.round(ligne.quantite * ligne.prixUnitaire * 100) / 100;
}
