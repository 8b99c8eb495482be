/*
 * Runs the passenger form: it loads a record into a draft, takes edits and scans, then saves,
 * deletes or converts the passenger. The screen reads one state object, and the requests and the
 * local sex copy come in through the deps, so the form runs without a server. A draft passes the
 * checks in the form rules before it becomes a request. The dirty flag ties the steps together:
 * edits and scans raise it, while loading, saving, deleting and discarding lower it.
 */
import { errorMessage, type Passenger, type PassengerRequest, type ZelStore } from '@zelvia/core';
import { ScreenController } from '../../shared/screenController';
import { applyScan, SCAN_WARNING, scanKindFor } from './documentScan';
import type { MrzScanOutcome, ScanKind } from './scanner/mrzScannerScreen';
import {
  draftOf,
  emptyDraft,
  expiredDocumentError,
  requestOf,
  validateDraft,
  hasDraftErrors,
  type DraftErrors,
  type PassengerDraft,
} from './passengerFormRules';

export interface PassengerFormState {
  readonly draft: PassengerDraft;
  /**
   * The record as the server gave it, null on a new form and until the load ends. delete() and
   * convert() do nothing without it.
   */
  readonly passenger: Passenger | null;
  readonly loading: boolean;
  readonly loadError: unknown;
  readonly dirty: boolean;
  readonly saving: boolean;
  readonly deleting: boolean;
  readonly converting: boolean;
  readonly saveError: string | null;
  /**
   * Messages for single fields; a refusal of the whole form goes to saveError.
   */
  readonly errors: DraftErrors;
  readonly scanWarning: string | null;
  /** Grows by one per applied scan. */
  readonly scanCount: number;
}

export interface PassengerFormDeps {
  readonly cached: () => readonly Passenger[] | undefined;
  readonly detail: (id: number) => Promise<Passenger>;
  readonly create: (request: PassengerRequest) => Promise<Passenger>;
  readonly save: (id: number, request: PassengerRequest) => Promise<Passenger>;
  readonly delete: (id: number) => Promise<void>;
  readonly convert: (id: number, email: string) => Promise<Passenger>;
  readonly readSex: (id: number) => Promise<string | null>;
  readonly writeSex: (id: number, sex: string | null) => Promise<void>;
  readonly log: (what: string, error: unknown) => void;
  readonly now?: () => Date;
}

/**
 * Null means no save was completed by this call: one was already running, the draft was refused or
 * the request failed.
 */
export type SaveOutcome = { readonly saved: Passenger; readonly created: boolean } | null;

export class PassengerFormController extends ScreenController<PassengerFormState> {
  constructor(
    store: ZelStore,
    readonly passengerId: number | undefined,
    private readonly deps: PassengerFormDeps,
  ) {
    super(store, {
      draft: emptyDraft,
      passenger: null,
      loading: false,
      loadError: undefined,
      dirty: false,
      saving: false,
      deleting: false,
      converting: false,
      saveError: null,
      errors: {},
      scanWarning: null,
      scanCount: 0,
    });
  }

  get isEdit(): boolean {
    return this.passengerId !== undefined;
  }

  /** A cached record opens with no request; another one with one GET. */
  async load(): Promise<void> {
    const id = this.passengerId;
    if (id === undefined) return;
    const cached = this.deps.cached()?.find((p) => p.id === id);
    if (cached) return this.hydrate(cached);
    this.set({ loading: true, loadError: undefined });
    try {
      this.hydrate(await this.deps.detail(id));
    } catch (error) {
      // A failed load is kept in the state and not thrown, so callers of load() need no catch.
      this.set({ loadError: error });
    } finally {
      this.set({ loading: false });
    }
  }

  private hydrate(p: Passenger): void {
    // The draft is replaced as a whole. A sex already held is passed on, and draftOf uses it only
    // if the record has none.
    this.set({ passenger: p, draft: draftOf(p, this.state.draft.sex), dirty: false });
    if (p.sexe !== null) return;
    // Not awaited, so the form opens without waiting for the local copy. A failing read is ignored
    // and leaves the sex unset.
    this.deps.readSex(p.id).then(
      (sex) => {
        // The traveller may act before the copy arrives. If M was picked while F was being read,
        // the sex is no longer null and M stays; a copy for another record is dropped too.
        if (sex && this.state.passenger?.id === p.id && this.state.draft.sex === null) {
          this.set({ draft: { ...this.state.draft, sex } });
        }
      },
      () => undefined,
    );
  }

