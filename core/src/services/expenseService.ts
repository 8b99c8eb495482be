import { ApiClient } from '../api/apiClient';
import { Endpoints } from '../config/endpoints';
import type { ExpenseRequest } from '../models/expense';
import { Expense, ExpenseParticipant, Settlement } from '../models/expense';
import { Place } from '../models/place';
import { asMap, compact } from '../utils/json';

/** Shared trip expenses, their participants and settlement; also the place search. */
export class ExpenseService {
  constructor(readonly api: ApiClient) {}

  async list(voyageId: number): Promise<Expense[]> {
    return ApiClient.dataList(await this.api.get(Endpoints.expenses(voyageId)), Expense.fromJson);
  }

  /** `key`: the idempotency key the write keeps if it has to go through the queue later. */
  async create(voyageId: number, request: ExpenseRequest, key?: string): Promise<Expense> {
    const json = await this.api.post(Endpoints.expenses(voyageId), {
      body: request.toJson(),
      extraHeaders: idempotency(key),
    });
    return Expense.fromJson(ApiClient.dataMap(json));
  }

  /** `base`: the version the change was made on; a server that moved on refuses it (409). */
  async update(
    voyageId: number,
    expenseId: number,
    request: ExpenseRequest,
    base?: string | null,
  ): Promise<Expense> {
    const json = await this.api.put(Endpoints.expense(voyageId, expenseId), request.toJson(), {
      extraHeaders: unmodifiedSince(base),
    });
    return Expense.fromJson(ApiClient.dataMap(json));
  }

  async delete(voyageId: number, expenseId: number, base?: string | null): Promise<void> {
    await this.api.delete(Endpoints.expense(voyageId, expenseId), { extraHeaders: unmodifiedSince(base) });
  }

  async participants(voyageId: number): Promise<ExpenseParticipant[]> {
    return ApiClient.dataList(
      await this.api.get(Endpoints.participants(voyageId)),
      ExpenseParticipant.fromJson,
    );
  }

  /** A guest by `displayName`, or an invitation by `email`: whichever is given is sent. */
  async addParticipant(
    voyageId: number,
    displayName: string | null,
    email?: string | null,
  ): Promise<ExpenseParticipant> {
    const json = await this.api.post(Endpoints.participants(voyageId), {
      body: compact({ display_name: displayName, email }),
    });
    return ExpenseParticipant.fromJson(ApiClient.dataMap(json));
  }

  async updateParticipant(
    voyageId: number,
    participantId: number,
    displayName: string,
  ): Promise<ExpenseParticipant> {
    const json = await this.api.put(Endpoints.participant(voyageId, participantId), {
      display_name: displayName,
    });
    return ExpenseParticipant.fromJson(ApiClient.dataMap(json));
  }

  async removeParticipant(voyageId: number, participantId: number): Promise<void> {
    await this.api.delete(Endpoints.participant(voyageId, participantId));
  }

  /** The settlement is the answer itself, not its "data". */
  async settlement(voyageId: number): Promise<Settlement> {
    return Settlement.fromJson(asMap(await this.api.get(Endpoints.settlement(voyageId))) ?? {});
  }

  async searchPlaces(
    query: string,
    filter?: string | null,
    lat?: number | null,
    lng?: number | null,
  ): Promise<Place[]> {
    const json = await this.api.get('/places/search', {
      query: compact({ q: query, lat, lng, filter: filter === '' ? null : filter }),
    });
    return ApiClient.dataList(json, Place.fromJson);
  }
}

/** The precondition of a change made on the copy whose "updated_at" is `base`; none without one. */
export const unmodifiedSince = (base: string | null | undefined): Record<string, string> =>
  base ? { 'If-Unmodified-Since': base, 'X-Base-Updated-At': base } : {};

export const idempotency = (key: string | undefined): Record<string, string> | undefined =>
  key === undefined ? undefined : { 'Idempotency-Key': key };
