/*
 * Drives a trip page: it loads the trip, applies stage changes, offers to tick off a stage on
 * arrival and celebrates a finished trip. Loads put the trip and its sorted stages into `state`
 * first, and the follow-up work then reads the stages from there. A completion is shown at once,
 * stored in the outbox, sent, and then kept, queued or undone according to the outcome. Since the
 * page can close during any await, methods check `isShown` again before they touch the state or
 * the interface.
 */
import {
  errorMessage,
  OfflineWrite,
  OfflineWriteKind,
  sendWriteAhead,
  type ConfettiController,
  type Geolocation,
  type Haptics,
  type OfflineOutbox,
  type Voyage,
  type VoyageEtape,
  type VoyageService,
  type ZelStore,
} from '@zelvia/core';
import { ScreenController } from '../../../shared/screenController';
import {
  arrivalEtape,
  arrivalQuestion,
  celebrates,
  PLAN_NEXT_MESSAGE,
  preloadAddresses,
  putEtape,
  QUEUED_OFFLINE,
  SESSION_EXPIRED,
  sortEtapes,
  toggleFailure,
  toggleQuestion,
} from './voyageDetailRules';

/**
 * `voyage` can be set while `loaded` is still false, when the trip comes from the cache. `loaded`
 * turns true with the first successful load or refresh and is not reset, so a later failure sets
 * `error` beside content that is still shown.
 */
export interface VoyageDetailState {
  readonly voyage: Voyage | null;
  /** By `ordre`; every part of the page reads the stages from here. */
  readonly etapes: readonly VoyageEtape[];
  readonly loaded: boolean;
  readonly error: unknown;
  /**
   * Ids of the stages whose completion is being stored or sent; `toggle` ignores a stage listed
   * here.
   */
  readonly pending: ReadonlySet<number>;
  readonly lastToggledId: number | null;
  readonly showTripOverlay: boolean;
}

export type ConfirmFn = (
  confirmLabel: string,
  title: string,
  opts?: { message?: string; destructive?: boolean },
) => Promise<boolean>;

/**
 * What the controller needs from outside. The outbox, haptics and geolocation are passed as
 * functions and looked up at each use, not when the controller is built.
 */
export interface VoyageDetailOptions {
  readonly voyageId: number;
  /** The trip as the trip list last held it, if it did. */
  readonly cached: Voyage | null;
  readonly service: Pick<VoyageService, 'detail' | 'setEtapeCompletion' | 'deleteEtape'>;
  readonly outbox: () => Pick<OfflineOutbox, 'store' | 'forget'>;
  readonly reminders: {
    scheduleVoyage(voyage: Voyage): Promise<void>;
    cancelVoyage(voyageId: number): Promise<void>;
  };
  readonly liveActivity: { syncVoyage(voyage: Voyage): Promise<void> };
  /** The signed-in user's reminder choice; null without a user or without a choice. */
  readonly notifVoyages: () => boolean | null;
  readonly preloadImage: (address: string) => Promise<void>;
  /**
   * True entitles the caller to celebrate this trip and uses that right up, so ask only when the
   * celebration is really due.
   */
  readonly claimCelebration: (voyageId: number) => Promise<boolean>;
  readonly confirm: ConfirmFn;
  readonly stageMenu: (etape: VoyageEtape) => Promise<'edit' | 'delete' | undefined>;
  /** Opens the stage editor, for `etape` or a new stage; the stage the server gave back. */
  readonly editEtape: (etape?: VoyageEtape) => Promise<VoyageEtape | undefined>;
  readonly snack: (message: string, opts?: { error?: boolean }) => void;
  readonly haptics: () => Haptics;
  readonly geolocation: () => Geolocation;
  readonly confetti: ConfettiController;
  /** Opens the stage page and resolves once it has been closed. */
  readonly openEtape: (etape: VoyageEtape) => Promise<void>;
  readonly openChat: (text?: string) => void;
  readonly now: () => Date;
  readonly log?: (message: string, error: unknown) => void;
}

/**
 * The three celebration delays count from the moment the claim is granted, not from the load or
 * the tap that led to it.
 */
export const CELEBRATE_AFTER_LOAD_MS = 700;
export const CELEBRATE_AFTER_STAGE_MS = 600;
export const CELEBRATE_AFTER_COMPLETION_MS = 1600;
export const PLAN_NEXT_DELAY_MS = 300;
export const POSITION_TIME_LIMIT_MS = 8000;

