import {
  ExpenseCategory,
  ExpenseRequest,
  ExpenseSplit,
  formatEuro,
  parseApiDate,
  type Expense,
  type ExpenseParticipant,
} from '@zelvia/core';
import { centsOf } from './expensesRules';

/** Everything the entry sheet holds; replaced whole on every change. */
export interface ExpenseEntryState {
  readonly title: string;
  /** As typed. */
  readonly amountText: string;
  readonly description: string;
  readonly payerId: number | null;
  /** The selected participants and their shares, in the order they were added. */
  readonly weights: ReadonlyMap<number, number>;
  readonly category: ExpenseCategory;
  /** Local date and time. */
  readonly when: Date;
  readonly placeName: string | null;
  readonly placeLat: number | null;
  readonly placeLng: number | null;
  readonly saving: boolean;
  readonly error: string | null;
}

export const WEIGHT_STEP = 0.5;
export const WEIGHT_MIN = 0.5;
export const WEIGHT_MAX = 10;

/**
 * Only digits and decimal separators reach the amount field; a text with anything else (a pasted
 * "1e309") is kept whole, so that it is refused with a message instead of changed in silence.
 */
export function amountInput(text: string): string {
  return /^[0-9.,\s€]*$/.test(text) ? text.replace(/[^0-9.,]/g, '') : text;
}

/** The largest amount the server stores: 1 000 000 €. */
export const AMOUNT_MAX_CENTS = 100_000_000;

export const AMOUNT_TEXTS = Object.freeze({
  characters: 'Montant invalide\u00A0: seuls les chiffres et une virgule sont acceptés.',
  format: 'Montant invalide\u00A0: une seule virgule pour les centimes.',
  tooSmall: "Le montant doit être d'au moins 0,01 €.",
  tooLarge: 'Le montant ne peut pas dépasser 1 000 000 €.',
});

/** Why the typed amount cannot be saved, for the traveller; null when it can or nothing is typed yet. */
export function amountProblem(text: string): string | null {
  const plain = text.replace(/[\s€]/g, '');
  if (plain === '') return null;
  if (!/^[0-9.,]*$/.test(plain)) return AMOUNT_TEXTS.characters;
  const amount = parseAmount(text);
  if (amount === null) return plain === ',' || plain === '.' ? null : AMOUNT_TEXTS.format;
  if (amount > AMOUNT_MAX_CENTS / 100) return AMOUNT_TEXTS.tooLarge;
  // A positive amount under half a cent would be sent as nothing.
  if (amount > 0 && centsOf(amount) === 0) return AMOUNT_TEXTS.tooSmall;
  return null;
}

/** Euros read from the typed text (blanks and "€" ignored, "," as decimal point); null when not a number. */
export function parseAmount(text: string): number | null {
  const plain = text.replace(/[\s€]/g, '').replace(/,/g, '.');
  if (!/^(\d+\.?\d*|\.\d+)$/.test(plain)) return null;
  const amount = Number(plain);
  return Number.isFinite(amount) ? amount : null;
}

/** Cents written with two decimals and a decimal comma: 2075 gives "20,75". */
export function amountText(cents: number): string {
  const abs = Math.abs(Math.round(cents));
  return `${cents < 0 ? '-' : ''}${Math.floor(abs / 100)},${String(abs % 100).padStart(2, '0')}`;
}

export function totalWeight(weights: ReadonlyMap<number, number>): number {
  let total = 0;
  for (const w of weights.values()) total += w;
  return total;
}

export function canSave(state: ExpenseEntryState): boolean {
  const amount = parseAmount(state.amountText);
  return (
    state.title.trim() !== '' &&
    amount !== null &&
    amount > 0 &&
    amountProblem(state.amountText) === null &&
    state.payerId !== null &&
    state.weights.size > 0
  );
}

/** "×2" for a whole weight, else one decimal with a comma ("×1,5"). */
export function weightLabel(weight: number): string {
  return `×${Number.isInteger(weight) ? String(weight) : weight.toFixed(1).replace('.', ',')}`;
}

/** A participant's part of the amount under the current weights. */
export function sharePreview(amount: number, weight: number, total: number): string {
  return formatEuro(total === 0 ? 0 : (amount * weight) / total);
}

export const canDecrease = (weight: number): boolean => weight > WEIGHT_MIN;
export const canIncrease = (weight: number): boolean => weight < WEIGHT_MAX;

