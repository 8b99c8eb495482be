import {
  apiClientProvider,
  apiDate,
  authProvider,
  DevisService,
  ExpenseService,
  NetworkException,
  PassengerRequest,
  PassengerService,
  sessionGuard,
  ValidationException,
  type DevisCreateRequest,
  type Passenger,
  type Place,
  type User,
  type ZelStore,
} from '@zelvia/core';
import { AirportsDB } from '../../flight';
import { buildDevisRequest } from './wizardRequest';
import {
  firstWizStep,
  lastWizStep,
  WizLocResult,
  WizLocTag,
  WizPeriod,
  WizPerson,
  wizDateOf,
  wizStepTexts,
  type WizField,
  type WizStepTitle,
} from './wizardRecords';
import { formatShortDateFull } from './wizLook';
import { WizardSteps } from './wizardSteps';
import { passengerDocType } from '../../../shared/quoteDocType';

export const wizToastMs = 4000;
/** The pause after the last edit before the agency's place search is asked. */
export const wizSearchPauseMs = 300;
export const wizMaxTags = 5;
const wizMaxHits = 6;

const ordinals = [
  'premier',
  'deuxième',
  'troisième',
  'quatrième',
  'cinquième',
  'sixième',
  'septième',
  'huitième',
];

/** "Veuillez ajouter le …" names passenger `filled + 1`. */
export function missingPassengersText(needed: number, filled: number): string {
  if (needed - filled === 1) {
    const ordinal = ordinals[filled] ?? `${filled + 1}ème`;
    return `Veuillez ajouter le ${ordinal} passager.`;
  }
  return `Veuillez ajouter les ${needed - filled} passagers manquants.`;
}

export const wizTexts = {
  noPeriod: 'Ajoutez au moins une période de voyage.',
  noDestination: 'Indiquez au moins une destination.',
  noDraftFrom: 'Choisissez une date de départ.',
  noDraftTo: 'Choisissez une date de retour.',
  passengerFailed: "Erreur lors de l'enregistrement du passager.",
  offline: "Pas de connexion\u00A0: votre demande n'a pas été envoyée. Réessayez.",
  sendFailed: "Erreur lors de l'envoi. Réessayez.",
  maxPlaces: 'Maximum 5 lieux.',
} as const;

/** The services the wizard calls, read afresh at each call. */
export interface DevisWizardServices {
  readonly devis: () => Pick<DevisService, 'create'>;
  readonly passengers: () => Pick<PassengerService, 'list' | 'create'>;
  readonly places: () => Pick<ExpenseService, 'searchPlaces'>;
  /** False once the session the wizard was opened in has ended; its answers then go nowhere. */
  readonly sessionCurrent?: () => boolean;
}

export interface NewPassengerInput {
  readonly nom: string;
  readonly prenom: string;
  readonly ddn?: Date | null;
  readonly docType?: string;
  readonly docNum?: string;
  readonly nationalite?: string;
}

type Listener = () => void;

/**
 * Every answer of one quote request, for the life of one wizard. A small observable store: views
 * read its fields after a change (`subscribe`/`getSnapshot`); step views that change a set, a row
 * or a list in place say so with `touch()`. The five free texts are written by their fields
 * without notifying.
 */
export class DevisWizardController {
  /**
   * Bound to the app's store: services over its API client at each call, the signed-in user once.
   * The services are made here, not read from their shared providers, so that their code loads
   * with the wizard instead of with the app's first screen.
   */
  static fromStore(store: ZelStore): DevisWizardController {
    const api = () => store.get(apiClientProvider);
    return new DevisWizardController(store.get(authProvider).state.user, {
      devis: () => new DevisService(api()),
      passengers: () => new PassengerService(api()),
      places: () => new ExpenseService(api()),
      sessionCurrent: sessionGuard(store).current,
    });
  }

  private readonly listeners = new Set<Listener>();
  private version = 0;
  private disposed = false;
  private toastTimer: ReturnType<typeof setTimeout> | null = null;
  private searchTimer: ReturnType<typeof setTimeout> | null = null;
  private searchSeq = 0;
  private readonly userFullName: string | null;

  step = firstWizStep;
  forward = true;
  showWelcome = true;
  submitting = false;
  submitted = false;
  successMessage = '';
  toast: string | null = null;

  nbPersonnes = '1';
  persons: WizPerson[];
  savedPassengers: readonly Passenger[] = [];
  loadingPassengers = false;
  showNewPax = false;

  periods: WizPeriod[] = [];
  draftFrom: Date | null = null;
  draftTo: Date | null = null;
  duree = '';

  departs: WizLocTag[] = [];
  destinations: WizLocTag[] = [];
  ouvertSuggestions = '';

