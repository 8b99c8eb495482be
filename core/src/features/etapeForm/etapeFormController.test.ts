/*
 * Drives EtapeFormController through its public methods, with a mocked voyage service and a fake
 * platform, and checks the resulting state, the service calls and what onClose receives. Each call
 * to setup builds an independent controller with its own mocks. The platform and the overlay store
 * are shared module state instead, so hooks replace the first before a test and reset the second
 * after it. Where timing matters, a test leaves an action pending, acts on the controller or the
 * dialog meanwhile, and only then awaits it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NetworkException, ValidationException } from '../../api/apiErrors';
import { EtapeTicket, VoyageEtape, type EtapePayload } from '../../models/etape';
import { Place } from '../../models/place';
import { createFakePlatform, type FakeHaptics } from '../../platform/fake';
import { setPlatform } from '../../platform/platform';
import { overlayStore } from '../../widgets/overlay/overlayStore';
import { EtapeFormController, type EtapeFormOptions, type EtapeFormVoyageService } from './etapeFormController';

/**
 * Built with fromJson, so overrides use the server's key names. Without can_edit the stage is
 * read-only for a traveller, which is why tests that edit pass can_edit: true.
 */
const stage = (fields: Record<string, unknown> = {}) => VoyageEtape.fromJson({ id: 7, type: 'visite', titre: 'Musée', ...fields });

/**
 * The create mock echoes the title and HTML it was sent, so a test can follow the text into the
 * state and on into the next save. The options are spread last and can replace any default.
 */
function setup(options: Partial<EtapeFormOptions> = {}) {
  const service = {
    createEtape: vi.fn(async (_v: number, p: EtapePayload) => stage({ id: 7, titre: p.titre, contenu_html: p.contenuHtml })),
    updateEtape: vi.fn(async (_v: number, id: number, p: EtapePayload) => stage({ id, titre: p.titre })),
    uploadEtapeCover: vi.fn(async () => stage({ cover: '/storage/covers/7.jpg' })),
    uploadEtapeTicket: vi.fn(async () => stage({ tickets: [{ url: '/storage/t/1.pdf', name: 'billet.pdf', is_pdf: true }] })),
    deleteEtapeTicket: vi.fn(async () => stage({ tickets: [] })),
  } satisfies EtapeFormVoyageService;
  const onClose = vi.fn();
  // Resolves to undefined by default, as when the search is left without choosing a place.
  const openPlaceSearch = vi.fn(async () => undefined as Place | undefined);
  const controller = new EtapeFormController({
    voyageId: 101,
    voyageService: service,
    openPlaceSearch,
    onClose,
    // Months count from zero, so this is 15 June at 09:41; the fixed clock makes the time switch
    // give exactly 09:41.
    now: () => new Date(2026, 5, 15, 9, 41),
    ...options,
  });
  return { controller, service, onClose, openPlaceSearch };
}

let haptics: FakeHaptics;
// A successful save calls the platform's haptics, so a platform must be in place first. A new fake
// for each test also lets an assertion compare the whole list of events.
beforeEach(() => {
  const fake = createFakePlatform();
  setPlatform(fake.platform);
  haptics = fake.haptics;
});
// Snacks and dialogs live outside the controller; one left over would take the place of dialogs[0]
// in a later test.
afterEach(() => overlayStore.reset());

