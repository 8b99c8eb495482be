/*
 * Models shared expenses: what was spent, who paid, how the cost is split by weight, and the
 * settlement that evens it out. The `fromJson` methods read the server's JSON and replace missing
 * or odd values with a default or null. A new or changed expense goes out as an `ExpenseRequest`,
 * which has its splits write their own bodies. What is read counts in cents while the request
 * counts in euros, so the caller has to convert between them.
 */
import {
  type ApiInstant,
  asBool,
  asDouble,
  asDoubleOrNull,
  asInt,
  asIntOrNull,
  asList,
  asMap,
  asString,
  asStringOrNull,
  compact,
  parseApiDate,
} from '../utils';
import { objectOf, recordClass } from './record';

export interface ExpenseSplitFields {
  participantId: number;
  /** Relative to the weights of the other splits of the same expense. */
  shareWeight: number;
}

export class ExpenseSplit extends recordClass<ExpenseSplitFields>() {
  /**
   * A weight that is missing or unreadable becomes 1.0 and not 0, so the participant still bears a
   * share.
   */
  static fromJson(json: unknown): ExpenseSplit {
    const m = objectOf(json);
    return new ExpenseSplit({
      participantId: asInt(m['participant_id']),
      shareWeight: asDouble(m['share_weight'], 1.0),
    });
  }

  /**
   * Writes the same keys that `fromJson` reads, so a split taken from an expense can go straight
   * into a request.
   */
  toJson(): { participant_id: number; share_weight: number } {
    return { participant_id: this.participantId, share_weight: this.shareWeight };
  }
}

export interface ExpensePaidByFields {
  displayName: string;
  avatarUrl: string | null;
}

/**
 * A payer object without a name still gives a payer, with empty text as the name.
 */
export class ExpensePaidBy extends recordClass<ExpensePaidByFields>() {
  static fromJson(json: unknown): ExpensePaidBy {
    const m = objectOf(json);
    return new ExpensePaidBy({
      displayName: asString(m['display_name']),
      avatarUrl: asStringOrNull(m['avatar_url']),
    });
  }
}

export interface ExpenseFields {
  /** Negative while the expense exists only on the device. */
  id: number;
  paidByParticipantId: number;
  title: string;
  /**
   * 1250 here corresponds to 12.5 in `ExpenseRequest.amount`.
   */
  amountCents: number;
  currency: string;
  /**
   * The key as read, which need not be in the catalogue; `ExpenseCategory.from` finds the entry to
   * show for it.
   */
  category: string;
  /**
   * Kept as text; `spentAtDate` gives the parsed form.
   */
  spentAt: string | null;
  description: string | null;
  locationName: string | null;
  locationLatitude: number | null;
  locationLongitude: number | null;
  splits: readonly ExpenseSplit[];
  paidBy: ExpensePaidBy | null;
  /** The server's version of the record, sent back as the precondition of a change. */
  updatedAt: string | null;
}

export class Expense extends recordClass<ExpenseFields>() {
  static fromJson(json: unknown): Expense {
    const m = objectOf(json);
    // Text such as 'Anne' gives null here, so no payer is made up from a bare name.
    const paidBy = asMap(m['paid_by']);
    // An absent split list becomes a frozen empty one, so `splits` can be looped over without a
    // null check.
    return new Expense({
      id: asInt(m['id']),
      paidByParticipantId: asInt(m['paid_by_participant_id']),
      title: asString(m['title']),
      amountCents: asInt(m['amount_cents']),
      currency: asString(m['currency'], 'EUR'),
      category: asString(m['category'], 'autre'),
      spentAt: asStringOrNull(m['spent_at']),
      description: asStringOrNull(m['description']),
      locationName: asStringOrNull(m['location_name']),
      locationLatitude: asDoubleOrNull(m['location_latitude']),
      locationLongitude: asDoubleOrNull(m['location_longitude']),
      splits: Object.freeze(asList(m['splits'], ExpenseSplit.fromJson)),
      paidBy: paidBy == null ? null : ExpensePaidBy.fromJson(paidBy),
      updatedAt: asStringOrNull(m['updated_at']),
    });
  }

  /**
   * Parsed again at each read; null when there is no date or it cannot be read.
   */
  get spentAtDate(): ApiInstant | null {
    return parseApiDate(this.spentAt);
  }
}

export interface ExpenseParticipantFields {
  id: number;
  /**
   * Null when no account is given. Expenses and splits refer to a participant by `id`, not by
   * this.
   */
  userId: number | null;
  displayName: string;
  /** Added by name, without an account. */
  isGuest: boolean;
  avatarUrl: string | null;
}

/**
 * `isGuest` has its own key and is not worked out from a null `userId`, so code should not assume
 * that one implies the other.
 */
export class ExpenseParticipant extends recordClass<ExpenseParticipantFields>() {
  static fromJson(json: unknown): ExpenseParticipant {
    const m = objectOf(json);
    return new ExpenseParticipant({
      id: asInt(m['id']),
      userId: asIntOrNull(m['user_id']),
      displayName: asString(m['display_name']),
      isGuest: asBool(m['is_guest']),
      avatarUrl: asStringOrNull(m['avatar_url']),
    });
  }
}

