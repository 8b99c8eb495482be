import type { Reply } from './router';

interface Entry {
  /** Method, path and body of the first request with the key. */
  signature: string;
  reply: Promise<Reply>;
}

/**
 * Answers a repeated "Idempotency-Key" with the first answer instead of doing the work
 * again. A key reused for another request is a conflict for a POST (a create must never
 * happen twice); a PUT or DELETE with another body is simply carried out.
 */
export class IdempotencyLedger {
  private entries = new Map<string, Entry>();

  clear(): void {
    this.entries = new Map();
  }

  async run(
    scope: string,
    key: string,
    method: string,
    signature: string,
    work: () => Promise<Reply>,
  ): Promise<Reply> {
    const id = `${scope} ${key}`;
    const known = this.entries.get(id);
    if (known) {
      // A repeat that arrives while the first is still at work waits for its answer.
      if (known.signature === signature) return known.reply;
      if (method === 'POST') {
        return {
          status: 409,
          json: { message: "Cette clé d'idempotence a déjà servi pour une autre requête." },
        };
      }
    }
    const reply = work();
    const entries = this.entries;
    entries.set(id, { signature, reply });
    try {
      const done = await reply;
      // Failures are not remembered: the client may try again.
      if (done.status >= 400 && entries.get(id)?.reply === reply) entries.delete(id);
      return done;
    } catch (error) {
      if (entries.get(id)?.reply === reply) entries.delete(id);
      throw error;
    }
  }
}
