/*
 * Keeps the draft and progress of one stage editor in a single state object and turns the sheet's
 * actions into service calls. Every change goes through set, which replaces that object and calls
 * the listeners, and does nothing once the sheet is closed or unmounted. Stages returned by the
 * server pass through notify, which stores them as saved and marks the state changed; close then
 * decides from these two what to hand back. The first save of a new stage creates it and leaves
 * the sheet open, giving uploads an id to work with, while a later save updates it and closes.
 */
import { errorMessage } from '../../api/apiErrors';
import type { EtapeTicket, VoyageEtape } from '../../models/etape';
import type { Place } from '../../models/place';
import { platform } from '../../platform/platform';
import type { VoyageService } from '../../services/voyageService';
import { confirmDialog } from '../../widgets/overlay/confirmDialog';
import { showZelSnack } from '../../widgets/overlay/snack';
import {
  buildEtapePayload,
  canEditEtape,
  coverUploadName,
  initialDate,
  initialDescription,
  parseEtapeTime,
  placeFilterFor,
  ticketUploadName,
  type EtapeDraft,
  type EtapeTime,
  type PlaceFilter,
} from './etapeFormRules';
import type { EtapePickFn } from './pickBytes';

/**
 * Only the five calls used here are required, so a plain object with these methods will do in
 * place of the full service.
 */
export type EtapeFormVoyageService = Pick<
  VoyageService,
  'createEtape' | 'updateEtape' | 'uploadEtapeCover' | 'uploadEtapeTicket' | 'deleteEtapeTicket'
>;

/**
 * Extends the draft, so the whole state can be passed to buildEtapePayload as it is.
 */
export interface EtapeFormState extends EtapeDraft {
  /** The stage as the server last returned it. */
  readonly saved: VoyageEtape | null;
  /**
   * While true, canSave is false, which keeps a second save from starting.
   */
  readonly saving: boolean;
  readonly coverUploading: boolean;
  readonly ticketUploading: boolean;
  /** The ticket whose deletion runs. */
  readonly deletingUrl: string | null;
  /**
   * Moves the title from new to edit after a creation, since options.etape stays empty.
   */
  readonly createdHere: boolean;
  /** The server returned a stage at least once. */
  readonly changed: boolean;
  /**
   * Cleared when a save, an upload or a deletion starts; editing a field leaves it in place.
   */
  readonly error: string | null;
}

export interface EtapeFormOptions {
  voyageId: number;
  etape?: VoyageEtape | null;
  isAdmin?: boolean;
  /**
   * Without a picker, the matching pick method returns without doing anything.
   */
  pickImage?: EtapePickFn;
  pickFile?: EtapePickFn;
  voyageService: EtapeFormVoyageService;
  /**
   * Resolves to undefined when no place was chosen; the form then stays as it was.
   */
  openPlaceSearch: (args: { latitude: number | null; longitude: number | null; filter: PlaceFilter | null }) => Promise<Place | undefined>;
  /** Pops the sheet with its result. */
  onClose: (result: VoyageEtape | undefined) => void;
  now?: () => Date;
}

/** The stage editor's state and actions; the sheet draws it. */
export class EtapeFormController {
  /**
   * Decided once from the opening stage; a stage returned later does not change it.
   */
  readonly canEdit: boolean;
  /**
   * Never altered in place: each change makes a new object, so comparing references is enough to
   * notice one.
   */
  private current: EtapeFormState;
  private readonly listeners = new Set<() => void>();
  /**
   * Closing is final, whereas mounted can turn true again through attach.
   */
  private closed = false;
  private mounted = true;

  /**
   * Missing fields become empty text or null, and an unreadable time becomes null. The stage's
   * HTML is kept beside the editable text derived from it, so a save can tell whether that text
   * was touched.
   */
  constructor(private readonly options: EtapeFormOptions) {
    const etape = options.etape ?? null;
    this.canEdit = canEditEtape(etape, options.isAdmin ?? false);
    this.current = {
      type: etape ? etape.type : 'activite',
      title: etape?.titre ?? '',
      description: initialDescription(etape),
      date: initialDate(etape),
      time: parseEtapeTime(etape?.heure),
      placeName: etape?.lieu ?? '',
      placeAddress: etape?.adresse ?? '',
      latitude: etape?.latitude ?? null,
      longitude: etape?.longitude ?? null,
      htmlBaseline: etape?.contenuHtml ?? null,
      saved: etape,
      saving: false,
      coverUploading: false,
      ticketUploading: false,
      deletingUrl: null,
      createdHere: false,
      changed: false,
      error: null,
    };
  }

