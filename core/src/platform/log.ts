/**
 * Tagged log lines ("[boot] ", "[main] "...). An error is rendered as its type and
 * message only: never headers, tokens, passwords or bodies.
 */
export interface Log {
  write(tag: string, label: string, error?: unknown): void;
}
