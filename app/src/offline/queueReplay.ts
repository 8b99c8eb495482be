import type { ApiException, JsonMap } from '@zelvia/core';
import {
  ApiClient,
  NetworkException,
  ServerException,
  ValidationException,
  asIntOrNull,
  asMap,
  asStringOrNull,
  unmodifiedSince,
} from '@zelvia/core';
import type { PendingOp } from './pendingOp';
import { itemFingerprint } from './pendingOp';

/** The staged bytes of queued uploads, kept in the vault under "outbox:" keys. */
export interface StagedFiles {
  put(key: string, bytes: Uint8Array): Promise<void>;
  get(key: string): Promise<Uint8Array | null>;
  remove(key: string): Promise<void>;
}

/**
 * What sending one op came to. `fileMissing`: its staged file is gone from the device,
 * so nothing was sent.
 */
export type ReplayOutcome = 'sent' | 'conflict' | 'goneOnServer' | 'fileMissing';

export interface SendResult {
  outcome: ReplayOutcome;
  /** The id the server gave to a create. */
  serverId: number | null;
  /** The record's "updated_at" in the server's answer. */
  version?: string | null;
  /** For a conflict: the server's copy, when it could be read. */
  serverItem?: JsonMap | null;
}

/** Why a replay dropped an op; `fileMissing` has its own notice. */
export type NoticeReason = 'deleted' | 'invalid' | 'refused' | 'fileMissing';

/** The replay headers: the idempotency key, and the base time unless the user forced the op. */
export function sendHeaders(op: PendingOp): Record<string, string> {
  const base = !op.force && op.baseHash?.startsWith('u:') ? op.baseHash.slice(2) : null;
  return { 'Idempotency-Key': op.id, ...unmodifiedSince(base) };
}

/** The server's refusal of a change whose precondition no longer holds. */
export const isStale = (error: unknown): boolean =>
  error instanceof ServerException && (error.statusCode === 409 || error.statusCode === 412);

/** What a failed send does to the op: dropped with a reason, or the replay stops. */
export function failureReason(error: ApiException): NoticeReason | 'stop' {
  if (error instanceof ValidationException) return 'invalid';
  if (error instanceof ServerException) {
    const status = error.statusCode;
    if (status >= 400 && status <= 499 && status !== 408 && status !== 429) return 'refused';
  }
  return 'stop';
}

async function serverList(api: ApiClient, listPath: string): Promise<JsonMap[]> {
  return ApiClient.dataList(await api.get(listPath, { offlineFallback: false }), (item) => item);
}

const findItem = (items: JsonMap[], id: number): JsonMap | null =>
  items.find((item) => asIntOrNull(item.id) === id) ?? null;

/** The server's copy of an item (null: gone), read past the cache; undefined when unreadable. */
export async function serverCopy(
  api: ApiClient,
  listPath: string,
  id: number,
): Promise<JsonMap | null | undefined> {
  try {
    return findItem(await serverList(api, listPath), id);
  } catch {
    return undefined;
  }
}

const createdId = (answer: unknown): number | null => asIntOrNull(asMap(ApiClient.data(answer))?.id);
const versionOf = (answer: unknown): string | null =>
  asStringOrNull(asMap(ApiClient.data(answer))?.updated_at);

/**
 * Sends one op; errors of the API client other than the handled 404 and 409 pass on. A staged
 * file that cannot be read just now passes on as a network failure: the replay stops and tries
 * again. `refreshList`: read the op's list afresh after the send.
 */
export async function sendOne(
  api: ApiClient,
  staged: StagedFiles,
  op: PendingOp,
  refreshList = true,
): Promise<SendResult> {
  if (!op.isCreate && !op.force && op.listPath !== null && op.entityId !== null) {
    const item = findItem(await serverList(api, op.listPath), op.entityId);
    if (!item) return { outcome: op.isDelete ? 'sent' : 'goneOnServer', serverId: null };
    if (op.baseHash !== null && itemFingerprint(item) !== op.baseHash) {
      return { outcome: 'conflict', serverId: null, serverItem: item };
    }
  }

  let serverId: number | null = null;
  let version: string | null = null;
  try {
    if (op.fileKey === null) {
      const answer = await api.request(op.method as 'POST' | 'PUT' | 'DELETE', op.path, {
        body: op.body ?? undefined,
        extraHeaders: sendHeaders(op),
      });
      if (op.isCreate) serverId = createdId(answer);
      if (!op.isDelete) version = versionOf(answer);
    } else {
      let bytes: Uint8Array | null;
      try {
        bytes = await staged.get(op.fileKey);
      } catch (error) {
        throw new NetworkException(error);
      }
      if (bytes === null) return { outcome: 'fileMissing', serverId: null };
      const answer = await api.upload(
        op.path,
        bytes,
        op.fileField ?? 'attachment',
        op.fileName ?? 'fichier',
        op.fileMime ?? 'application/octet-stream',
        { extraHeaders: sendHeaders(op), fields: formFields(op.body) },
      );
      serverId = createdId(answer);
    }
  } catch (error) {
    if (!(error instanceof ServerException) || op.isCreate) throw error;
    if (error.statusCode === 409) {
      const serverItem =
        op.listPath !== null && op.entityId !== null
          ? await serverCopy(api, op.listPath, op.entityId)
          : undefined;
      return { outcome: 'conflict', serverId: null, serverItem };
    }
    if (error.statusCode === 404) return { outcome: op.isDelete ? 'sent' : 'goneOnServer', serverId: null };
    throw error;
  }

  if (op.listPath !== null && refreshList) {
    try {
      // The fresh answer replaces the locally patched list in the cache.
      await api.get(op.listPath, { offlineFallback: false });
    } catch {
      // the next read fetches it again
    }
  }
  return { outcome: 'sent', serverId, version };
}

function formFields(body: JsonMap | null): Record<string, string> {
  const fields: Record<string, string> = {};
  for (const [name, value] of Object.entries(body ?? {})) {
    const text = asStringOrNull(value);
    if (text !== null && text !== '') fields[name] = text;
  }
  return fields;
}
