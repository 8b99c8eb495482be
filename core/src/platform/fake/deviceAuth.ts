import { DeviceAuthError, type DeviceAuth, type DeviceAuthOptions } from '../deviceAuth';

export interface FakeDeviceAuthCall {
  readonly reason: string;
  readonly options: DeviceAuthOptions;
}

type Outcome = { ok: boolean } | { error: unknown } | { pending: Promise<boolean> };

/**
 * Scripted device authentication: each prompt takes the next queued outcome (a refusal when none
 * is queued). `hold()` queues a prompt that stays open until the test answers it.
 */
export class FakeDeviceAuth implements DeviceAuth {
  readonly calls: FakeDeviceAuthCall[] = [];
  available: boolean | DeviceAuthError;
  availabilityChecks = 0;
  private readonly outcomes: Outcome[] = [];

  constructor(available: boolean = true) {
    this.available = available;
  }

  get reasons(): string[] {
    return this.calls.map((c) => c.reason);
  }

  queue(...results: boolean[]): this {
    for (const ok of results) this.outcomes.push({ ok });
    return this;
  }

  queueError(error: unknown = new DeviceAuthError('unavailable')): this {
    this.outcomes.push({ error });
    return this;
  }

  /** The next prompt stays open; the returned function answers it. */
  hold(): (ok: boolean) => void {
    let answer: (ok: boolean) => void = () => undefined;
    const pending = new Promise<boolean>((resolve) => {
      answer = resolve;
    });
    this.outcomes.push({ pending });
    return answer;
  }

  async isAvailable(): Promise<boolean> {
    this.availabilityChecks += 1;
    if (this.available instanceof DeviceAuthError) throw this.available;
    return this.available;
  }

  async authenticate(reason: string, options: DeviceAuthOptions): Promise<boolean> {
    this.calls.push({ reason, options });
    const next = this.outcomes.shift() ?? { ok: false };
    if ('error' in next) throw next.error;
    if ('pending' in next) return next.pending;
    return next.ok;
  }
}
