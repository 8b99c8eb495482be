/*
 * Wraps the trip endpoints of the API: each method builds a path, sends one request through the
 * shared ApiClient and turns the loose JSON answer into a model. Failures of the client pass
 * straight to the caller, since nothing here catches them. Trips are read page by page, and
 * `listAll` strings the pages together. Calls that change a stage, except its deletion, share one
 * reader and return the stage as the server now has it. The class holds no state besides the
 * client, so its methods can be called in any order.
 */
import { ApiClient } from '../api/apiClient';
import type { Paged } from '../api/apiClient';
import { Endpoints } from '../config/endpoints';
import type { EtapePayload } from '../models/etape';
import { VoyageEtape } from '../models/etape';
import { PendingInvite, UserSearchResult, VoyageInvitation, VoyageMember } from '../models/user';
import { Voyage } from '../models/voyage';
import { asBoolOrNull, asList, asMap, compact } from '../utils/json';

/**
 * Sent as per_page and also given to `paged`, which needs it when an answer has no meta: a page
 * with 50 items then counts as having a successor. The two uses must stay equal, or the list could
 * end early.
 */
const PAGE_SIZE = 50;
/** Pages 1 to 21 at most: a server that always says "more" cannot keep the list loading. */
const LAST_PAGE = 21;

/**
 * An object with both lists is returned even when they are empty.
 */
export interface VoyageMembers {
  members: VoyageMember[];
  pending: PendingInvite[];
}

/** Trips, their stages, members and invitations. */
export class VoyageService {
  constructor(readonly api: ApiClient) {}

  async list(page: number): Promise<Paged<Voyage>> {
    const json = await this.api.get('/voyages', { query: { page, per_page: PAGE_SIZE } });
    return ApiClient.paged(json, Voyage.fromJson, PAGE_SIZE);
  }

  /**
   * Asks for one page after the other, up to 21 * 50 = 1050 trips; anything beyond that is cut off
   * silently. An error on any page rejects the whole call, so a caller never takes a partial list
   * for a full one. Items are appended as they come, with no check for repeated ids.
   */
  async listAll(): Promise<Voyage[]> {
    const all: Voyage[] = [];
    for (let page = 1; page <= LAST_PAGE; page++) {
      const result = await this.list(page);
      all.push(...result.items);
      if (!result.hasMore) break;
    }
    return all;
  }

  async detail(voyageId: number): Promise<Voyage> {
    return Voyage.fromJson(ApiClient.dataMap(await this.api.get(Endpoints.voyage(voyageId))));
  }

  /** "members" and "pending" sit at the top level of the answer, not under "data". */
  async members(voyageId: number): Promise<VoyageMembers> {
    // An answer that is not an object becomes an empty map, and so two empty lists.
    const map = asMap(await this.api.get(Endpoints.members(voyageId))) ?? {};
    return {
      members: asList(map.members, VoyageMember.fromJson),
      pending: asList(map.pending, PendingInvite.fromJson),
    };
  }

  async inviteMember(voyageId: number, email: string): Promise<void> {
    await this.api.post(Endpoints.members(voyageId), { body: compact({ email, role: 'collaborator' }) });
  }

  async removeMember(voyageId: number, memberId: number): Promise<void> {
    await this.api.delete(Endpoints.member(voyageId, memberId));
  }

  /** Null when no account has this address. */
  async searchUser(email: string): Promise<UserSearchResult | null> {
    // The user may be the whole answer or sit under "data". Whatever is not an object there (null,
    // a list, a string) reads as nobody found.
    const user = asMap(ApiClient.data(await this.api.get('/users/search', { query: { email } })));
    return user === null ? null : UserSearchResult.fromJson(user);
  }

  async invitations(): Promise<VoyageInvitation[]> {
    return ApiClient.dataList(await this.api.get('/invitations'), VoyageInvitation.fromJson);
  }

  /** True when the trip is now linked to the user's account. */
  async acceptInvitation(voyageId: number): Promise<boolean> {
    const map = asMap(await this.api.post(Endpoints.acceptInvitation(voyageId))) ?? {};
    // `linked` comes first and `ok` is the fallback when it is missing or unreadable: {linked:
    // false, ok: true} gives false, {ok: 'yes'} gives true. An answer with neither counts as not
    // linked.
    return asBoolOrNull(map.linked) ?? asBoolOrNull(map.ok) ?? false;
  }

  async declineInvitation(voyageId: number): Promise<void> {
    await this.api.post(Endpoints.declineInvitation(voyageId));
  }

  /**
   * Use the returned stage from here on: it carries the id that the later calls on it need.
   */
  async createEtape(voyageId: number, payload: EtapePayload): Promise<VoyageEtape> {
    return etapeOf(await this.api.post(Endpoints.etapes(voyageId), { body: payload.toJson() }));
  }

  async updateEtape(voyageId: number, etapeId: number, payload: EtapePayload): Promise<VoyageEtape> {
    return etapeOf(await this.api.put(Endpoints.etape(voyageId, etapeId), payload.toJson()));
  }

  async deleteEtape(voyageId: number, etapeId: number): Promise<void> {
    await this.api.delete(Endpoints.etape(voyageId, etapeId));
  }

  /**
   * Sends the wanted state rather than a toggle, so repeating the call asks for the same result.
   */
  async setEtapeCompletion(voyageId: number, etapeId: number, completed: boolean): Promise<VoyageEtape> {
    return etapeOf(
      await this.api.put(Endpoints.setEtapeCompletion(voyageId, etapeId), { is_completed: completed }),
    );
  }

  async uploadEtapeTicket(
    voyageId: number,
    etapeId: number,
    bytes: Uint8Array | Blob,
    fileName: string,
    mimeType: string,
  ): Promise<VoyageEtape> {
    // 'ticket' is the name of the multipart field, not of the file; the cover upload differs in
    // this name and in its path.
    return etapeOf(
      await this.api.upload(Endpoints.etapeTickets(voyageId, etapeId), bytes, 'ticket', fileName, mimeType),
    );
  }

  /** `url` is the ticket's address as the stage lists it. */
  async deleteEtapeTicket(voyageId: number, etapeId: number, url: string): Promise<VoyageEtape> {
    // Same path as the upload. Only the url in the body tells which of the stage's tickets is
    // meant.
    return etapeOf(await this.api.delete(Endpoints.etapeTickets(voyageId, etapeId), { body: { url } }));
  }

  async uploadEtapeCover(
    voyageId: number,
    etapeId: number,
    bytes: Uint8Array | Blob,
    fileName: string,
    mimeType: string,
  ): Promise<VoyageEtape> {
    return etapeOf(
      await this.api.upload(Endpoints.etapeCover(voyageId, etapeId), bytes, 'cover', fileName, mimeType),
    );
  }
}

/**
 * Shared reader for the stage calls. If "data" holds something other than an object, such as a
 * list, the call fails with a DecodingException instead of giving an empty stage.
 */
function etapeOf(json: unknown): VoyageEtape {
  return VoyageEtape.fromJson(ApiClient.dataMap(json));
}