/** The weight one step down or up, when the bounds allow; unchanged otherwise. */
export function stepWeight(
  weights: ReadonlyMap<number, number>,
  id: number,
  direction: -1 | 1,
): ReadonlyMap<number, number> {
  const weight = weights.get(id);
  if (weight === undefined) return weights;
  if (direction < 0 ? !canDecrease(weight) : !canIncrease(weight)) return weights;
  return new Map(weights).set(id, weight + direction * WEIGHT_STEP);
}

/** Selects a participant at ×1, or drops its weight. */
export function toggleParticipant(
  weights: ReadonlyMap<number, number>,
  id: number,
): ReadonlyMap<number, number> {
  const next = new Map(weights);
  if (next.has(id)) next.delete(id);
  else next.set(id, 1.0);
  return next;
}

export function allSelected(
  weights: ReadonlyMap<number, number>,
  participants: readonly ExpenseParticipant[],
): boolean {
  return participants.length > 0 && participants.every((p) => weights.has(p.id));
}

/** "Tout désélectionner" clears every weight (hidden ones too); "Tout sélectionner" adds ×1 where none is set. */
export function toggleAll(
  weights: ReadonlyMap<number, number>,
  participants: readonly ExpenseParticipant[],
): ReadonlyMap<number, number> {
  if (allSelected(weights, participants)) return new Map();
  const next = new Map(weights);
  for (const p of participants) if (!next.has(p.id)) next.set(p.id, 1.0);
  return next;
}

const DAY_MS = 86_400_000;

/** The date picker's range: 1 January 2000 to 730 days ahead. */
export function datePickerBounds(now: Date): { first: Date; last: Date } {
  return { first: new Date(2000, 0, 1), last: new Date(now.getTime() + 730 * DAY_MS) };
}

/** Where the date picker opens: the held date, brought inside the range. */
export function datePickerInitial(when: Date, first: Date, last: Date): Date {
  if (when < first) return first;
  if (when > last) return last;
  return when;
}

/** The chosen day at the held hour and minute. */
export function withDate(when: Date, day: Date): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), when.getHours(), when.getMinutes(), 0, 0);
}

/** The held day at the chosen hour and minute. */
export function withTime(when: Date, time: { hour: number; minute: number }): Date {
  return new Date(when.getFullYear(), when.getMonth(), when.getDate(), time.hour, time.minute, 0, 0);
}

/** The sheet as it opens: a new expense for everyone, or the one being corrected. */
export function initialEntry(
  expense: Expense | null,
  participants: readonly ExpenseParticipant[],
  userId: number | null,
  now: Date,
): ExpenseEntryState {
  const blank = { saving: false, error: null } as const;
  if (!expense) {
    const mine = userId === null ? undefined : participants.find((p) => p.userId === userId);
    return {
      ...blank,
      title: '',
      amountText: '',
      description: '',
      payerId: (mine ?? participants[0])?.id ?? null,
      weights: new Map(participants.map((p) => [p.id, 1.0])),
      category: ExpenseCategory.restaurant,
      when: now,
      placeName: null,
      placeLat: null,
      placeLng: null,
    };
  }
  const spent = parseApiDate(expense.spentAt)?.date;
  return {
    ...blank,
    title: expense.title,
    amountText: amountText(expense.amountCents),
    description: expense.description ?? '',
    payerId: expense.paidByParticipantId,
    weights: new Map(expense.splits.map((s) => [s.participantId, s.shareWeight > 0 ? s.shareWeight : 1.0])),
    category: ExpenseCategory.from(expense.category),
    when: spent && !Number.isNaN(spent.getTime()) ? spent : now,
    placeName: expense.locationName,
    placeLat: expense.locationLatitude,
    placeLng: expense.locationLongitude,
  };
}

/** The request a save sends; null while the sheet cannot be saved. */
export function entryRequest(state: ExpenseEntryState): ExpenseRequest | null {
  const amount = parseAmount(state.amountText);
  if (!canSave(state) || amount === null || state.payerId === null) return null;
  const description = state.description.trim();
  return new ExpenseRequest({
    title: state.title.trim(),
    amount: centsOf(amount) / 100,
    currency: 'EUR',
    paidByParticipantId: state.payerId,
    spentAt: state.when.toISOString(),
    description: description === '' ? null : description,
    category: state.category.key,
    locationName: state.placeName,
    locationLatitude: state.placeLat,
    locationLongitude: state.placeLng,
    splits: [...state.weights].map(
      ([participantId, shareWeight]) => new ExpenseSplit({ participantId, shareWeight }),
    ),
  });
}
