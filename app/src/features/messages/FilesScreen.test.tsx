/*
 * Runs the "/files" screen against a fake HTTP layer, from the answer of `/api/files` to what the
 * user sees and taps. The tests cover the two empty states, the counts on the filter chips, the
 * picture grid with its viewer, and the retry after a failure. Each one sets its answer before
 * rendering, because the screen loads as soon as it opens.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { prepareHarness, renderSignedIn, type Harness } from '../../testing/harness';

let kit: Harness;
beforeEach(async () => {
  kit = await prepareHarness();
});

/**
 * Only an omitted `url` gets the default address; an explicit null stays null and stands for a
 * file without an address.
 */
const file = (
  id: number,
  type: 'image' | 'pdf',
  createdAt: string,
  url: string | null = `/storage/f${id}`,
) => ({
  id,
  sender: 'admin',
  body: '',
  attachment_url: url,
  attachment_type: type,
  attachment_name: `f${id}.${type === 'pdf' ? 'pdf' : 'png'}`,
  attachment_size: 2048,
  created_at: createdAt,
});

const files = (data: unknown[]) => kit.fake.http.on('GET', /\/api\/files$/, { json: { data } });

describe('FilesScreen', () => {
  it('shows "Aucun fichier partagé" with its message and hides every count for an empty answer', async () => {
    files([]);
    await renderSignedIn(kit, '/files');
    expect(await screen.findByText('Aucun fichier partagé')).toBeInTheDocument();
    expect(
      screen.getByText("Les photos et documents échangés avec l'équipe apparaîtront ici."),
    ).toBeInTheDocument();
    // A string name must match in full, so "Tous, 0" would fail here: a count of zero is left out
    // of the label.
    for (const label of ['Tous', 'Photos', 'Documents'])
      expect(screen.getByRole('button', { name: label })).toBeInTheDocument();
  });

  it('counts only files with an address; with PDFs only, "Photos" is an empty category', async () => {
    files([
      file(1, 'pdf', '2025-02-28T10:00:00Z'),
      file(2, 'pdf', '2025-03-01T10:00:00Z'),
      file(3, 'image', '2025-03-02T10:00:00Z', null),
    ]);
    await renderSignedIn(kit, '/files');
    expect(await screen.findByRole('button', { name: 'Tous, 2' })).toBeInTheDocument();
    // The pattern would also catch f3.png, so the exact list proves that the file without an
    // address is hidden and that the newest file comes first.
    const names = screen.getAllByText(/^f\d\.(pdf|png)$/).map((n) => n.textContent);
    expect(names).toEqual(['f2.pdf', 'f1.pdf']);
    // The 2048 bytes of `file` read as "2.0 KB", and f2's date as "1 mars".
    expect(screen.getByText('PDF · 2.0 KB · 1 mars')).toBeInTheDocument();
    expect(screen.getAllByText("Envoyé par l'équipe")).toHaveLength(2);
    await userEvent.setup().click(screen.getByRole('button', { name: 'Photos' }));
    expect(screen.getByText('Aucun fichier dans cette catégorie')).toBeInTheDocument();
    expect(screen.queryByText("Les photos et documents échangés avec l'équipe apparaîtront ici.")).toBeNull();
  });

  it('lays the pictures in 3 columns at 412 wide and opens the viewer on them at the tapped one', async () => {
    // Set before rendering, since the number of columns is worked out from the screen width.
    window.innerWidth = 412;
    files([
      file(1, 'pdf', '2025-03-04T10:00:00Z'),
      file(2, 'image', '2025-03-03T10:00:00Z'),
      file(3, 'image', '2025-03-02T10:00:00Z'),
    ]);
    await renderSignedIn(kit, '/files');
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: 'Photos, 2' }));
    expect(screen.getByRole('list', { name: 'Photos' })).toHaveAttribute('data-columns', '3');
    await user.click(screen.getByRole('button', { name: 'f3.png' }));
    const viewer = await screen.findByRole('dialog', { name: 'Photo' });
    // The viewer gets the two pictures without the PDF. f3 is the older one, so it stands second.
    await waitFor(() => expect(viewer.querySelector('[data-viewer-counter]')).toHaveTextContent('2 / 2'));
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Photo' })).toBeNull());
  });

  it('shows the error view with a retry that loads again', async () => {
    // Fails a single request; the lasting answer set below, before the click, serves the retry.
    kit.fake.http.once('GET', /\/api\/files$/, { status: 500, json: { message: 'Panne' } });
    await renderSignedIn(kit, '/files');
    const retry = await screen.findByRole('button', { name: 'Réessayer' });
    files([file(1, 'pdf', '2025-03-01T10:00:00Z')]);
    await userEvent.setup().click(retry);
    expect(await screen.findByRole('button', { name: 'Tous, 1' })).toBeInTheDocument();
  });
});
