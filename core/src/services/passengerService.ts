/*
 * Lists, creates, changes, deletes and converts the account's travellers over the API. Calls that
 * answer with one traveller go through `passengerOf`, so their unwrapping stays the same. No state
 * is kept, and a failed request rejects to the caller.
 */
import { ApiClient } from '../api/apiClient';
import { Endpoints } from '../config/endpoints';
import type { PassengerRequest } from '../models/passenger';
import { Passenger } from '../models/passenger';

/** The account's travellers. */
export class PassengerService {
  constructor(readonly api: ApiClient) {}

  async list(): Promise<Passenger[]> {
    return ApiClient.dataList(await this.api.get('/passengers'), Passenger.fromJson);
  }

  async detail(id: number): Promise<Passenger> {
    return passengerOf(await this.api.get(Endpoints.passenger(id)));
  }

  async create(request: PassengerRequest): Promise<Passenger> {
    return passengerOf(await this.api.post('/passengers', { body: request.toJson() }));
  }

  async update(id: number, request: PassengerRequest): Promise<Passenger> {
    // The JSON is passed bare here, while `create` wraps it in `body`, because `put` and `post`
    // take their arguments differently.
    return passengerOf(await this.api.put(Endpoints.passenger(id), request.toJson()));
  }

  async delete(id: number): Promise<void> {
    await this.api.delete(Endpoints.passenger(id));
  }

  /** Creates an account for the traveller at `email`; answers the traveller as it now stands. */
  async convert(id: number, email: string): Promise<Passenger> {
    return passengerOf(await this.api.post(Endpoints.passengerConvert(id), { body: { email } }));
  }
}

/**
 * Declared below the class yet usable in it, since function declarations are hoisted.
 */
function passengerOf(json: unknown): Passenger {
  return Passenger.fromJson(ApiClient.dataMap(json));
}