  /** Hits of the tag search of `searchField`; `searching` while the agency's search is pending. */
  searchResults: readonly WizLocResult[] = [];
  searchField: WizField | null = null;
  searching = false;

  readonly cadre = new Set<string>();
  readonly hebergement = new Set<string>();
  readonly activites = new Set<string>();
  besoins = '';
  eviter = '';

  budget = '';
  imperatifs = '';
  evenement = '';

  constructor(
    readonly user: User | null,
    private readonly services: DevisWizardServices,
  ) {
    this.userFullName = user ? user.fullName : null;
    this.persons = [
      user ? new WizPerson({ nom: user.fullName, ddn: wizDateOf(user.dateNaissance) }) : new WizPerson(),
    ];
  }

  // --- observable ---

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Changes with every notification, so `useSyncExternalStore` redraws. */
  readonly getSnapshot = (): number => this.version;

  /** Tells the views that something was changed in place. */
  touch(): void {
    this.notify();
  }

  private notify(): void {
    if (this.disposed) return;
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  dispose(): void {
    this.disposed = true;
    if (this.toastTimer !== null) clearTimeout(this.toastTimer);
    this.toastTimer = null;
    this.cancelSearchPause();
    this.listeners.clear();
  }

  private inSession(): boolean {
    return this.services.sessionCurrent?.() ?? true;
  }

  // --- steps ---

  start(): void {
    this.showWelcome = false;
    this.notify();
  }

  get neededPersons(): number {
    if (this.nbPersonnes === '9+') return 9;
    const n = Number.parseInt(this.nbPersonnes, 10);
    return Number.isNaN(n) ? 1 : n;
  }

  get progress(): number {
    return (this.step - 1) / 8;
  }

  get title(): WizStepTitle {
    const { kicker, question, hint } = this.texts();
    return { kicker, question, hint };
  }

  get bubbleText(): string {
    return this.texts().bubble;
  }

  private texts() {
    return wizStepTexts[this.step] ?? wizStepTexts[firstWizStep]!;
  }

  /** Validates the current step and moves on when it passes. */
  next(): boolean {
    if (this.step === 2) {
      const needed = this.neededPersons;
      const filled = this.persons.filter((p) => p.isFilled).length;
      if (filled < needed) {
        while (this.persons.length < needed) this.persons.push(new WizPerson());
        this.showToast(missingPassengersText(needed, filled));
        return false;
      }
    }
    if (this.step === 3 && this.periods.length === 0) {
      if (!this.draftFrom || !this.draftTo) {
        this.showToast(wizTexts.noPeriod);
        return false;
      }
      this.addPeriod();
    }
    if (this.step === 5 && this.destinations.length === 0) {
      this.showToast(wizTexts.noDestination);
      return false;
    }
    this.clearSearch();
    if (this.step < lastWizStep) {
      this.forward = true;
      this.step += 1;
    }
    this.notify();
    return true;
  }

  prev(): void {
    this.clearSearch();
    if (this.step > firstWizStep) {
      this.forward = false;
      this.step -= 1;
    }
    this.notify();
  }

  // --- place search and tags ---

  tagsOf(field: WizField): WizLocTag[] {
    return field === 'lieuDepart' ? this.departs : this.destinations;
  }

  private setTags(field: WizField, tags: WizLocTag[]): void {
    if (field === 'lieuDepart') this.departs = tags;
    else this.destinations = tags;
  }

  private cancelSearchPause(): void {
    if (this.searchTimer !== null) clearTimeout(this.searchTimer);
    this.searchTimer = null;
  }

  /**
   * Answers an edit of a tag field: built-in airports at once for departures, else the agency's
   * search once the typing pauses. Only the answer to the latest search still open is shown.
   */
  search(field: WizField, airportsFirst: boolean, text: string): void {
    this.cancelSearchPause();
    const seq = ++this.searchSeq;
    const q = text.trim();
    if (q.length < 2) {
      this.searchResults = [];
      this.searchField = null;
      this.searching = false;
      this.notify();
      return;
    }
    this.searchField = field;
    if (airportsFirst) {
      const airports = AirportsDB.search(q);
      if (airports.length > 0) {
        this.searchResults = airports.map(
          (a) => new WizLocResult(a.name, `${a.city}, ${a.country}`, a.iata, true),
        );
        this.searching = false;
        this.notify();
        return;
      }
    }
    this.searching = true;
    this.notify();
    this.searchTimer = setTimeout(() => {
      this.searchTimer = null;
      void this.searchRemote(seq, q, airportsFirst);
    }, wizSearchPauseMs);
  }

  private async searchRemote(seq: number, q: string, airportsOnly: boolean): Promise<void> {
    let places: readonly Place[];
    try {
      places = await this.services.places().searchPlaces(q, airportsOnly ? 'airport' : null);
    } catch {
      places = [];
    }
    if (this.disposed || seq !== this.searchSeq || !this.inSession()) return;
    this.searching = false;
    this.searchResults = places
      .slice(0, wizMaxHits)
      .map((p) => new WizLocResult(p.name, p.address, '', (p.type ?? '').includes('aero')));
    this.notify();
  }

  /** Adds a place unless the field holds it already (the search then closes) or holds five. */
  addTag(field: WizField, label: string, code: string): boolean {
    const tags = this.tagsOf(field);
    if (tags.some((t) => t.label === label)) {
      this.clearSearch();
      this.notify();
      return false;
    }
    if (tags.length >= wizMaxTags) {
      this.showToast(wizTexts.maxPlaces);
      return false;
    }
    this.setTags(field, [...tags, new WizLocTag(label, code)]);
    this.clearSearch();
    this.notify();
    return true;
  }

  removeTag(field: WizField, tag: WizLocTag): void {
    this.setTags(
      field,
      this.tagsOf(field).filter((t) => t.id !== tag.id),
    );
    this.notify();
  }

  /** Removes every departure with exactly this label (a quick airport card tapped again). */
  removeTagByLabel(label: string): void {
    this.departs = this.departs.filter((t) => t.label !== label);
    this.notify();
  }

  /** Drops the hits, the pending pause and any answer in flight; does not notify. */
  clearSearch(): void {
    this.cancelSearchPause();
    this.searchSeq += 1;
    this.searchResults = [];
    this.searchField = null;
    this.searching = false;
  }

  /** Whether closing the wizard must be confirmed. */
  get hasProgress(): boolean {
    if (this.showWelcome || this.submitted) return false;
    if (this.step > firstWizStep || this.periods.length > 0 || this.persons.length >= 2) return true;
    return this.nbPersonnes === '1' ? this.showNewPax : true;
  }

  // --- toasts ---

  /** Shows `text` for 4 s; a newer toast replaces it and lives its own full 4 s. */
  showToast(text: string): void {
    this.toast = text;
    if (this.toastTimer !== null) clearTimeout(this.toastTimer);
    this.toastTimer = setTimeout(() => {
      this.toastTimer = null;
      if (this.toast !== text) return;
      this.toast = null;
      this.notify();
    }, wizToastMs);
    this.notify();
  }

  // --- persons ---

  setNbPersonnes(value: string): void {
    this.nbPersonnes = value;
    this.adjustPersonsToCount();
    this.notify();
  }

  /** Shrinks the rows to the count, unnamed rows from the end first; never while "9+". */
  adjustPersonsToCount(): void {
    if (this.nbPersonnes === '9+') return;
    const needed = this.neededPersons;
    while (this.persons.length > needed) {
      let index = this.persons.findLastIndex((p) => !p.isFilled);
      if (index < 0) index = this.persons.length - 1;
      this.persons.splice(index, 1);
    }
    this.keepOneRow();
  }

  private syncCountUp(): void {
    const rows = this.persons.length;
    if (rows > this.neededPersons) this.nbPersonnes = rows < 9 ? String(rows) : '9+';
  }

  private keepOneRow(): void {
    if (this.persons.length === 0) this.persons = [new WizPerson()];
  }

  addPerson(): void {
    this.persons.push(new WizPerson());
    this.syncCountUp();
    this.notify();
  }

  removePerson(row: WizPerson): void {
    this.persons = this.persons.filter((p) => p.id !== row.id);
    this.keepOneRow();
    this.notify();
  }

  isPaxSelected(passenger: Passenger): boolean {
    return this.persons.some((p) => p.paxId === passenger.id);
  }

  /** Links a saved passenger to the first unnamed row (or a new one), or unlinks it. */
  togglePassenger(passenger: Passenger): void {
    const linked = this.persons.findIndex((p) => p.paxId === passenger.id);
    if (linked >= 0) {
      this.persons.splice(linked, 1);
      this.keepOneRow();
    } else {
      const row = WizPerson.fromPassenger(passenger);
      const free = this.persons.findIndex((p) => !p.isFilled);
      if (free >= 0) this.persons[free] = row;
      else this.persons.push(row);
      this.syncCountUp();
    }
    this.notify();
  }

  async loadPassengers(): Promise<void> {
    this.loadingPassengers = true;
    this.notify();
    let list: readonly Passenger[];
    try {
      list = await this.services.passengers().list();
    } catch {
      list = [];
    }
    if (!this.inSession()) list = [];
    this.savedPassengers = list;
    this.loadingPassengers = false;
    const preferred = list.find((p) => p.isDefault || p.isMe === true);
    const first = this.persons[0];
    if (preferred && first && first.paxId === null) {
      const name = first.nom.trim();
      if (name === '' || first.nom === this.userFullName)
        this.persons[0] = WizPerson.fromPassenger(preferred);
    }
    this.notify();
  }

  /** Saves a new passenger and links it as a row; false (with a toast) when that fails. */
  async createPassenger(input: NewPassengerInput): Promise<boolean> {
    try {
      const request = new PassengerRequest({
        nom: input.nom.trim(),
        prenom: input.prenom.trim(),
        dateNaissance: input.ddn ? apiDate(input.ddn) : null,
        typeDoc: input.docType ? passengerDocType(input.docType) : null,
        numDoc: input.docNum?.trim() || null,
        nationalite: input.nationalite?.trim() || null,
        isDefault: false,
      });
      const passenger = await this.services.passengers().create(request);
      this.savedPassengers = [...this.savedPassengers, passenger];
      this.togglePassenger(passenger);
      this.showNewPax = false;
      this.notify();
      return true;
    } catch {
      this.showToast(wizTexts.passengerFailed);
      return false;
    }
  }

  // --- dates ---

  setDraftFrom(date: Date | null): void {
    this.draftFrom = date;
    if (date && this.draftTo && this.draftTo < date) this.draftTo = null;
    this.notify();
  }

  setDraftTo(date: Date | null): void {
    this.draftTo = date;
    this.notify();
  }

  /** Turns the two draft dates into a period, in order. */
  addPeriod(): boolean {
    const from = this.draftFrom;
    const to = this.draftTo;
    if (!from) {
      this.showToast(wizTexts.noDraftFrom);
      return false;
    }
    if (!to) {
      this.showToast(wizTexts.noDraftTo);
      return false;
    }
    this.periods.push(from > to ? new WizPeriod(to, from) : new WizPeriod(from, to));
    this.draftFrom = null;
    this.draftTo = null;
    this.notify();
    return true;
  }

  removePeriod(period: WizPeriod): void {
    this.periods = this.periods.filter((p) => p.id !== period.id);
    this.notify();
  }

  // --- summary and sending ---

  /** The summary of the last step, as (label, value) pairs. */
  get recapRows(): readonly (readonly [label: string, value: string])[] {
    const rows: [string, string][] = [];
    if (this.user) {
      rows.push(['Nom', this.user.fullName], ['Email', this.user.email]);
    }
    const names = this.persons.filter((p) => p.isFilled).map((p) => p.nom.trim());
    rows.push(['Voyageurs', `${this.nbPersonnes} — ${names.join(', ')}`]);
    if (this.periods.length) {
      const dates = this.periods.map((p) => {
        const range = `${formatShortDateFull(p.from)} → ${formatShortDateFull(p.to)}`;
        return p.type ? `${range} (${WizardSteps.labelOf(WizardSteps.periodTypeOptions, p.type)})` : range;
      });
      rows.push(['Dates', dates.join(' | ')]);
    }
    if (this.duree.trim()) rows.push(['Durée', this.duree.trim()]);
    if (this.departs.length) rows.push(['Départ', this.departs.map((t) => t.label).join(', ')]);
    if (this.destinations.length)
      rows.push(['Destination', this.destinations.map((t) => t.label).join(', ')]);
    if (this.budget) rows.push(['Budget', WizardSteps.labelOf(WizardSteps.budgetOptions, this.budget)]);
    return rows;
  }

  buildRequest(): DevisCreateRequest {
    return buildDevisRequest(this);
  }

  /** Sends the request once at a time; every answer stays when it fails. */
  async submit(): Promise<boolean> {
    if (this.submitting) return false;
    this.submitting = true;
    this.notify();
    try {
      if (!this.inSession()) throw new Error('session ended');
      await this.services.devis().create(this.buildRequest());
    } catch (error) {
      this.submitting = false;
      this.showToast(submitFailureText(error));
      return false;
    }
    const prenom = this.user?.prenom ?? '';
    this.successMessage = `Merci${prenom ? ` ${prenom}` : ''}\u00A0! Votre demande a bien été enregistrée. Je vous recontacte très bientôt\u00A0!`;
    this.submitted = true;
    this.submitting = false;
    this.notify();
    return true;
  }
}

export function submitFailureText(error: unknown): string {
  if (error instanceof NetworkException) return wizTexts.offline;
  if (error instanceof ValidationException) return error.message || wizTexts.sendFailed;
  return wizTexts.sendFailed;
}