  /** Still on screen: not closed, not unmounted. Work that finishes later lands only then. */
  private get open(): boolean {
    return this.mounted && !this.closed;
  }

  get state(): EtapeFormState {
    return this.current;
  }

  get hasPickImage(): boolean {
    return this.options.pickImage !== undefined;
  }

  get hasPickFile(): boolean {
    return this.options.pickFile !== undefined;
  }

  get sheetTitle(): string {
    if (!this.options.etape && !this.current.createdHere) return 'Nouvelle étape';
    return this.canEdit ? "Modifier l'étape" : 'Étape';
  }

  get canSave(): boolean {
    return this.canEdit && !this.current.saving && this.current.title.trim() !== '';
  }

  get placeFilter(): PlaceFilter | null {
    return placeFilterFor(this.current.type);
  }

  /**
   * An arrow property, so it can be passed around without losing this. Calling the returned
   * function removes the listener.
   */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  setType(type: string): void {
    if (this.canEdit) this.set({ type });
  }

  setTitle(title: string): void {
    if (this.canEdit) this.set({ title });
  }

  setDescription(description: string): void {
    if (this.canEdit) this.set({ description });
  }

  /**
   * Switching on takes today at local midnight: 15 June 09:41 becomes 15 June 00:00. Switching off
   * stores null, which also clears the date on the server at the next save.
   */
  setDateEnabled(on: boolean): void {
    if (!this.canEdit) return;
    const now = this.now();
    this.set({ date: on ? new Date(now.getFullYear(), now.getMonth(), now.getDate()) : null });
  }

  /**
   * Builds a new date without the time of day, so later changes to the caller's object do not
   * reach the state.
   */
  setDate(date: Date): void {
    if (this.canEdit) this.set({ date: new Date(date.getFullYear(), date.getMonth(), date.getDate()) });
  }

  setTimeEnabled(on: boolean): void {
    if (!this.canEdit) return;
    const now = this.now();
    this.set({ time: on ? { hour: now.getHours(), minute: now.getMinutes() } : null });
  }

  setTime(time: EtapeTime): void {
    if (this.canEdit) this.set({ time: { hour: time.hour, minute: time.minute } });
  }

  /** The date picker's range: 1 January five years back to 1 January ten years ahead. */
  dateRange(): { first: Date; last: Date } {
    // In 2026 this gives 1 January 2021 to 1 January 2036; month 0 is January.
    const year = this.now().getFullYear();
    return { first: new Date(year - 5, 0, 1), last: new Date(year + 10, 0, 1) };
  }

  async pickPlace(): Promise<void> {
    if (!this.canEdit) return;
    const { latitude, longitude } = this.current;
    const place = await this.options.openPlaceSearch({ latitude, longitude, filter: this.placeFilter });
    // The sheet may have gone while the search was open.
    if (!place || !this.open) return;
    // Name, address and coordinates change together in one update. The title is read after the
    // wait and filled only if still blank, so typed text is never overwritten.
    this.set({
      placeName: place.name,
      placeAddress: place.address,
      latitude: place.latitude,
      longitude: place.longitude,
      ...(this.current.title.trim() === '' ? { title: place.name } : {}),
    });
  }

  clearPlace(): void {
    if (this.canEdit) this.set({ placeName: '', placeAddress: '', latitude: null, longitude: null });
  }

  async save(): Promise<void> {
    if (!this.canSave) return;
    // Runs before the first wait, so a second tap already finds saving true.
    this.set({ error: null, saving: true });
    // Taken before the request, so typing during the wait does not alter what is sent.
    const payload = buildEtapePayload(this.current);
    const { voyageService, voyageId } = this.options;
    const saved = this.current.saved;
    try {
      if (!saved) {
        const created = await voyageService.createEtape(voyageId, payload);
        if (!this.open) return;
        this.notify(created);
        // The server's HTML becomes the new baseline, so the next save compares the text with what
        // was actually stored.
        this.set({ htmlBaseline: created.contenuHtml, createdHere: true });
        platform().haptics.impact('medium');
      } else {
        const updated = await voyageService.updateEtape(voyageId, saved.id, payload);
        if (!this.open) return;
        // Must come before close, which reads changed and saved to choose its result.
        this.notify(updated);
        platform().haptics.impact('medium');
        this.close();
      }
    } catch (error) {
      this.set({ error: errorMessage(error) });
    } finally {
      // Also runs after the early returns above, where set ignores it because the sheet is no
      // longer open.
      this.set({ saving: false });
    }
  }

