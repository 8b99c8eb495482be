/*
 * Lists and shows the signed-in user's invoices, and finds the invoice that a stored PDF path
 * belongs to. The path is derived from the invoice number, so factureJson and factureOfPdf must
 * keep the same pattern.
 */
import { json, paged } from '../router';
import type { RouteFn } from '../router';
import type { StoredUser } from '../store';
import type { Row } from './records';
import { findOr404, idParam, ownedBy, publicRow } from './records';

function factureJson(row: Row, user: StoredUser): Record<string, unknown> {
  // The row is spread last, so client details stored on the invoice win over those of the current
  // profile.
  return {
    client_nom: `${user.prenom} ${user.nom}`.trim(),
    client_email: user.email,
    client_adresse: user['adresse'] ?? null,
    client_ville: user['ville'] ?? null,
    client_code_postal: user['code_postal'] ?? null,
    client_pays: user['pays'] ?? null,
    notes: null,
    pdf_url: `/storage/factures/${String(row['numero'])}.pdf`,
    ...publicRow(row),
  };
}

/** The owner's invoice whose PDF lies at this "/storage/factures/…" path; null for any other path. */
export function factureOfPdf(rows: Row[], storagePath: string): Row | null {
  const m = /^\/storage\/factures\/([^/]+)\.pdf$/.exec(storagePath);
  if (m === null) return null;
  // The number is decoded before comparing, as a URL may carry it escaped. Only the rows passed in
  // are searched, so the caller decides whose invoices count.
  return rows.find((row) => String(row['numero']) === decodeURIComponent(m[1]!)) ?? null;
}

export function factureRoutes(route: RouteFn): void {
  route('GET', '/factures', ({ store, user, query }) => {
    const rows = store
      .table<Row>('factures')
      .filter(ownedBy(user))
      .sort((a, b) => String(b['date_emission']).localeCompare(String(a['date_emission'])));
    return paged(
      rows.map((row) => factureJson(row, user)),
      query,
      15,
    );
  });

  route('GET', '/factures/:id', ({ store, user, params }) =>
    json({
      data: factureJson(findOr404(store.table<Row>('factures'), idParam(params['id']), ownedBy(user)), user),
    }),
  );
}
