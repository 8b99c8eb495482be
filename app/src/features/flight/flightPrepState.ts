// What the preparation of one flight stage knows, and its stored form in the vault.
import { parseApiDate } from '@zelvia/core';

export type PrepStatus = 'idle' | 'preparing' | 'ready' | 'failed';

export interface FlightPrepState {
  readonly status: PrepStatus;
  /** 0..1, of the running preparation. */
  readonly progress: number;
  /** Stored (encrypted) size of the corridor's tiles. */
  readonly bytes: number;
  /** Corridor tiles available: total − failed. */
  readonly tiles: number;
  readonly missingTiles: number;
  /** End of the last completed preparation. */
  readonly preparedAt: Date | null;
  readonly fromIata: string | null;
  readonly toIata: string | null;
}

export class PrepStateFormatError extends Error {
  override readonly name = 'PrepStateFormatError';
}

const pad = (n: number, width = 2): string => String(Math.trunc(Math.abs(n))).padStart(width, '0');

/** The local date and time with the device's offset, so the instant survives a change of zone. */
export function isoWithOffset(date: Date): string {
  const offset = -date.getTimezoneOffset();
  const sign = offset >= 0 ? '+' : '-';
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}` +
    `.${pad(date.getMilliseconds(), 3)}${sign}${pad(offset / 60)}:${pad(offset % 60)}`
  );
}

function storedNumber(value: unknown, key: string): number {
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isFinite(value))
    throw new PrepStateFormatError(`"${key}" is no number`);
  return value;
}

function storedCode(value: unknown, key: string): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new PrepStateFormatError(`"${key}" is no text`);
  return value;
}

export const FlightPrepState = {
  initial: Object.freeze({
    status: 'idle',
    progress: 0,
    bytes: 0,
    tiles: 0,
    missingTiles: 0,
    preparedAt: null,
    fromIata: null,
    toIata: null,
  }) as FlightPrepState,

  /** Each given field replaces the old one; an absent one (or none) keeps it. */
  copyWith(state: FlightPrepState, changes: Partial<FlightPrepState>): FlightPrepState {
    const kept = Object.fromEntries(Object.entries(changes).filter(([, v]) => v !== undefined && v !== null));
    return Object.freeze({ ...state, ...kept });
  },

  /** The vault's UTF-8 JSON: bytes, tiles, missing, at, from, to, in this order. */
  toStored(state: FlightPrepState): string {
    return JSON.stringify({
      bytes: state.bytes,
      tiles: state.tiles,
      missing: state.missingTiles,
      at: state.preparedAt === null ? null : isoWithOffset(state.preparedAt),
      from: state.fromIata,
      to: state.toIata,
    });
  },

  /**
   * The stored state, idle; "at" with an offset, or the older zone-less local form. A value of
   * another type fails the read.
   */
  fromStored(text: string): FlightPrepState {
    const json: unknown = JSON.parse(text);
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new PrepStateFormatError('not an object');
    }
    const m = json as Record<string, unknown>;
    const at = m['at'];
    if (at !== undefined && at !== null && typeof at !== 'string')
      throw new PrepStateFormatError('"at" is no text');
    return Object.freeze({
      ...FlightPrepState.initial,
      bytes: storedNumber(m['bytes'], 'bytes'),
      tiles: storedNumber(m['tiles'], 'tiles'),
      missingTiles: storedNumber(m['missing'], 'missing'),
      preparedAt: typeof at === 'string' ? (parseApiDate(at)?.date ?? null) : null,
      fromIata: storedCode(m['from'], 'from'),
      toIata: storedCode(m['to'], 'to'),
    });
  },

  /** Ready, or a stored preparation that missed no tile. */
  isPrepared(state: FlightPrepState): boolean {
    return (
      state.status === 'ready' ||
      (state.status === 'idle' && state.preparedAt !== null && state.missingTiles === 0)
    );
  },
} as const;
