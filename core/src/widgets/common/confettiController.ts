type Listener = () => void;

/** Starts and stops a confetti burst; owned by the screen that shows it. */
export class ConfettiController {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly listeners = new Set<Listener>();
  private isPlaying = false;

  /** How long a burst emits, in milliseconds. */
  constructor(readonly durationMs: number) {}

  get playing(): boolean {
    return this.isPlaying;
  }

  play(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = setTimeout(() => this.stop(), this.durationMs);
    this.set(true);
  }

  stop(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.set(false);
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.stop();
    this.listeners.clear();
  }

  private set(playing: boolean): void {
    const changed = this.isPlaying !== playing;
    this.isPlaying = playing;
    // A second play restarts the burst, so listeners hear it too.
    if (changed || playing) for (const l of [...this.listeners]) l();
  }
}