  /** Pops the sheet: with the saved stage once the server returned one, else with nothing. */
  close(): void {
    if (!this.open) return;
    // Set before the callback, so a second close, even from within onClose, stops at the check
    // above.
    this.closed = true;
    this.options.onClose(this.current.changed ? (this.current.saved ?? undefined) : undefined);
  }

  /** The sheet is (again) on screen. */
  attach(): void {
    // Undoes dispose but not close: after a close the controller stays shut.
    this.mounted = true;
  }

  /** The sheet went away without `close` (unmounted). */
  dispose(): void {
    this.mounted = false;
  }

  /**
   * Needs a saved stage, since the upload is addressed by its id. A failing picker gets a fixed
   * message, whereas a failing upload shows the message drawn from its error.
   */
  async pickCover(): Promise<void> {
    const saved = this.current.saved;
    const pick = this.options.pickImage;
    if (!saved || !pick) return;
    let file;
    try {
      file = await pick();
    } catch {
      this.set({ error: 'Image illisible' });
      return;
    }
    // No file means the pick was cancelled, so neither the error nor the busy flag changes.
    if (!file || !this.open) return;
    const { fileName, mimeType } = coverUploadName(file.name);
    this.set({ coverUploading: true, error: null });
    try {
      const stage = await this.options.voyageService.uploadEtapeCover(this.options.voyageId, saved.id, file.bytes, fileName, mimeType);
      if (this.open) this.notify(stage);
    } catch (error) {
      this.set({ error: errorMessage(error) });
    } finally {
      this.set({ coverUploading: false });
    }
  }

  /**
   * The flag chooses both the picker and the naming rule: a PDF keeps its own name where it has
   * one, and an image is renamed.
   */
  async pickTicket(pdf: boolean): Promise<void> {
    const saved = this.current.saved;
    const pick = pdf ? this.options.pickFile : this.options.pickImage;
    if (!saved || !pick) return;
    let file;
    try {
      file = await pick();
    } catch {
      this.set({ error: 'Impossible de lire le fichier' });
      return;
    }
    if (!file || !this.open) return;
    const { fileName, mimeType } = ticketUploadName(file.name, pdf);
    this.set({ ticketUploading: true, error: null });
    try {
      const stage = await this.options.voyageService.uploadEtapeTicket(this.options.voyageId, saved.id, file.bytes, fileName, mimeType);
      if (this.open) {
        this.notify(stage);
        showZelSnack('Billet ajouté');
      }
    } catch (error) {
      this.set({ error: errorMessage(error) });
    } finally {
      this.set({ ticketUploading: false });
    }
  }

  /**
   * The URL identifies the ticket both for the server and in deletingUrl, so the sheet can tell
   * which one is busy.
   */
  async deleteTicket(ticket: EtapeTicket): Promise<void> {
    const saved = this.current.saved;
    if (!saved) return;
    const confirmed = await confirmDialog('Supprimer', 'Supprimer ce billet\u00A0?', { message: ticket.name, destructive: true });
    // Checked again because the sheet may have closed while the dialog waited for its answer.
    if (!confirmed || !this.open) return;
    this.set({ deletingUrl: ticket.url, error: null });
    try {
      const stage = await this.options.voyageService.deleteEtapeTicket(this.options.voyageId, saved.id, ticket.url);
      if (this.open) this.notify(stage);
    } catch (error) {
      this.set({ error: errorMessage(error) });
    } finally {
      this.set({ deletingUrl: null });
    }
  }

  private notify(stage: VoyageEtape): void {
    this.set({ saved: stage, changed: true });
  }

  private now(): Date {
    return this.options.now?.() ?? new Date();
  }

  /** Every change after a wait lands only while the sheet is open. */
  private set(changes: Partial<EtapeFormState>): void {
    if (!this.open) return;
    // The new state is in place before the listeners run, so each of them reads the updated
    // values.
    this.current = { ...this.current, ...changes };
    for (const listener of this.listeners) listener();
  }
}
