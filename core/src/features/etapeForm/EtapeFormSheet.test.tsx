/*
 * Drives the stage editor through its visible controls, with mocked services in place of the
 * server. Most cases mount EtapeFormScreen directly; the last group opens it through
 * EtapeFormSheet.show, which needs the dialog host and yields a promise. The helpers build stages
 * from server-style JSON and a new set of service mocks per call, so call counts do not mix
 * between tests. Dialogs, overlays and the animation switch are shared by the whole module and are
 * put back by the hooks.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MotionGlobalConfig } from 'motion/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { VoyageEtape, type EtapePayload } from '../../models/etape';
import { Place } from '../../models/place';
import { overlayStore } from '../../widgets/overlay/overlayStore';
import { ZelOverlayHost } from '../../widgets/overlay/ZelOverlayHost';
import { ZelFullScreenDialogHost } from '../placeSearch/fullScreenDialog';
import { closeAllFullScreenDialogs } from '../placeSearch/fullScreenDialogStack';
import type { EtapeFormVoyageService } from './etapeFormController';
import { EtapeFormScreen, EtapeFormSheet, type EtapeFormContext } from './EtapeFormSheet';
import { installFakePlatform } from '../../platform/fake';

beforeEach(() => {
  installFakePlatform();
});

beforeAll(() => {
  // Animations jump to their end state, so elements that leave through an exit animation do not
  // linger in the queries.
  MotionGlobalConfig.skipAnimations = true;
});
afterAll(() => {
  MotionGlobalConfig.skipAnimations = false;
});
afterEach(() => {
  // Closing dialogs and clearing overlays can update components that are still mounted, so it is
  // wrapped in act to flush those renders.
  act(() => {
    closeAllFullScreenDialogs();
    overlayStore.reset();
  });
});

/**
 * Goes through fromJson, so fields use the server's names, such as can_edit. Later fields win over
 * the defaults: stage({ titre: '' }) has an empty title but keeps id 7.
 */
const stage = (fields: Record<string, unknown> = {}) => VoyageEtape.fromJson({ id: 7, type: 'visite', titre: 'Musée', ...fields });
/**
 * Only the first ticket names a participant, which lets a test recognise which ticket ended up in
 * the first row.
 */
const tickets = [
  { url: '/storage/t/a.pdf', name: 'Vol.pdf', is_pdf: true, participant_name: 'Léa Martin' },
  { url: '/storage/t/b.jpg', name: 'Musée.jpg', is_pdf: false },
  { url: '/storage/t/c.pdf', name: 'zzz.pdf', is_pdf: true },
];

/**
 * The default mocks answer at once with a stage. Pass overrides to make one call fail or hang, and
 * places to set what the search finds whatever the query is.
 */
function context(overrides: Partial<EtapeFormVoyageService> = {}, places: Place[] = []) {
  // createEtape answers with can_edit true, so the form is still editable after the first save.
  const voyageService = {
    createEtape: vi.fn(async (_v: number, p: EtapePayload) => stage({ id: 9, titre: p.titre, can_edit: true })),
    updateEtape: vi.fn(async (_v: number, id: number, p: EtapePayload) => stage({ id, titre: p.titre })),
    uploadEtapeCover: vi.fn(async () => stage()),
    uploadEtapeTicket: vi.fn(async () => stage()),
    deleteEtapeTicket: vi.fn(async () => stage()),
  };
  // Replaces mocks on the same object, so its inferred type stays that of the defaults. An
  // override should therefore be a vi.fn as well if the test inspects its calls.
  Object.assign(voyageService, overrides);
  const expenseService = { searchPlaces: vi.fn(async () => places) };
  // satisfies checks the shape without widening the type, so tests can still read mock.calls.
  return { voyageService, expenseService } satisfies EtapeFormContext;
}

/**
 * Serves as both image and file picker. Its single byte and the name 'x.pdf' come back in the
 * upload assertion.
 */
const pick = vi.fn(async () => ({ bytes: new Uint8Array([1]), name: 'x.pdf' }));

/**
 * props are spread last and can replace any default. A context passed this way would not be the
 * ctx returned, so tests with their own services call render themselves.
 */
function renderScreen(props: Partial<Parameters<typeof EtapeFormScreen>[0]> = {}) {
  const ctx = context();
  const onClose = vi.fn();
  render(
    <>
      <EtapeFormScreen voyageId={101} context={ctx} onClose={onClose} {...props} />
      <ZelOverlayHost />
    </>,
  );
  return { ctx, onClose };
}

