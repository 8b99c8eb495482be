/*
 * Checks which screen a push leads to, in order of precedence: a route starting with "/", then a
 * whole-number voyage id, then the type.
 */
import { describe, expect, it } from 'vitest';
import { pushLocation } from './pushLocation';

describe('pushLocation', () => {
  // An unusable `etape_id` drops only the stage part of the path, while an unusable `voyage_id`
  // falls through to the type.
  it.each([
    [{ route: '/devis/5' }, '/devis/5'],
    [{ route: 'devis/5', type: 'message' }, '/messages'],
    [{ voyage_id: '7', type: 'expense_added' }, '/voyages/7/expenses'],
    [{ voyage_id: 7, etape_id: '31' }, '/voyages/7/etapes/31'],
    [{ voyage_id: 7, etape_id: 'x' }, '/voyages/7'],
    [{ voyage_id: ' 8 ', etape_id: 2.5 }, '/voyages/8'],
    [{ voyage_id: '7.5' }, null],
    [{ voyage_id: 7.5, type: 'message' }, '/messages'],
    [{ voyage_id: true, type: 'promo' }, '/notifications'],
    [{ voyage_id: 'abc', type: 'message' }, '/messages'],
    [{ type: 'message' }, '/messages'],
    [{ type: 'test' }, null],
    [{ type: '' }, null],
    [{}, null],
    [{ type: 'promo' }, '/notifications'],
  ])('%j → %s', (data, location) => {
    expect(pushLocation(data)).toBe(location);
  });
});
