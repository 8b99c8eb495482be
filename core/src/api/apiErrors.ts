// The one error family of API calls. Messages are shown to the user as they stand;
// causes are for code only and never reach the screen or the log text.

export abstract class ApiException extends Error {
  protected constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = new.target.name;
  }

  override toString(): string {
    return this.message;
  }
}

export class ServerException extends ApiException {
  /** The server's own "message", when it sent one; never a text of ours. */
  readonly serverMessage: string | null;

  /** `shown` is the text shown when the server sent none (else "Erreur serveur (status)"). */
  constructor(
    readonly statusCode: number,
    serverMessage: string | null = null,
    shown: string | null = null,
  ) {
    super(serverMessage ?? shown ?? `Erreur serveur (${statusCode})`);
    this.serverMessage = serverMessage;
  }
}

export class ValidationException extends ApiException {
  readonly errors: ReadonlyMap<string, readonly string[]>;

  constructor(errors: ReadonlyMap<string, readonly string[]> | Readonly<Record<string, readonly string[]>>) {
    const map = errors instanceof Map ? new Map(errors) : new Map(Object.entries(errors));
    super([...map.values()].flat().join(', '));
    this.errors = map;
  }

  first(field: string): string | null {
    return this.errors.get(field)?.[0] ?? null;
  }
}

export class UnauthorizedException extends ApiException {
  static readonly instance: UnauthorizedException = new UnauthorizedException();

  constructor() {
    super('Session expirée, veuillez vous reconnecter');
  }
}

export class NetworkException extends ApiException {
  declare readonly cause: unknown;

  /** `cause` is the transport's error, or "offline" when the device is known to be offline. */
  constructor(cause: unknown) {
    super('Pas de connexion Internet', { cause });
  }
}

export class DecodingException extends ApiException {
  declare readonly cause: unknown;

  constructor(cause: unknown) {
    super('Erreur de décodage de la réponse', { cause });
  }
}

/** Whether a failed write says the device has no room left (browser quota, native "no space"). */
export function isStorageFull(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { name, code, message } = error as { name?: unknown; code?: unknown; message?: unknown };
  if (name === 'QuotaExceededError' || code === 'ENOSPC') return true;
  return typeof message === 'string' && /no space left|quota/i.test(message);
}

/**
 * A write the device could not keep on disk: refused before it is shown as saved. Its text says
 * "storage full" only when the cause says so; a file that could not be read or written for another
 * reason says the change was not stored.
 */
export class StorageWriteError extends Error {
  static readonly message =
    "Espace de stockage plein\u00A0: la modification n'a pas pu être enregistrée sur l'appareil";
  static readonly notStoredMessage = "La modification n'a pas pu être enregistrée sur l'appareil";
  readonly full: boolean;

  constructor(options?: { cause?: unknown }) {
    const full = isStorageFull(options?.cause);
    super(full ? StorageWriteError.message : StorageWriteError.notStoredMessage, options);
    this.name = 'StorageWriteError';
    this.full = full;
  }
}

export function errorMessage(error: unknown): string {
  if (error instanceof ApiException || error instanceof StorageWriteError) return error.message;
  return 'Une erreur est survenue';
}