/** The trip page's workflow: loads, stage actions, completion, arrival prompt and celebration. */
export class VoyageDetailController extends ScreenController<VoyageDetailState> {
  /**
   * Limits the automatic arrival check to one per controller, however often the trip is reloaded.
   */
  private arrivalChecked = false;
  /**
   * Stages already offered on arrival; declining counts too, because the id is added before the
   * question is asked.
   */
  private readonly arrivalPrompted = new Set<number>();
  private imagesPreloaded = false;
  private overlayTimer: ReturnType<typeof setTimeout> | null = null;
  private planTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    store: ZelStore,
    private readonly options: VoyageDetailOptions,
  ) {
    super(store, {
      voyage: options.cached,
      etapes: [],
      loaded: false,
      error: null,
      pending: new Set(),
      lastToggledId: null,
      showTripOverlay: false,
    });
  }

  /**
   * Counts from the state, so a stage ticked optimistically is included before the server has
   * answered, and drops out again if the change is undone.
   */
  get completed(): number {
    return this.state.etapes.filter((e) => e.isCompleted).length;
  }

  /**
   * Cancels both timers so that no overlay or chat opens for a page that has been left. A
   * celebration already claimed stays claimed.
   */
  override detach(): void {
    super.detach();
    if (this.overlayTimer !== null) clearTimeout(this.overlayTimer);
    if (this.planTimer !== null) clearTimeout(this.planTimer);
    this.overlayTimer = null;
    this.planTimer = null;
  }

  /** The trip from the server, or the failure; null once the view has gone. */
  private async fetchVoyage(): Promise<{ voyage: Voyage } | { error: unknown } | null> {
    // Turns a rejection into a value, so each caller can decide what a failure means: `load` and
    // `refresh` show it, `reloadAfterStage` drops it.
    try {
      const voyage = await this.options.service.detail(this.options.voyageId);
      return this.isShown ? { voyage } : null;
    } catch (error) {
      return { error };
    }
  }

  /** The first load, "Réessayer", and a background batch that touches the trip. */
  async load(): Promise<void> {
    this.set({ error: null });
    const answer = await this.fetchVoyage();
    if (answer === null) return;
    if ('error' in answer) return this.set({ error: answer.error });
    const { voyage } = answer;
    // Must come before `afterLoad`, which reads the stages for the image preload, the celebration
    // and the arrival check from the state.
    this.set({ voyage, etapes: sortEtapes(voyage.etapes), loaded: true });
    this.afterLoad(voyage);
  }

  /** Pull to refresh: the indicator spins until this ends. */
  async refresh(): Promise<void> {
    const answer = await this.fetchVoyage();
    if (answer === null) return;
    if ('error' in answer) return this.set({ error: answer.error });
    const { voyage } = answer;
    // Read before the next line sets `loaded`. When the first load failed, a successful pull has
    // to do the full follow-up in its place; later pulls just renew the reminders.
    const first = !this.state.loaded;
    this.set({ voyage, etapes: sortEtapes(voyage.etapes), loaded: true, error: null });
    if (first) this.afterLoad(voyage);
    else if (this.remindersWanted()) this.quietly(this.options.reminders.scheduleVoyage(voyage));
  }

  /** After coming back from a stage page; a failure leaves the page as it is. */
  async reloadAfterStage(): Promise<void> {
    const answer = await this.fetchVoyage();
    if (answer === null || 'error' in answer) return;
    this.set({ voyage: answer.voyage, etapes: sortEtapes(answer.voyage.etapes) });
    void this.maybeShowTripOverlay(CELEBRATE_AFTER_STAGE_MS);
  }

  private remindersWanted(): boolean {
    // Null, meaning no user or no choice, counts as wanted; only an explicit false turns reminders
    // off.
    return this.options.notifVoyages() !== false;
  }

  /**
   * Starts the follow-up work without awaiting it, so neither a slow reminder nor a position
   * lookup holds up `load`. With reminders turned off it cancels them, which also removes those
   * set by an earlier visit.
   */
  private afterLoad(voyage: Voyage): void {
    const { reminders, liveActivity } = this.options;
    if (this.remindersWanted()) this.quietly(reminders.scheduleVoyage(voyage));
    else this.quietly(reminders.cancelVoyage(voyage.id));
    this.quietly(liveActivity.syncVoyage(voyage));
    this.preloadImages();
    void this.maybeShowTripOverlay(CELEBRATE_AFTER_LOAD_MS);
    if (!this.arrivalChecked) {
      this.arrivalChecked = true;
      void this.checkArrival();
    }
  }

  /**
   * Logs a failure instead of leaving an unhandled rejection; reminders and the live activity must
   * not put the page into an error state.
   */
  private quietly(work: Promise<unknown>): void {
    work.catch((error: unknown) => this.options.log?.('rappels ou activité', error));
  }

  private preloadImages(): void {
    if (this.imagesPreloaded) return;
    // Set before the loop and never reset, so images of stages that arrive with a later reload are
    // not preloaded.
    this.imagesPreloaded = true;
    for (const address of preloadAddresses(this.state.etapes)) {
      this.options.preloadImage(address).catch(() => undefined);
    }
  }

  /**
   * Also serves to add: `addEtape` passes a stage that is not in the list yet, and `putEtape`
   * places it by its order.
   */
  replaceEtape(etape: VoyageEtape): void {
    this.set({ etapes: putEtape(this.state.etapes, etape) });
  }

  // ---- stage actions

  async open(etape: VoyageEtape): Promise<void> {
    await this.options.openEtape(etape);
    if (this.isShown) await this.reloadAfterStage();
  }

  async menu(etape: VoyageEtape): Promise<void> {
    // Compares with true so that a missing permission counts as a refusal.
    if (etape.canEdit !== true) return;
    this.options.haptics().impact('medium');
    const choice = await this.options.stageMenu(etape);
    if (!this.isShown || choice === undefined) return;
    if (choice === 'edit') {
      const edited = await this.options.editEtape(etape);
      if (edited && this.isShown) this.replaceEtape(edited);
      return;
    }
    const confirmed = await this.options.confirm('Supprimer', 'Supprimer cette étape\u00A0?', {
      message: `${etape.titre} sera supprimée définitivement.`,
      destructive: true,
    });
    if (!confirmed || !this.isShown) return;
    // Unlike completion, deletion is not optimistic: the stage leaves the list only after the
    // server has agreed, so a failure needs no undo.
    try {
      await this.options.service.deleteEtape(this.options.voyageId, etape.id);
    } catch (error) {
      if (this.isShown) this.options.snack(errorMessage(error), { error: true });
      return;
    }
    // Filters the current list, not one captured before the request, so changes made in the
    // meantime survive.
    if (this.isShown) this.set({ etapes: this.state.etapes.filter((e) => e.id !== etape.id) });
  }

  async addEtape(): Promise<void> {
    const added = await this.options.editEtape();
    if (!added || !this.isShown) return;
    this.replaceEtape(added);
    this.options.haptics().impact('light');
    this.options.snack('Étape ajoutée');
  }

  // ---- completion

  async confirmToggle(etape: VoyageEtape): Promise<void> {
    const q = toggleQuestion(etape.isCompleted);
    const yes = await this.options.confirm(q.confirmLabel, q.title, {
      message: q.message,
      destructive: q.destructive,
    });
    if (yes && this.isShown) await this.toggle(etape);
  }

  /**
   * Flips the stage on screen first and settles with the server afterwards. `etape` is kept
   * unchanged, because `sendCompletion` puts exactly this object back when the change is refused.
   */
  async toggle(etape: VoyageEtape): Promise<void> {
    if (this.state.pending.has(etape.id)) return;
    const value = !etape.isCompleted;
    this.set({ pending: new Set([...this.state.pending, etape.id]), lastToggledId: etape.id });
    this.replaceEtape(etape.copyWith({ isCompleted: value }));
    const haptics = this.options.haptics();
    if (value) {
      haptics.impact('medium');
      this.options.confetti.stop();
      this.options.confetti.play();
    } else {
      haptics.selectionClick();
    }

    await this.sendCompletion(etape, value);

    if (this.isShown) {
      // Copies the current set again, since other stages may have been toggled while this one was
      // being sent.
      const pending = new Set(this.state.pending);
      pending.delete(etape.id);
      this.set({ pending });
    }
    // Runs after a refusal too, but judges the state as it is now, where a refused stage is open
    // again. A queued change still counts as completed.
    if (value) void this.maybeShowTripOverlay(CELEBRATE_AFTER_COMPLETION_MS);
  }

  /** On disk first (the outbox), then sent; the outbox keeps it while no answer came. */
  private async sendCompletion(etape: VoyageEtape, value: boolean): Promise<void> {
    const revert = (message: string) => {
      if (!this.isShown) return;
      this.replaceEtape(etape);
      this.options.snack(message, { error: true });
    };
    let write: OfflineWrite;
    try {
      // Building the write can throw; nothing has been stored or sent at that point, so undoing
      // the change on screen is enough.
      write = new OfflineWrite({
        kind: OfflineWriteKind.etapeCompletion,
        voyageId: this.options.voyageId,
        entityId: etape.id,
        value,
        updatedAt: this.options.now(),
      });
    } catch (error) {
      this.options.log?.('file hors-ligne', error);
      return revert(errorMessage(error));
    }
    // The last callback decides which failures keep the write: a 503 or a lost connection gives
    // 'queued', while a 422 gives 'refused' and the write is let go.
    const outcome = await sendWriteAhead(
      this.options.outbox(),
      write,
      () => this.options.service.setEtapeCompletion(this.options.voyageId, etape.id, value),
      (error) => toggleFailure(error) === 'queue',
    );
    switch (outcome.kind) {
      case 'sent': {
        const answer = outcome.answer;
        if (this.isShown) {
          // Takes the server's other fields but keeps the requested completion: a request for true
          // answered with false and a new title shows the new title, completed.
          this.replaceEtape(answer.isCompleted === value ? answer : answer.copyWith({ isCompleted: value }));
        }
        return;
      }
      case 'queued':
        if (this.isShown) this.options.snack(QUEUED_OFFLINE);
        return;
      case 'refused':
        return revert(
          toggleFailure(outcome.error) === 'expired' ? SESSION_EXPIRED : errorMessage(outcome.error),
        );
      case 'notStored':
        this.options.log?.('file hors-ligne', outcome.error);
        return revert(errorMessage(outcome.error));
    }
  }

  // ---- arrival

  /** Offers, once per visit, to tick off the open stage the device stands at; fails silently. */
  async checkArrival(): Promise<void> {
    try {
      const geo = this.options.geolocation();
      // Reads the permission without requesting it, so a traveller who has not granted it yet sees
      // no system prompt.
      if ((await geo.permission()) !== 'granted') return;
      // A last known position is used as it is; otherwise the wait for a current one is limited to
      // 8 seconds.
      const position =
        (await geo.lastKnownPosition()) ??
        (await geo.currentPosition({ accuracy: 'medium', timeLimitMs: POSITION_TIME_LIMIT_MS }));
      if (!this.isShown) return;
      const etape = arrivalEtape(this.state.etapes, position, this.arrivalPrompted);
      if (!etape) return;
      this.arrivalPrompted.add(etape.id);
      const q = arrivalQuestion(etape);
      const yes = await this.options.confirm('Oui, marquer terminée', q.title, { message: q.message });
      if (!yes || !this.isShown) return;
      // Looks the stage up again, as it may have been replaced while the question was open;
      // toggling the old copy would write outdated fields back into the list.
      await this.toggle(this.state.etapes.find((e) => e.id === etape.id) ?? etape);
    } catch (error) {
      this.options.log?.('arrivée', error);
    }
  }

  // ---- celebration

  async maybeShowTripOverlay(delayMs: number): Promise<void> {
    const { voyage, etapes, loaded, showTripOverlay } = this.state;
    if (!voyage || !loaded || showTripOverlay) return;
    // Checked before the claim, because claiming for an unfinished trip would use up its
    // celebration.
    if (!celebrates(voyage, etapes, this.options.now())) return;
    let claimed: boolean;
    // A claim that fails counts as not granted: the overlay is left out and the page carries on.
    try {
      claimed = await this.options.claimCelebration(voyage.id);
    } catch {
      return;
    }
    if (!claimed) return;
    if (this.overlayTimer !== null) clearTimeout(this.overlayTimer);
    // Once claimed, a page left before the timer fires never celebrates this trip.
    if (!this.isShown) return;
    this.overlayTimer = setTimeout(() => {
      this.overlayTimer = null;
      if (this.isShown) this.set({ showTripOverlay: true });
    }, delayMs);
  }

  closeTripOverlay(): void {
    this.set({ showTripOverlay: false });
  }

  /**
   * Closes the overlay at once and opens the chat after the delay. A second call within the 300 ms
   * restarts the wait, so the chat opens once.
   */
  planNextTrip(): void {
    this.set({ showTripOverlay: false });
    if (this.planTimer !== null) clearTimeout(this.planTimer);
    this.planTimer = setTimeout(() => {
      this.planTimer = null;
      if (this.isShown) this.options.openChat(PLAN_NEXT_MESSAGE);
    }, PLAN_NEXT_DELAY_MS);
  }
}