export interface ExpenseRequestFields {
  title: string;
  /** Euros, not cents. */
  amount: number;
  currency: string;
  paidByParticipantId: number;
  /** ISO-8601 date-time in UTC. */
  spentAt: string | null;
  description: string | null;
  category: string | null;
  locationName: string | null;
  locationLatitude: number | null;
  locationLongitude: number | null;
  splits: readonly ExpenseSplit[];
}

export class ExpenseRequest extends recordClass<ExpenseRequestFields>() {
  /**
   * `compact` leaves out the null fields, so the body holds no explicit null at its top level. An
   * empty split list is not null and goes out as []. The remaining keys keep the order written
   * here.
   */
  toJson(): Record<string, unknown> {
    return compact({
      title: this.title,
      amount: this.amount,
      currency: this.currency,
      paid_by_participant_id: this.paidByParticipantId,
      spent_at: this.spentAt,
      description: this.description,
      category: this.category,
      location_name: this.locationName,
      location_latitude: this.locationLatitude,
      location_longitude: this.locationLongitude,
      splits: this.splits.map((split) => split.toJson()),
    });
  }
}

/**
 * The private constructor keeps the constants below as the only entries, so they can be compared
 * with `===`.
 */
export class ExpenseCategory {
  private constructor(
    readonly key: string,
    readonly label: string,
    /** Code point in the solid icon font. */
    readonly icon: number,
    readonly color: string,
  ) {}

  /**
   * Static fields are set from top to bottom, so the constants must stay above `values`, which
   * would otherwise hold undefined. A new category also has to be added to that list, or `from`
   * will not find it.
   */
  static readonly restaurant = new ExpenseCategory('restaurant', 'Restaurant', 0xf2e7, '#FF9800');
  static readonly activite = new ExpenseCategory('activite', 'Activité', 0xf554, '#4CAF50');
  static readonly transport = new ExpenseCategory('transport', 'Transport', 0xf1b9, '#2196F3');
  static readonly hotel = new ExpenseCategory('hotel', 'Hôtel', 0xf236, '#9C27B0');
  static readonly shopping = new ExpenseCategory('shopping', 'Shopping', 0xf290, '#E91E63');
  static readonly essence = new ExpenseCategory('essence', 'Essence', 0xf52f, '#F44336');
  static readonly cadeau = new ExpenseCategory('cadeau', 'Cadeau', 0xf06b, '#FFC107');
  static readonly autre = new ExpenseCategory('autre', 'Autre', 0xf61f, '#9E9E9E');

  /** In the order the categories are listed. */
  static readonly values: readonly ExpenseCategory[] = Object.freeze([
    ExpenseCategory.restaurant,
    ExpenseCategory.activite,
    ExpenseCategory.transport,
    ExpenseCategory.hotel,
    ExpenseCategory.shopping,
    ExpenseCategory.essence,
    ExpenseCategory.cadeau,
    ExpenseCategory.autre,
  ]);

  /**
   * Matches the exact key. Null, an unknown key or another case such as 'HOTEL' gives autre, so
   * the caller always gets an entry.
   */
  static from(key: string | null | undefined): ExpenseCategory {
    return ExpenseCategory.values.find((category) => category.key === key) ?? ExpenseCategory.autre;
  }
}

export interface SettlementBalanceFields {
  name: string;
  /**
   * Signed, and negative for the one who has to pay: with Anne at -500 and Marc at 500, one
   * transfer of 500 from Anne to Marc evens things out.
   */
  balanceCents: number;
}

export class SettlementBalance extends recordClass<SettlementBalanceFields>() {
  static fromJson(json: unknown): SettlementBalance {
    const m = objectOf(json);
    return new SettlementBalance({ name: asString(m['name']), balanceCents: asInt(m['balance_cents']) });
  }
}

/**
 * People appear by name only, so two with the same name cannot be told apart from this record.
 */
export interface SettlementTransactionFields {
  fromName: string;
  toName: string;
  amountCents: number;
}

export class SettlementTransaction extends recordClass<SettlementTransactionFields>() {
  static fromJson(json: unknown): SettlementTransaction {
    const m = objectOf(json);
    return new SettlementTransaction({
      fromName: asString(m['from_name']),
      toName: asString(m['to_name']),
      amountCents: asInt(m['amount_cents']),
    });
  }
}

export interface SettlementFields {
  balances: readonly SettlementBalance[];
  transactions: readonly SettlementTransaction[];
  /**
   * Read from its own key and not summed from `byCategory`, so the two need not agree.
   */
  totalCents: number;
  /** Category key to cents. */
  byCategory: ReadonlyMap<string, number>;
}

/**
 * Takes balances and transfers as the server worked them out, in its order; nothing is recomputed
 * here.
 */
export class Settlement extends recordClass<SettlementFields>() {
  static fromJson(json: unknown): Settlement {
    const m = objectOf(json);
    // A map keeps the order in which keys are added: `{ transport: '600', hotel: 400 }` becomes
    // transport with 600, then hotel with 400. A missing `by_category` leaves it empty.
    const byCategory = new Map<string, number>();
    for (const [key, value] of Object.entries(asMap(m['by_category']) ?? {}))
      byCategory.set(key, asInt(value));
    return new Settlement({
      balances: Object.freeze(asList(m['balances'], SettlementBalance.fromJson)),
      transactions: Object.freeze(asList(m['transactions'], SettlementTransaction.fromJson)),
      totalCents: asInt(m['total_cents']),
      byCategory,
    });
  }
}
