/*
 * Drives `Lanes` with five overlapping tasks on two lanes and checks the peak load, the start
 * order and the result of each task.
 */
import { describe, expect, it } from 'vitest';
import { Lanes } from './lanes';

describe('Lanes', () => {
  it('never runs more than its width at once, starts tasks in order and passes failures on', async () => {
    const lanes = new Lanes(2);
    let running = 0;
    let most = 0;
    const started: number[] = [];
    const task = (i: number) => async () => {
      started.push(i);
      running++;
      most = Math.max(most, running);
      // Without this pause a task would count up and down in one go, and `most` would stay at 1.
      await new Promise((r) => setTimeout(r, 2));
      running--;
      if (i === 3) throw new Error('three');
      return i;
    };
    const results = await Promise.allSettled([0, 1, 2, 3, 4].map((i) => lanes.run(task(i))));
    expect(most).toBe(2);
    expect(started).toEqual([0, 1, 2, 3, 4]);
    expect(results.map((r) => (r.status === 'fulfilled' ? r.value : 'failed'))).toEqual([
      0,
      1,
      2,
      'failed',
      4,
    ]);
    expect(await lanes.run(async () => 'after')).toBe('after');
  });
});
