import type { JsonMap } from '@zelvia/core';
import { asMap, localIsoString, parseIsoDateStrict, sha256Hex } from '@zelvia/core';

export const OpStatus = { pending: 'pending', conflict: 'conflict' } as const;
export type OpStatus = (typeof OpStatus)[keyof typeof OpStatus];

export type OpKind =
  | 'expense.create'
  | 'expense.update'
  | 'expense.delete'
  | 'packing.create'
  | 'packing.update'
  | 'packing.delete'
  | 'message.send';

export type OpMethod = 'POST' | 'PUT' | 'DELETE';

export interface PendingOpFields {
  id: string;
  kind: string;
  voyageId: number;
  entityId: number | null;
  method: string;
  path: string;
  body: JsonMap | null;
  listPath: string | null;
  baseHash: string | null;
  fileKey: string | null;
  fileName: string | null;
  fileMime: string | null;
  fileField: string | null;
  label: string;
  createdAt: Date;
  status: OpStatus;
  serverItem: JsonMap | null;
  force: boolean;
  /** The op's place among the traveller's writes; files of older builds have none (file order). */
  seq: number | null;
  /**
   * What the op lays over its item in the list answer: the whole local item of a create, the
   * changed members of an update; none for a delete (and in files of older builds).
   */
  listPatch: JsonMap | null;
  /** A direct change the server refused as made on an older copy, not one made offline. */
  refusedOnline: boolean;
}

/** The entity word of a kind ("expense" of "expense.update"). */
export const entityOfKind = (kind: string): string => kind.split('.', 1)[0] ?? kind;

/** One queued write; a change makes a new op (`copyWith`). */
export class PendingOp implements Readonly<PendingOpFields> {
  readonly id!: string;
  readonly kind!: string;
  readonly voyageId!: number;
  readonly entityId!: number | null;
  readonly method!: string;
  readonly path!: string;
  readonly body!: JsonMap | null;
  readonly listPath!: string | null;
  readonly baseHash!: string | null;
  readonly fileKey!: string | null;
  readonly fileName!: string | null;
  readonly fileMime!: string | null;
  readonly fileField!: string | null;
  readonly label!: string;
  readonly createdAt!: Date;
  readonly status!: OpStatus;
  readonly serverItem!: JsonMap | null;
  readonly force!: boolean;
  readonly seq!: number | null;
  readonly listPatch!: JsonMap | null;
  readonly refusedOnline!: boolean;

  constructor(fields: PendingOpFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  get isCreate(): boolean {
    return this.kind.endsWith('.create') || this.kind === 'message.send';
  }

  get isDelete(): boolean {
    return this.kind.endsWith('.delete');
  }

  get entity(): string {
    return entityOfKind(this.kind);
  }

  copyWith(changes: Partial<PendingOpFields>): PendingOp {
    return new PendingOp({ ...this, ...changes });
  }

  /** The JSON form; keys in field order. */
  toJson(): JsonMap {
    return {
      id: this.id,
      kind: this.kind,
      voyageId: this.voyageId,
      entityId: this.entityId,
      method: this.method,
      path: this.path,
      body: this.body,
      listPath: this.listPath,
      baseHash: this.baseHash,
      fileKey: this.fileKey,
      fileName: this.fileName,
      fileMime: this.fileMime,
      fileField: this.fileField,
      label: this.label,
      createdAt: localIsoString(this.createdAt),
      status: this.status,
      serverItem: this.serverItem,
      force: this.force,
      seq: this.seq,
      listPatch: this.listPatch,
      refusedOnline: this.refusedOnline,
    };
  }

  /** Fails on an element that is not an op. */
  static fromJson(json: unknown): PendingOp {
    const m = asMap(json);
    if (!m) throw new TypeError('objet attendu');
    const createdAt = parseIsoDateStrict(requiredText(m, 'createdAt'));
    if (!createdAt || Number.isNaN(createdAt.date.getTime())) throw new TypeError('createdAt illisible');
    const status = m.status ?? OpStatus.pending;
    if (status !== OpStatus.pending && status !== OpStatus.conflict) throw new TypeError('status inconnu');
    const force = m.force ?? false;
    if (typeof force !== 'boolean') throw new TypeError('force illisible');
    const refusedOnline = m.refusedOnline ?? false;
    if (typeof refusedOnline !== 'boolean') throw new TypeError('refusedOnline illisible');
    const seq = m.seq ?? null;
    if (seq !== null && (typeof seq !== 'number' || !Number.isSafeInteger(seq)))
      throw new TypeError('seq illisible');
    const label = m.label ?? '';
    if (typeof label !== 'string') throw new TypeError('label illisible');
    return new PendingOp({
      id: requiredText(m, 'id'),
      kind: requiredText(m, 'kind'),
      voyageId: requiredInt(m, 'voyageId'),
      entityId: m.entityId === null || m.entityId === undefined ? null : requiredInt(m, 'entityId'),
      method: requiredText(m, 'method'),
      path: requiredText(m, 'path'),
      body: optionalMap(m, 'body'),
      listPath: optionalText(m, 'listPath'),
      baseHash: optionalText(m, 'baseHash'),
      fileKey: optionalText(m, 'fileKey'),
      fileName: optionalText(m, 'fileName'),
      fileMime: optionalText(m, 'fileMime'),
      fileField: optionalText(m, 'fileField'),
      label,
      createdAt: createdAt.date,
      status,
      serverItem: optionalMap(m, 'serverItem'),
      force,
      seq,
      listPatch: optionalMap(m, 'listPatch'),
      refusedOnline,
    });
  }
}

function requiredText(m: JsonMap, key: string): string {
  const value = m[key];
  if (typeof value !== 'string') throw new TypeError(`${key} illisible`);
  return value;
}

function requiredInt(m: JsonMap, key: string): number {
  const value = m[key];
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw new TypeError(`${key} illisible`);
  return value;
}

function optionalText(m: JsonMap, key: string): string | null {
  const value = m[key];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw new TypeError(`${key} illisible`);
  return value;
}

function optionalMap(m: JsonMap, key: string): JsonMap | null {
  const value = m[key];
  if (value === null || value === undefined) return null;
  const map = asMap(value);
  if (!map) throw new TypeError(`${key} illisible`);
  return map;
}

const EXCLUDED = new Set(['paid_by', 'avatar_url', 'created_at', 'can_edit', 'participant']);

/**
 * What a conflict check compares: the server's "updated_at" when the item has one,
 * else a hash of its members (in key order, without the ones that change on their own).
 */
export function itemFingerprint(item: JsonMap): string {
  const updatedAt = item['updated_at'];
  if (typeof updatedAt === 'string' && updatedAt !== '') return `u:${updatedAt}`;
  // Written member by member: an object would put integer-like keys first.
  const members = Object.keys(item)
    .filter((key) => !EXCLUDED.has(key) && item[key] !== undefined)
    .sort()
    .map((key) => `${JSON.stringify(key)}:${JSON.stringify(item[key])}`);
  return `h:${sha256Hex(`{${members.join(',')}}`).slice(0, 32)}`;
}
