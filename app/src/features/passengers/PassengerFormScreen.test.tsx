import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { jsonBody, prepareHarness, renderSignedIn, waitForSnack, type Harness } from '../../testing/harness';

let kit: Harness;
beforeEach(async () => {
  kit = await prepareHarness();
});

const lea = { id: 2, prenom: 'Léa', nom: 'Martin', is_default: false };

describe('PassengerFormScreen', () => {
  it('creates a passenger with a suggested nationality and a typed document', async () => {
    kit.fake.http.on('GET', /\/api\/passengers$/, { json: { data: [] } });
    kit.fake.http.on('POST', /\/api\/passengers$/, { json: { data: { ...lea, id: 7 } } });
    await renderSignedIn(kit, '/passengers/new');
    const user = userEvent.setup();
    await user.type(await screen.findByLabelText('Prénom *'), 'Léa');
    await user.type(screen.getByLabelText('Nom *'), 'Martin');
    await user.type(screen.getByLabelText(/Nationalité/), 'suede');
    await user.click(await screen.findByRole('option', { name: /Suède/ }));
    await user.selectOptions(screen.getByLabelText('Type de document'), 'permis');
    await user.type(screen.getByLabelText('Numéro du document'), 'ab12');
    await user.click(screen.getAllByRole('button', { name: 'Enregistrer' }).at(-1)!);
    await waitForSnack('Passager ajouté', false);
    const body = jsonBody(kit.fake.http.requestsTo('POST', '/api/passengers')[0]) as Record<string, unknown>;
    expect(body).toMatchObject({ prenom: 'Léa', nationalite: 'Suède', type_doc: 'permis', num_doc: 'AB12' });
    expect(body).not.toHaveProperty('lieu_naissance');
  });

  it('refuses empty names without sending', async () => {
    kit.fake.http.on('GET', /\/api\/passengers$/, { json: { data: [] } });
    await renderSignedIn(kit, '/passengers/new');
    const user = userEvent.setup();
    await user.click((await screen.findAllByRole('button', { name: 'Enregistrer' })).at(-1)!);
    expect(await screen.findByText('Prénom obligatoire')).toBeInTheDocument();
    expect(screen.getByText('Nom obligatoire')).toBeInTheDocument();
    expect(kit.fake.http.requestsTo('POST', '/api/passengers')).toHaveLength(0);
  });

  it('opens an uncached passenger with one GET, filled', async () => {
    kit.fake.http.on('GET', /\/api\/passengers\/2$/, { json: { data: lea } });
    await renderSignedIn(kit, '/passengers/2/edit');
    await waitFor(() => expect(screen.getByLabelText('Prénom *')).toHaveValue('Léa'));
    expect(kit.fake.http.requestsTo('GET', '/api/passengers/2')).toHaveLength(1);
  });
});
