// A hidden page draws no frames: its deferred work still runs, a little later.
const hiddenPageLimitMs = 500;

/**
 * Resolves once the next frame has been painted: work that the first frame does not need waits
 * for it, so that it never holds that frame back.
 */
export function afterFirstPaint(): Promise<void> {
  return new Promise((resolve) => {
    const limit = setTimeout(resolve, hiddenPageLimitMs);
    const done = () => {
      clearTimeout(limit);
      setTimeout(resolve, 0);
    };
    if (typeof requestAnimationFrame !== 'function') {
      done();
      return;
    }
    // The first callback runs before the frame that paints what was just committed, the second after it.
    requestAnimationFrame(() => requestAnimationFrame(done));
  });
}