describe('read-only stage', () => {
  it('shows the lock notice, its cover and tickets, and no editing control', () => {
    renderScreen({
      etape: stage({ can_edit: false, cover: '/storage/c.jpg', tickets }),
      pickImage: pick,
      pickFile: pick,
    });
    // The page has a no-break space before the colon. Testing Library collapses whitespace in the
    // page text to plain spaces before comparing, so a plain space matches here.
    expect(screen.getByText("Cette étape a été préparée par l'agence : elle n'est pas modifiable.")).toBeInTheDocument();
    // The anchors demand the whole title, whereas a plain string would also match as a part of a
    // longer one.
    expect(document.querySelector('[data-zel-compact-title]')).toHaveTextContent(/^Étape$/);
    expect(screen.queryByRole('button', { name: 'Enregistrer' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Supprimer le billet' })).toBeNull();
    // Pickers were supplied above, so these buttons are absent because of can_edit and not for
    // want of a picker.
    for (const name of ['Ajouter une image', 'Ajouter un PDF', 'Changer la couverture', 'Effacer le lieu']) {
      expect(screen.queryByRole('button', { name })).toBeNull();
    }
    expect(screen.getByRole('textbox', { name: 'Titre' })).toBeDisabled();
    expect(screen.getByRole('switch', { name: 'Date' })).toBeDisabled();
    // resolveUrl puts the site in front of the stored path, hence the partial match.
    expect(screen.getByRole('img', { name: 'Image de couverture' })).toHaveAttribute('src', expect.stringContaining('/storage/c.jpg'));
    const rows = screen.getAllByTestId('ticket-row');
    expect(rows.map((r) => within(r).getByText(/^Billet \d$/).textContent)).toEqual(['Billet 1', 'Billet 2', 'Billet 3']);
    expect(within(rows[0]!).getByText('Léa Martin')).toBeInTheDocument();
  });

  it('without a cover says so', () => {
    renderScreen({ etape: stage({ can_edit: false }) });
    expect(screen.getByText('Aucune couverture')).toBeInTheDocument();
    expect(screen.getByText('Aucun billet pour le moment')).toBeInTheDocument();
  });
});

describe('type field', () => {
  it('lists an unknown type as one more selected option with its label', async () => {
    const user = userEvent.setup();
    renderScreen({ etape: stage({ type: 'excursion', can_edit: true }) });
    await user.click(screen.getByRole('button', { name: "Type d'étape, Excursion" }));
    const options = await screen.findAllByRole('option');
    // The 22 known types plus the unknown one, which is appended last at index 22.
    expect(options).toHaveLength(23);
    expect(options[22]).toHaveAccessibleName('Excursion');
    expect(options[22]).toHaveAttribute('aria-selected', 'true');
    expect(options[22]!.textContent).toContain(String.fromCodePoint(0xf3c5));
  });
});

describe('new stage', () => {
  it('is saved once titled, then stays open as an edit with the attachment sections', async () => {
    const user = userEvent.setup();
    const { ctx, onClose } = renderScreen();
    expect(document.querySelector('[data-zel-compact-title]')).toHaveTextContent('Nouvelle étape');
    expect(screen.getByText("Enregistrez l'étape pour ajouter une image de couverture et des billets.")).toBeInTheDocument();
    const save = screen.getByRole('button', { name: 'Enregistrer' });
    expect(save).toBeDisabled();
    await user.type(screen.getByRole('textbox', { name: 'Titre' }), 'Fado');
    expect(save).toBeEnabled();
    await user.click(save);

    // The call is made during the click itself; only its effect on the page has to be awaited, as
    // in the next line.
    expect(ctx.voyageService.createEtape).toHaveBeenCalledTimes(1);
    expect(await screen.findByText(/^Étape enregistrée\./)).toBeInTheDocument();
    // After the first save the same form turns into an edit of the stage the server returned.
    expect(document.querySelector('[data-zel-compact-title]')).toHaveTextContent("Modifier l'étape");
    // Opened without pickers, as the trip detail does.
    expect(screen.getByText('Aucune couverture')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Ajouter un PDF' })).toBeNull();
    // Saving a new stage keeps the form open so that attachments can be added, unlike saving an
    // existing one.
    expect(onClose).not.toHaveBeenCalled();
  });

  it('a failed save shows the error card and keeps the text', async () => {
    const user = userEvent.setup();
    const ctx = context({ createEtape: vi.fn(async () => Promise.reject(new Error('boom'))) });
    render(<EtapeFormScreen voyageId={101} context={ctx} onClose={vi.fn()} />);
    await user.type(screen.getByRole('textbox', { name: 'Titre' }), 'Fado');
    await user.click(screen.getByRole('button', { name: 'Enregistrer' }));
    // The alert is expected to carry a general message, while the rejected error says only 'boom'.
    expect(await screen.findByRole('alert')).toHaveTextContent('Une erreur est survenue');
    expect(screen.getByRole('textbox', { name: 'Titre' })).toHaveValue('Fado');
  });
});

describe('attachments while busy', () => {
  it('an upload disables both ticket buttons but neither the cover nor the trash buttons', async () => {
    const user = userEvent.setup();
    // Filled in when the mock is called, so it can be used only after the upload has started.
    // Until then the pending promise holds the form in its uploading state.
    let release!: (s: VoyageEtape) => void;
    const ctx = context({ uploadEtapeTicket: vi.fn(() => new Promise<VoyageEtape>((r) => (release = r))) });
    render(
      <EtapeFormScreen voyageId={101} context={ctx} onClose={vi.fn()} etape={stage({ can_edit: true, tickets })} pickImage={pick} pickFile={pick} />,
    );
    await user.click(screen.getByRole('button', { name: 'Ajouter un PDF' }));
    expect(await screen.findByText('Envoi en cours…')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Ajouter un PDF' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Ajouter une image' })).toBeDisabled();
    // Uploading a ticket, uploading a cover and deleting a ticket are tracked separately, so only
    // the ticket buttons are blocked.
    expect(screen.getByRole('button', { name: 'Ajouter une couverture' })).toBeEnabled();
    for (const trash of screen.getAllByRole('button', { name: 'Supprimer le billet' })) expect(trash).toBeEnabled();
    // Voyage id, stage id, bytes, file name and the MIME type of the PDF button.
    expect(ctx.voyageService.uploadEtapeTicket).toHaveBeenCalledWith(101, 7, new Uint8Array([1]), 'x.pdf', 'application/pdf');
    // The stage returned by the upload replaces the one on screen: three tickets plus the new one
    // make four rows.
    await act(async () => release(stage({ can_edit: true, tickets: [...tickets, { url: '/d.pdf', name: 'd.pdf', is_pdf: true }] })));
    expect(screen.getAllByTestId('ticket-row')).toHaveLength(4);
    expect(overlayStore.get().snack?.message).toBe('Billet ajouté');
  });
});

describe('EtapeFormSheet.show', () => {
  // show() only hands the dialog over; without the dialog host on the page nothing would appear.
  function host() {
    render(
      <>
        <ZelFullScreenDialogHost />
        <ZelOverlayHost />
      </>,
    );
  }

  it('closing without a server call returns nothing', async () => {
    const user = userEvent.setup();
    host();
    let result!: Promise<VoyageEtape | undefined>;
    // The block body keeps the promise from being returned to act, which would otherwise wait for
    // a dialog that closes only later.
    act(() => {
      result = EtapeFormSheet.show(context(), 101, { etape: stage({ can_edit: true }) });
    });
    await user.click(await screen.findByRole('button', { name: 'Fermer' }));
    await expect(result).resolves.toBeUndefined();
  });

  it('a place picked in the search fills an empty title and is saved with the stage', async () => {
    const user = userEvent.setup();
    host();
    const lisbon = new Place({ name: 'Aeroporto de Lisboa', address: 'Alameda das Comunidades', latitude: 38.77, longitude: -9.13, type: 'airport' });
    const ctx = context({}, [lisbon]);
    let result!: Promise<VoyageEtape | undefined>;
    act(() => {
      // The flight type makes the search look for airports, and the empty title is what allows the
      // place name to fill it.
      result = EtapeFormSheet.show(ctx, 101, { etape: stage({ can_edit: true, type: 'vol_aller', titre: '' }) });
    });
    await user.click(await screen.findByRole('button', { name: 'Rechercher un aéroport…' }));
    await user.type(await screen.findByRole('searchbox', { name: 'Aéroport (ville, code IATA…)' }), 'Lis');
    // Allows the results two seconds instead of the library's default of one.
    await user.click(await screen.findByRole('button', { name: 'Aeroporto de Lisboa, Alameda das Comunidades' }, { timeout: 2000 }));
    expect(ctx.expenseService.searchPlaces).toHaveBeenCalledWith('Lis', 'airport', null, null);
    expect(await screen.findByRole('textbox', { name: 'Titre' })).toHaveValue('Aeroporto de Lisboa');

    await user.click(screen.getByRole('button', { name: 'Enregistrer' }));
    // Resolves only because saving an existing stage closes the editor. The mock copies the title
    // from the payload, so the next line also proves that the title was sent.
    const saved = await result;
    expect(saved?.titre).toBe('Aeroporto de Lisboa');
    // Index 2 is the payload, after the voyage id and the stage id. toMatchObject ignores its
    // other fields.
    expect(ctx.voyageService.updateEtape.mock.calls[0]?.[2].toJson()).toMatchObject({ lieu: 'Aeroporto de Lisboa', latitude: 38.77, longitude: -9.13 });
  });
});
