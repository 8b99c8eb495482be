/** One shared load for the whole run; a failed load is forgotten so the next call tries again. */
export class HeldLoad<T> {
  private held: Promise<T> | null = null;

  get(load: () => Promise<T>): Promise<T> {
    if (this.held) return this.held;
    const loading = load();
    this.held = loading;
    loading.catch(() => {
      if (this.held === loading) this.held = null;
    });
    return loading;
  }

  /** Tests only: forgets the held value. */
  reset(): void {
    this.held = null;
  }
}