describe('saving', () => {
  it('creates, stays open as an edit, then updates and closes with the updated stage', async () => {
    const { controller, service, onClose } = setup();
    expect(controller.sheetTitle).toBe('Nouvelle étape');
    expect(controller.canSave).toBe(false);
    // The padding stays in the state and is trimmed only in the payload, which carries "Fado".
    controller.setTitle('  Fado  ');
    controller.setDescription('Ligne 1\nLigne <2>');
    await controller.save();

    expect(service.createEtape).toHaveBeenCalledWith(101, expect.objectContaining({ type: 'activite', titre: 'Fado' }));
    expect(onClose).not.toHaveBeenCalled();
    expect(controller.sheetTitle).toBe("Modifier l'étape");
    // The line feed became <br> and the angle brackets were escaped on the way out; the echoed
    // HTML is now the baseline for the next save.
    expect(controller.state).toMatchObject({ createdHere: true, changed: true, htmlBaseline: 'Ligne 1<br>Ligne &lt;2&gt;' });
    expect(haptics.events).toEqual(['impact:medium']);

    // The state now holds a saved stage, so this save takes the update branch, which closes the
    // sheet.
    controller.setTitle('Fado à Alfama');
    await controller.save();
    // The baseline from the creation matches the unchanged text: the HTML goes back as is.
    expect(service.updateEtape.mock.calls[0]?.[2].toJson()).toMatchObject({ titre: 'Fado à Alfama', contenu_html: 'Ligne 1<br>Ligne &lt;2&gt;' });
    // Index 2 is the payload, after the voyage id and the stage id. Untouched text is sent as HTML
    // alone, without a plain description.
    expect(service.updateEtape.mock.calls[0]?.[2].description).toBeNull();
    expect(onClose).toHaveBeenCalledWith(expect.objectContaining({ id: 7, titre: 'Fado à Alfama' }));
  });

  it('closing after a creation returns the created stage; closing untouched returns nothing', async () => {
    const first = setup();
    first.controller.setTitle('Fado');
    await first.controller.save();
    first.controller.close();
    expect(first.onClose).toHaveBeenCalledWith(expect.objectContaining({ id: 7 }));

    // Typing alone does not set changed, so closing hands back undefined even though the stage was
    // opened for editing.
    const second = setup({ etape: stage({ can_edit: true }) });
    second.controller.setTitle('Autre');
    second.controller.close();
    expect(second.onClose).toHaveBeenCalledWith(undefined);
  });

  it('a failure shows its message and keeps everything typed', async () => {
    const { controller, service } = setup({ etape: stage({ can_edit: true }) });
    // The message under the rejected field is what the state shows, not a general text.
    service.updateEtape.mockRejectedValueOnce(new ValidationException({ titre: ['Le titre est trop long.'] }));
    controller.setTitle('Un titre');
    await controller.save();
    expect(controller.state).toMatchObject({ error: 'Le titre est trop long.', title: 'Un titre', saving: false, changed: false });

    // This second attempt can run only because the failed save put saving back to false.
    service.updateEtape.mockRejectedValueOnce(new NetworkException('offline'));
    await controller.save();
    expect(controller.state.error).not.toBeNull();
    expect(controller.state.title).toBe('Un titre');
  });

  it('saves once while a save runs, and an answer after closing changes nothing', async () => {
    let release!: (e: VoyageEtape) => void;
    const { controller, service, onClose } = setup();
    // Holds the request open until release is called. The promise executor runs synchronously
    // inside save, so release is already assigned when save returns.
    service.createEtape.mockImplementationOnce(() => new Promise((r) => (release = r)));
    controller.setTitle('Fado');
    const saving = controller.save();
    // The first call set saving before its first wait, so this one stops at the canSave check.
    void controller.save();
    expect(service.createEtape).toHaveBeenCalledTimes(1);
    // Closing before the answer arrives makes the controller drop it: saved stays null and onClose
    // has already received undefined.
    controller.close();
    release(stage());
    await saving;
    expect(onClose).toHaveBeenCalledWith(undefined);
    expect(controller.state.saved).toBeNull();
  });

  it('switches date and time on at today and the time of day, off as null', async () => {
    // An hour of 24 is out of range, so the editor opens with no time although the stage carries
    // one.
    const { controller, service } = setup({ etape: stage({ can_edit: true, date: '2026-03-07', heure: '24:00' }) });
    expect(controller.state.time).toBeNull();
    controller.setTimeEnabled(true);
    controller.setDateEnabled(false);
    await controller.save();
    expect(service.updateEtape.mock.calls[0]?.[2].toJson()).toMatchObject({ date: null, heure: '09:41' });
  });
});

describe('read-only stage', () => {
  it('a traveller cannot change or save an agency stage; an administrator can', async () => {
    // The same stage serves both halves of the test; only the isAdmin flag makes it editable in
    // the second.
    const agency = stage({ can_edit: false });
    const { controller, service, openPlaceSearch } = setup({ etape: agency });
    expect(controller.sheetTitle).toBe('Étape');
    // The setter, the place search and the save each return early when canEdit is false, so the
    // title keeps its first value.
    controller.setTitle('Changé');
    await controller.pickPlace();
    await controller.save();
    expect(controller.state.title).toBe('Musée');
    expect(openPlaceSearch).not.toHaveBeenCalled();
    expect(service.updateEtape).not.toHaveBeenCalled();

    expect(setup({ etape: agency, isAdmin: true }).controller.canSave).toBe(true);
  });
});

describe('place', () => {
  const lisbon = new Place({ name: 'Aeroporto de Lisboa', address: 'Alameda das Comunidades', latitude: 38.77, longitude: -9.13, type: 'airport' });

  // The first row has a blank title, which the place name fills; in the second the typed title
  // wins.
  it.each([
    ['', 'Aeroporto de Lisboa'],
    ['Vol retour', 'Vol retour'],
  ])('a picked place with title "%s" leaves the title "%s"', async (title, expected) => {
    // The return flight type narrows the search to airports, and the stage's own coordinates are
    // passed as the starting point.
    const { controller, openPlaceSearch } = setup({ etape: stage({ can_edit: true, type: 'vol_retour', titre: title, latitude: 50.9, longitude: 4.48 }) });
    openPlaceSearch.mockResolvedValueOnce(lisbon);
    await controller.pickPlace();
    expect(openPlaceSearch).toHaveBeenCalledWith({ latitude: 50.9, longitude: 4.48, filter: 'airport' });
    expect(controller.state).toMatchObject({ title: expected, placeName: 'Aeroporto de Lisboa', latitude: 38.77, longitude: -9.13 });
  });

  it('clearing the place removes name, address and coordinates', () => {
    const { controller } = setup({ etape: stage({ can_edit: true, lieu: 'Belém', adresse: 'Lisbonne', latitude: 1, longitude: 2 }) });
    controller.clearPlace();
    expect(controller.state).toMatchObject({ placeName: '', placeAddress: '', latitude: null, longitude: null });
  });
});

