/*
 * Renders the signed-in app at the invoice routes and checks what the list and detail screens show
 * and do. Each test gets a new harness and registers its HTTP answers before rendering, since the
 * screens ask for their data as they open. The flows that cross screens go through the real router
 * and real clicks, and the clipboard and share fakes show what left the app.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { formatEuro, zelHeaderInset } from '@zelvia/core';
import { prepareHarness, renderSignedIn, type Harness } from '../../testing/harness';

let kit: Harness;
beforeEach(async () => {
  kit = await prepareHarness();
});

/**
 * One invoice for each case the summary treats differently: sent, cancelled and paid. The second
 * has the agency as its client, the third has no client at all.
 */
const invoices = [
  { id: 1, numero: 'F-1', statut: 'envoyee', total: 250.1, date_emission: '2026-03-04', client_nom: 'Léa' },
  { id: 2, numero: 'F-2', statut: 'annulee', total: 99.9, client_nom: 'Agence Dupont' },
  { id: 3, numero: 'F-3', statut: 'payee', total: 40 },
];

describe('FactureListScreen', () => {
  it('sums the loaded invoices and shows each row', async () => {
    // The pattern ends at a query or at the end of the address, so it does not answer for a single
    // invoice such as /api/factures/7.
    kit.fake.http.on('GET', /\/api\/factures(\?|$)/, { json: { data: invoices, meta: { last_page: 1 } } });
    await renderSignedIn(kit, '/profile/factures');
    const summary = await screen.findByTestId('facture-summary');
    // The total is 250.1 + 40 = 290.1: the cancelled 99.9 is left out of the sum although its
    // invoice is counted among the three. Only the sent invoice is still to be paid.
    expect(summary.textContent).toBe(`3 factures${formatEuro(290.1)}À régler${formatEuro(250.1)}`);
    expect(
      screen.getByRole('button', { name: `Facture F-1, ${formatEuro(250.1)}, Envoyée` }),
    ).toBeInTheDocument();
    expect(screen.getByText('Agence Dupont')).toBeInTheDocument();
    // Each row's tile takes its status badge's colour, read alpha first.
    for (const row of screen.getAllByRole('button', { name: /^Facture F-/ })) {
      const tile = row.querySelector<HTMLElement>('[data-tile]')!.style.background;
      // Rules out a missing colour, since two empty backgrounds would pass the comparison below as
      // equal.
      expect(tile).toMatch(/^rgba\(/);
      expect(tile).toBe(row.querySelector<HTMLElement>('[data-kind]')!.style.background);
    }
  });

  it('shows the empty state without "À régler"', async () => {
    kit.fake.http.on('GET', /\/api\/factures(\?|$)/, { json: { data: [], meta: { last_page: 1 } } });
    await renderSignedIn(kit, '/profile/factures');
    expect(await screen.findByText('Aucune facture pour le moment')).toBeInTheDocument();
    expect(screen.queryByText('À régler')).toBeNull();
  });
});

describe('FactureDetailScreen', () => {
  // Registers the answer for invoice 7. A test may call it again later to change what the next
  // request gets.
  const detail = (json: Record<string, unknown>) =>
    kit.fake.http.on('GET', /\/api\/factures\/7$/, { json: { data: { id: 7, numero: 'F-7', ...json } } });

  it('shows the cards, copies the communication and thanks for a paid invoice', async () => {
    detail({
      statut: 'payee',
      communication: '+++090/9337/55493+++',
      client_nom: 'Léa',
      client_code_postal: '1000',
      client_ville: 'Bruxelles',
      lignes: [{ description: 'Hôtel', quantite: 2, prix_unitaire: 12.5 }],
      tva_pct: 5.5,
      notes: 'Bon voyage',
      pdf_url: '',
      voyage_id: 3,
    });
    await renderSignedIn(kit, '/profile/factures/7');
    expect(await screen.findByText('Merci, cette facture est réglée !')).toBeInTheDocument();
    expect(screen.getByText('1000 Bruxelles')).toBeInTheDocument();
    // The compact header's inset, with no room for a large title above the first card.
    let padded: HTMLElement | null = screen.getByText('1000 Bruxelles');
    // Climbs from the text to the nearest ancestor whose inline top padding uses the safe area. If
    // there is none, padded ends as null and the next check fails.
    while (padded && !padded.style.paddingTop.includes('safe-area')) padded = padded.parentElement;
    expect(padded?.style.paddingTop).toBe(`calc(${zelHeaderInset({ largeTitle: false })} + 8px)`);
    // The amount is worked out from the line, 2 × 12.5 = 25, and textContent joins the three parts
    // without spaces.
    expect(screen.getByTestId('facture-ligne').textContent).toBe(
      `Hôtel2 × ${formatEuro(12.5)}${formatEuro(25)}`,
    );
    // The rate 5.5 is shown with two decimals and a point.
    expect(screen.getByText('TVA 5.50 %')).toBeInTheDocument();
    expect(screen.getByText('Bon voyage')).toBeInTheDocument();
    // The empty pdf_url above is what brings up this notice.
    expect(screen.getByText("Le PDF de cette facture n'est pas encore disponible.")).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Voir le voyage lié' })).toBeInTheDocument();
    await userEvent.setup().click(screen.getByRole('button', { name: 'Copier' }));
    await waitFor(() => expect(kit.fake.clipboard.text).toBe('+++090/9337/55493+++'));
    expect(await screen.findByText('Copié')).toBeInTheDocument();
  });

  it('loads the invoice again when it is reopened', async () => {
    kit.fake.http.on('GET', /\/api\/factures(\?|$)/, {
      json: { data: [{ id: 7, numero: 'F-7', statut: 'envoyee', total: 10 }], meta: { last_page: 1 } },
    });
    detail({ statut: 'envoyee', voyage_id: 3 });
    const { router } = await renderSignedIn(kit, '/profile/factures');
    const user = userEvent.setup();
    const row = await screen.findByRole('button', { name: /^Facture F-7/ });
    await user.click(row);
    await waitFor(() => expect(router.state.location.pathname).toBe('/profile/factures/7'));
    // The list answer carries no voyage_id and only the detail screen shows this button, so its
    // presence tells which of the two screens is up.
    const tripLink = () => screen.queryByRole('button', { name: 'Voir le voyage lié' });
    await waitFor(() => expect(tripLink()).not.toBeNull());
    expect(screen.queryByText('Merci, cette facture est réglée !')).toBeNull();
    await act(() => router.navigate(-1));
    // Waits until the detail screen is gone before the answer changes, so that the second click
    // really opens it anew.
    await waitFor(() => expect(tripLink()).toBeNull());
    detail({ statut: 'payee', voyage_id: 3 });
    await user.click(await screen.findByRole('button', { name: /^Facture F-7/ }));
    expect(await screen.findByText('Merci, cette facture est réglée !')).toBeInTheDocument();
    // One request for each opening; an invoice kept from the first visit would still show as
    // unpaid.
    expect(kit.fake.http.requestsTo('GET', /\/api\/factures\/7$/)).toHaveLength(2);
  });

  it('keeps "Ouvrir dans le navigateur" usable while the PDF downloads', async () => {
    // A due date long past, on an invoice that is sent but not paid, gives the "En retard" label
    // whatever day the test runs.
    detail({ statut: 'envoyee', pdf_url: '/storage/factures/7.pdf', date_echeance: '2020-01-01' });
    // The delay keeps the download pending while the states of both buttons are checked.
    kit.fake.http.on('GET', /storage/, { bytes: new TextEncoder().encode('%PDF-1.4'), delayMs: 200 });
    await renderSignedIn(kit, '/profile/factures/7');
    expect(await screen.findByText('En retard')).toBeInTheDocument();
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Télécharger / partager le PDF' }));
    expect(await screen.findByRole('button', { name: /Téléchargement…/ })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Ouvrir dans le navigateur' })).toBeEnabled();
    // The share comes only after the delayed answer, so it has to be waited for.
    await waitFor(() => expect(kit.fake.share.calls).toHaveLength(1));
    expect(kit.fake.share.calls[0]).toMatchObject({ kind: 'file', file: { name: 'facture-F-7.pdf' } });
  });
});
