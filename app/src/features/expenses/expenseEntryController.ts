/*
 * Holds the state of the expense entry sheet and joins the pure functions of expenseEntryRules to
 * the pickers, the haptics and the book, which all come in through the options. Setters replace
 * single fields, while the rules compute new weights and dates from the current state. A save
 * turns the state into a request, hands it to the book, and ends either in onSaved or in an error
 * message kept in the state.
 */
import {
  errorMessage,
  type Expense,
  type ExpenseCategory,
  type ExpenseParticipant,
  type Haptics,
  type Place,
  type ZelStore,
  type ZelTimeOfDay,
} from '@zelvia/core';
import { ScreenController } from '../../shared/screenController';
import {
  datePickerBounds,
  datePickerInitial,
  entryRequest,
  initialEntry,
  stepWeight,
  toggleAll,
  toggleParticipant,
  withDate,
  withTime,
  type ExpenseEntryState,
} from './expenseEntryRules';
import type { ExpensesController } from './expensesController';

export interface ExpenseEntryOptions {
  expense: Expense | null;
  /** The trip's participants when the sheet opens. */
  participants: readonly ExpenseParticipant[];
  /** The signed-in user. */
  userId: number | null;
  /**
   * Both writes must reject on a refusal: save takes a promise that resolves as a success.
   */
  book: Pick<ExpensesController, 'addExpense' | 'updateExpense'>;
  haptics: () => Haptics;
  /**
   * The pickers resolve to undefined when nothing is chosen, and the state is then left alone.
   */
  pickDate: (opts: { initial: Date; first: Date; last: Date }) => Promise<Date | undefined>;
  pickTime: (opts: { initial: ZelTimeOfDay }) => Promise<ZelTimeOfDay | undefined>;
  pickPlace: (opts: { lat: number | null; lng: number | null }) => Promise<Place | undefined>;
  /** Closes the sheet with "saved". */
  onSaved: () => void;
  /**
   * The clock; the system time when absent.
   */
  now?: () => Date;
}

/** The expense entry sheet's fields and save; the sheet draws it. */
export class ExpenseEntryController extends ScreenController<ExpenseEntryState> {
  private readonly now: () => Date;

  constructor(
    store: ZelStore,
    private readonly options: ExpenseEntryOptions,
  ) {
    // Kept in a local first, because the initial state passed to super needs the time and this
    // cannot be used before super returns.
    const now = options.now ?? (() => new Date());
    super(store, initialEntry(options.expense, options.participants, options.userId, now()));
    this.now = now;
  }

  get isEditing(): boolean {
    return this.options.expense !== null;
  }

  setTitle(title: string): void {
    this.set({ title });
  }

  setAmountText(amountText: string): void {
    this.set({ amountText });
  }

  setDescription(description: string): void {
    this.set({ description });
  }

  choosePayer(id: number): void {
    this.set({ payerId: id });
  }

  toggle(id: number): void {
    this.options.haptics().selectionClick();
    this.set({ weights: toggleParticipant(this.state.weights, id) });
  }

  step(id: number, direction: -1 | 1): void {
    this.set({ weights: stepWeight(this.state.weights, id, direction) });
  }

  toggleAll(participants: readonly ExpenseParticipant[]): void {
    this.set({ weights: toggleAll(this.state.weights, participants) });
  }

  chooseCategory(category: ExpenseCategory): void {
    this.options.haptics().selectionClick();
    this.set({ category });
  }

  /** The picker opens inside its range even for a date outside it; the held date changes only on a pick. */
  async pickDate(): Promise<void> {
    const { first, last } = datePickerBounds(this.now());
    const day = await this.options.pickDate({
      initial: datePickerInitial(this.state.when, first, last),
      first,
      last,
    });
    if (day) this.set({ when: withDate(this.state.when, day) });
  }

  async pickTime(): Promise<void> {
    const when = this.state.when;
    const time = await this.options.pickTime({
      initial: { hour: when.getHours(), minute: when.getMinutes() },
    });
    // Reads the date from the state again instead of using the one taken before the await, as it
    // may have changed while the picker was open.
    if (time) this.set({ when: withTime(this.state.when, time) });
  }

  async pickPlace(): Promise<void> {
    const place = await this.options.pickPlace({ lat: this.state.placeLat, lng: this.state.placeLng });
    if (place) this.set({ placeName: place.name, placeLat: place.latitude, placeLng: place.longitude });
  }

  clearPlace(): void {
    this.set({ placeName: null, placeLat: null, placeLng: null });
  }

  /** Sends or queues the expense; a refusal stays in the sheet with the fields as they were. */
  async save(): Promise<void> {
    const request = entryRequest(this.state);
    // Returns in silence when the sheet cannot be saved, and also while a save is running, so a
    // double tap does not send the expense twice.
    if (request === null || this.state.saving) return;
    this.set({ saving: true, error: null });
    try {
      const expense = this.options.expense;
      if (expense) await this.options.book.updateExpense(expense.id, request);
      else await this.options.book.addExpense(request);
    } catch (error) {
      // Only a failure resets saving, which makes another try possible. After a success it stays
      // true until the sheet is gone.
      this.set({ saving: false, error: errorMessage(error) });
      return;
    }
    this.options.haptics().impact('light');
    // The sheet may have been dismissed during the await; onSaved must then not be called.
    if (this.isShown) this.options.onSaved();
  }
}