describe('attachments', () => {
  const editable = () => stage({ can_edit: true });

  it('uploads a HEIC cover as cover.heic and an image ticket as billet.heic, then says so', async () => {
    // The upper-case extension checks that upload names are lower-cased, and that the picked base
    // name gives way to a fixed one.
    const pickImage = vi.fn(async () => ({ bytes: new Uint8Array([1]), name: 'IMG_1.HEIC' }));
    const { controller, service } = setup({ etape: editable(), pickImage });
    await controller.pickCover();
    expect(service.uploadEtapeCover).toHaveBeenCalledWith(101, 7, new Uint8Array([1]), 'cover.heic', 'image/heic');
    expect(controller.state.saved?.coverImage).toBe('/storage/covers/7.jpg');
    // False selects the image picker, so the same picked file now goes out as a ticket.
    await controller.pickTicket(false);
    expect(service.uploadEtapeTicket).toHaveBeenCalledWith(101, 7, new Uint8Array([1]), 'billet.heic', 'image/heic');
    expect(overlayStore.get().snack?.message).toBe('Billet ajouté');
    expect(controller.state).toMatchObject({ changed: true, ticketUploading: false, coverUploading: false });
  });

  // The ticket row passes true and so reaches pickFile; both pickers are given the same failing
  // function.
  it.each([
    ['cover', (c: EtapeFormController) => c.pickCover(), 'Image illisible'],
    ['ticket', (c: EtapeFormController) => c.pickTicket(true), 'Impossible de lire le fichier'],
  ])('an unreadable %s shows its message and uploads nothing', async (_kind, pick, message) => {
    const failing = vi.fn(async () => {
      throw new Error('denied');
    });
    const { controller, service } = setup({ etape: editable(), pickImage: failing, pickFile: failing });
    await pick(controller);
    expect(controller.state.error).toBe(message);
    expect(service.uploadEtapeCover).not.toHaveBeenCalled();
    expect(service.uploadEtapeTicket).not.toHaveBeenCalled();
  });

  it('a cancelled pick or no saved stage does nothing', async () => {
    // Null stands for a cancelled pick, which leaves no error, unlike a picker that throws.
    const pickFile = vi.fn(async () => null);
    const { controller, service } = setup({ etape: editable(), pickFile });
    await controller.pickTicket(true);
    expect(controller.state.error).toBeNull();
    // A new stage has no id to attach to, so the method returns before opening the picker and the
    // call count stays at one.
    const fresh = setup({ pickFile });
    await fresh.controller.pickTicket(true);
    expect(pickFile).toHaveBeenCalledTimes(1);
    expect(service.uploadEtapeTicket).not.toHaveBeenCalled();
  });

  it('deletes a ticket only after confirming, with its URL', async () => {
    const ticket = EtapeTicket.fromJson({ url: '/storage/t/1.pdf', name: 'Boarding pass.pdf', is_pdf: true });
    const { controller, service } = setup({ etape: stage({ can_edit: true, tickets: [{ url: ticket.url, name: ticket.name }] }) });

    // Not awaited, because the call waits for an answer to the dialog it has just put in the
    // store.
    const declined = controller.deleteTicket(ticket);
    const dialog = overlayStore.get().dialogs[0];
    expect(dialog).toMatchObject({ title: 'Supprimer ce billet\u00A0?', message: 'Boarding pass.pdf', confirmLabel: 'Supprimer', destructive: true });
    overlayStore.closeDialog(dialog!.id, false);
    await declined;
    expect(service.deleteEtapeTicket).not.toHaveBeenCalled();

    // The URL is set only while the request runs and is null again afterwards, so it has to be
    // captured inside the mock.
    let deletingDuringCall: string | null = null;
    service.deleteEtapeTicket.mockImplementationOnce(async () => {
      deletingDuringCall = controller.state.deletingUrl;
      return stage({ tickets: [] });
    });
    const confirmed = controller.deleteTicket(ticket);
    overlayStore.closeDialog(overlayStore.get().dialogs[0]!.id, true);
    await confirmed;
    expect(deletingDuringCall).toBe(ticket.url);
    expect(service.deleteEtapeTicket).toHaveBeenCalledWith(101, 7, '/storage/t/1.pdf');
    expect(controller.state).toMatchObject({ deletingUrl: null, changed: true });
    expect(controller.state.saved?.hasTickets).toBe(false);
  });
});
