import type { ExpenseParticipant, ExpenseRequest, JsonMap, Settlement } from '@zelvia/core';
import type { Expense } from '@zelvia/core';
import { ExpenseCategory, parseApiDate } from '@zelvia/core';

/** One trip's expense book as the screens see it; replaced whole on every change. */
export class ExpensesState {
  static readonly initial = new ExpensesState([], [], null, true, false, null);

  constructor(
    /** Newest first (`sortNewestFirst`). */
    readonly expenses: readonly Expense[],
    /** In the server's order; new ones are appended. */
    readonly participants: readonly ExpenseParticipant[],
    /** None until the first fetch succeeds; never removed after. */
    readonly settlement: Settlement | null,
    /** A first or retried full load runs. */
    readonly isLoading: boolean,
    /** At least one full fetch has succeeded. */
    readonly loaded: boolean,
    /** The last failure of a load or a refresh. */
    readonly error: unknown,
  ) {
    Object.freeze(this);
  }

  copyWith(changes: {
    expenses?: readonly Expense[] | null;
    participants?: readonly ExpenseParticipant[] | null;
    settlement?: Settlement | null;
    isLoading?: boolean | null;
    loaded?: boolean | null;
    error?: unknown;
    clearError?: boolean;
  }): ExpensesState {
    return new ExpensesState(
      changes.expenses ?? this.expenses,
      changes.participants ?? this.participants,
      changes.settlement ?? this.settlement,
      changes.isLoading ?? this.isLoading,
      changes.loaded ?? this.loaded,
      changes.clearError ? null : (changes.error ?? this.error),
    );
  }

  /** Euros: the server's total when a settlement is known, else the sum of the list. */
  get totalSpent(): number {
    if (this.settlement) return this.settlement.totalCents / 100;
    return this.expenses.reduce((sum, e) => sum + e.amountCents / 100, 0.0);
  }

  get amountByCategory(): readonly CategoryAmount[] {
    return amountByCategory(this.expenses, this.settlement);
  }

  participantName(id: number): string {
    return this.participants.find((p) => p.id === id)?.displayName ?? '?';
  }
}

export interface CategoryAmount {
  /** Euros. */
  readonly amount: number;
  readonly category: ExpenseCategory;
}

/** Spending per category in the categories' order, positive amounts only. */
export function amountByCategory(
  expenses: readonly Expense[],
  settlement: Settlement | null,
): CategoryAmount[] {
  const amounts = new Map<ExpenseCategory, number>();
  if (settlement && settlement.byCategory.size > 0) {
    for (const category of ExpenseCategory.values)
      amounts.set(category, (settlement.byCategory.get(category.key) ?? 0) / 100);
  } else {
    for (const e of expenses) {
      const category = ExpenseCategory.from(e.category);
      amounts.set(category, (amounts.get(category) ?? 0) + e.amountCents / 100);
    }
  }
  return ExpenseCategory.values.flatMap((category) => {
    const amount = amounts.get(category) ?? 0;
    return amount > 0 ? [{ amount, category }] : [];
  });
}

/** Dated expenses latest first, then undated ones; ties by the higher id. */
export function compareNewestFirst(a: Expense, b: Expense): number {
  const at = parseApiDate(a.spentAt)?.date.getTime();
  const bt = parseApiDate(b.spentAt)?.date.getTime();
  const aDated = at !== undefined && !Number.isNaN(at);
  const bDated = bt !== undefined && !Number.isNaN(bt);
  if (aDated && bDated && at !== bt) return bt - at;
  if (aDated !== bDated) return aDated ? -1 : 1;
  return b.id - a.id;
}

export function sortNewestFirst(expenses: readonly Expense[]): Expense[] {
  return [...expenses].sort(compareNewestFirst);
}

/**
 * Cents of an amount in euros, rounded on its decimal digits with halves away from zero:
 * 1.005 gives 101, where the binary product 1.005 × 100 would round to 100.
 */
export function centsOf(amount: number): number {
  if (!Number.isFinite(amount)) return 0;
  const sign = amount < 0 ? -1 : 1;
  const text = String(Math.abs(amount));
  if (/e/i.test(text)) return sign * Math.round(Math.abs(amount) * 100);
  const [whole = '0', fraction = ''] = text.split('.');
  const digits = `${fraction}000`;
  const cents = Number(whole) * 100 + Number(digits.slice(0, 2));
  const roundUp = Number(digits[2]) >= 5;
  return sign * (cents + (roundUp ? 1 : 0)) || 0;
}

/** The expense as the device holds it until the server answers (queued item and shown record). */
export function localExpenseJson(
  id: number,
  voyageId: number,
  request: ExpenseRequest,
  participants: readonly ExpenseParticipant[],
): JsonMap {
  const json: JsonMap = {
    id,
    voyage_id: voyageId,
    paid_by_participant_id: request.paidByParticipantId,
    title: request.title,
    amount_cents: centsOf(request.amount),
    currency: 'EUR',
    category: request.category,
    spent_at: request.spentAt,
    description: request.description,
    location_name: request.locationName,
    location_latitude: request.locationLatitude,
    location_longitude: request.locationLongitude,
    splits: request.splits.map((split) => split.toJson()),
  };
  const payer = participants.find((p) => p.id === request.paidByParticipantId);
  if (payer) json.paid_by = { id: payer.id, display_name: payer.displayName, avatar_url: payer.avatarUrl };
  return json;
}