  /** Every change the traveller makes marks the form as changed. */
  edit(changes: Partial<PassengerDraft>): void {
    // Copied before the deletes, so the errors object held by the current state isn't changed. A
    // name's message goes as soon as that name is edited.
    const errors = { ...this.state.errors };
    if ('givenName' in changes) delete (errors as { givenName?: string }).givenName;
    if ('familyName' in changes) delete (errors as { familyName?: string }).familyName;
    this.set({ draft: Object.freeze({ ...this.state.draft, ...changes }), dirty: true, errors });
  }

  /** True once a scanned document filled the form; a closed scanner changes nothing. */
  async scan(open: (kind: ScanKind) => Promise<MrzScanOutcome | null>): Promise<boolean> {
    this.set({ scanWarning: null });
    const outcome = await open(scanKindFor(this.state.draft.docType));
    // The scanner can stay open for long; a result arriving after the form is gone is dropped.
    if (!outcome || !this.isShown) return false;
    const r = outcome.result;
    // Reads the draft again after the wait, so changes made while the scanner was open are kept.
    // Failed check digits add a warning but don't block the values.
    this.set({
      draft: applyScan(this.state.draft, r),
      dirty: true,
      scanCount: this.state.scanCount + 1,
      scanWarning: r.checksumsOk ? null : SCAN_WARNING,
    });
    return true;
  }

  /** Leaving asks first only with unsaved changes and no save running. */
  get mustAskBeforeLeaving(): boolean {
    return this.state.dirty && !this.state.saving;
  }

  /**
   * Lowers the flag so that leaving no longer asks; the draft itself stays as it is.
   */
  discard(): void {
    this.set({ dirty: false });
  }

  async save(): Promise<SaveOutcome> {
    // A second press during a save sends nothing. No await comes between this test and raising the
    // flag, so two calls can't both pass.
    if (this.state.saving) return null;
    // The checks, the request and the local sex copy all use this one draft, even if the state
    // changes during the request.
    const { draft } = this.state;
    const errors = validateDraft(draft);
    this.set({ saveError: null, errors });
    if (hasDraftErrors(errors)) return null;
    const expired = expiredDocumentError(draft, this.deps.now?.() ?? new Date());
    if (expired) {
      this.set({ saveError: expired });
      return null;
    }
    this.set({ saving: true });
    try {
      const request = requestOf(draft);
      const id = this.passengerId;
      const saved = id === undefined ? await this.deps.create(request) : await this.deps.save(id, request);
      // The server holds the passenger now: a failing local copy must not invite a second create.
      try {
        await this.deps.writeSex(saved.id, draft.sex);
      } catch (error) {
        this.deps.log('copie locale du sexe', error);
      }
      // Reached only once the server has accepted, so a refused save leaves the form dirty.
      this.set({ dirty: false });
      return { saved, created: id === undefined };
    } catch (error) {
      this.set({ saveError: errorMessage(error) });
      return null;
    } finally {
      this.set({ saving: false });
    }
  }

  /** True once deleted; a refusal reaches the caller. */
  async delete(): Promise<boolean> {
    const p = this.state.passenger;
    // Without a loaded record, or with a deletion running, nothing is sent.
    if (!p || this.state.deleting) return false;
    this.set({ deleting: true });
    try {
      await this.deps.delete(p.id);
      // The passenger is gone, so leaving must not ask about unsaved changes.
      this.set({ dirty: false });
      return true;
    } finally {
      this.set({ deleting: false });
    }
  }

  async convert(email: string): Promise<Passenger | null> {
    const p = this.state.passenger;
    if (!p || this.state.converting) return null;
    this.set({ converting: true });
    try {
      const converted = await this.deps.convert(p.id, email);
      // Only the record is replaced: the draft and its unsaved edits stay. A failure reaches the
      // caller, as nothing catches it here.
      this.set({ passenger: converted });
      return converted;
    } finally {
      this.set({ converting: false });
    }
  }
}
