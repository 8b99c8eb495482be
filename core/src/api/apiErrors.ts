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

/** A write the device could not keep on disk: refused before it is shown as saved. */
export class StorageFullError extends Error {
  static readonly message =
    "Espace de stockage plein : la modification n'a pas pu être enregistrée sur l'appareil";

  constructor(options?: { cause?: unknown }) {
    super(StorageFullError.message, options);
    this.name = 'StorageFullError';
  }
}

export function errorMessage(error: unknown): string {
  if (error instanceof ApiException || error instanceof StorageFullError) return error.message;
  return 'Une erreur est survenue';
}
