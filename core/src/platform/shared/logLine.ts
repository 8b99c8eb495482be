const MAX_MESSAGE = 300;

/** "<tag><label>: <ErrorType>: <message>"; only an error's type and message are shown. */
export function formatLogLine(tag: string, label: string, error?: unknown): string {
  if (error === undefined) return `${tag}${label}`;
  return `${tag}${label}: ${describeError(error)}`;
}

function describeError(error: unknown): string {
  if (error instanceof Error) {
    // A subclass that does not set its name is shown by its class name.
    const type = error.name && error.name !== 'Error' ? error.name : error.constructor.name || 'Error';
    return error.message ? `${type}: ${clean(error.message)}` : type;
  }
  if (typeof error === 'string') return `String: ${clean(error)}`;
  if (typeof error === 'number' || typeof error === 'boolean') return `${typeof error}: ${String(error)}`;
  if (error === null) return 'null';
  // Plain objects may hold anything (answers, headers): show their type only.
  const ctor =
    typeof error === 'object' ? (error as { constructor?: { name?: unknown } }).constructor?.name : undefined;
  return typeof ctor === 'string' && ctor ? ctor : typeof error;
}

function clean(message: string): string {
  // A query may carry a signed link or a token: addresses are logged without it.
  const redacted = message
    .replace(/\b(Bearer)\s+[A-Za-z0-9._~+/=|-]+/gi, '$1 ***')
    .replace(/\b((?:https?|capacitor|file):\/\/[^\s?#"'<>]*)\?[^\s#"'<>]*/gi, '$1');
  return redacted.length > MAX_MESSAGE ? `${redacted.slice(0, MAX_MESSAGE)}…` : redacted;
}
