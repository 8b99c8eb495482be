/** Runs at most `width` tasks at once, in the order they were handed in. */
export class Lanes {
  private active = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(readonly width: number) {}

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.active >= this.width) await new Promise<void>((go) => this.waiting.push(go));
    else this.active++;
    try {
      return await task();
    } finally {
      const next = this.waiting.shift();
      // The freed lane goes straight to the next task: the count stays.
      if (next) next();
      else this.active--;
    }
  }
}
