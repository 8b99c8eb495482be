/**
 * A screen's saving flag. `run` refuses a save while another one runs (a second tap does nothing);
 * `track` counts saves that may overlap. The flag goes on with the first save and off when the
 * last one ends, whatever its outcome.
 */
export class SavingGuard {
  private running = 0;

  constructor(private readonly onChange: (saving: boolean) => void) {}

  get saving(): boolean {
    return this.running > 0;
  }

  /** Runs `work` unless a save is under way; false when it was refused. */
  async run(work: () => Promise<void>): Promise<boolean> {
    if (this.saving) return false;
    await this.track(work);
    return true;
  }

  /** Runs `work` alongside any save under way. */
  async track<T>(work: () => Promise<T>): Promise<T> {
    if (this.running++ === 0) this.onChange(true);
    try {
      return await work();
    } finally {
      if (--this.running === 0) this.onChange(false);
    }
  }
}
