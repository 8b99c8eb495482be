/*
 * Stands in for Google sign-in with scripted answers. Tests queue outcomes, and authenticate uses
 * them up first in, first out; failures of initialize wait in a separate queue, so the two never
 * use up each other's entries. Calls are recorded before any failure is thrown, so failed attempts
 * count too.
 */
import {
  GoogleAuthError,
  type GoogleAccount,
  type GoogleAuth,
  type GoogleAuthErrorCode,
} from '../googleAuth';

export type FakeGoogleCall =
  { kind: 'initialize'; serverClientId: string } | { kind: 'authenticate' } | { kind: 'signOut' };

type Outcome = { token: string | null } | { error: unknown } | { pending: Promise<string | null> };

/**
 * Scripted Google client: each `authenticate` takes the next queued outcome (a cancellation when
 * none is queued); `failInitialize` makes the next initialisations fail.
 */
export class FakeGoogleAuth implements GoogleAuth {
  readonly calls: FakeGoogleCall[] = [];
  private readonly outcomes: Outcome[] = [];
  private readonly initFailures: unknown[] = [];

  queueToken(token: string | null): this {
    this.outcomes.push({ token });
    return this;
  }

  queueError(code: GoogleAuthErrorCode, description: string | null = null): this {
    this.outcomes.push({ error: new GoogleAuthError(code, description) });
    return this;
  }

  queueFailure(error: unknown): this {
    this.outcomes.push({ error });
    return this;
  }

  /** The next sign-in waits until the returned function hands it a token. */
  queuePending(): (token: string | null) => void {
    let release: (token: string | null) => void = () => undefined;
    // The promise runs its callback at once, so release already holds the real resolver when it is
    // returned.
    this.outcomes.push({ pending: new Promise((resolve) => (release = resolve)) });
    return release;
  }

  failInitialize(error: unknown = new GoogleAuthError('providerConfigurationError')): this {
    this.initFailures.push(error);
    return this;
  }

  count(kind: FakeGoogleCall['kind']): number {
    return this.calls.filter((c) => c.kind === kind).length;
  }

  async initialize(serverClientId: string): Promise<void> {
    this.calls.push({ kind: 'initialize', serverClientId });
    // Each queued failure serves one call: after two failInitialize calls, two initialisations
    // reject and the third succeeds.
    if (this.initFailures.length > 0) throw this.initFailures.shift();
  }

  async authenticate(): Promise<GoogleAccount> {
    this.calls.push({ kind: 'authenticate' });
    const next = this.outcomes.shift() ?? { error: new GoogleAuthError('cancelled') };
    // Tests for the key, not the value, because a queued token may be null and a queued error may
    // be any value, even undefined.
    if ('error' in next) throw next.error;
    if ('pending' in next) return { idToken: await next.pending };
    return { idToken: next.token };
  }

  async signOut(): Promise<void> {
    this.calls.push({ kind: 'signOut' });
  }
}
