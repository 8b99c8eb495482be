/*
 * Pins the exact text that formatLogLine gives for every kind of thrown value, from real errors to
 * strings, plain objects and null. The table also holds the redaction rules: bearer tokens are
 * masked, and queries are cut from addresses while a fragment stays.
 */
import { describe, expect, it } from 'vitest';
import { TransportError } from '../http';
import { formatLogLine } from './logLine';

/**
 * Sets no name of its own, so its name property still reads 'Error' and the formatter must fall
 * back to the class name.
 */
class TokenStoreFailure extends Error {}

describe('formatLogLine', () => {
  it.each([
    ['no error', undefined, '[boot] push'],
    ['an Error', new TypeError('x is undefined'), '[boot] push: TypeError: x is undefined'],
    ['a subclass without a name', new TokenStoreFailure('locked'), '[boot] push: TokenStoreFailure: locked'],
    [
      'a transport error',
      new TransportError('timeout', 'GET https://s.test/api: no answer in time'),
      '[boot] push: TransportError: GET https://s.test/api: no answer in time',
    ],
    ['an Error without message', new RangeError(), '[boot] push: RangeError'],
    ['a thrown string', 'boom', '[boot] push: String: boom'],
    [
      'a bearer token in a message',
      new Error('sent Bearer eyJhbGciOi.x-y_z'),
      '[boot] push: Error: sent Bearer ***',
    ],
    ['a plain object (answers, headers)', { headers: { Authorization: 'Bearer t' } }, '[boot] push: Object'],
    ['null', null, '[boot] push: null'],
    [
      'addresses with a query',
      new Error('GET https://s.test/storage/a.pdf?sig=abc&token=t failed; then http://h.test/x?y#z'),
      '[boot] push: Error: GET https://s.test/storage/a.pdf failed; then http://h.test/x#z',
    ],
  ])('renders %s', (_, error, line) => {
    expect(formatLogLine('[boot] ', 'push', error)).toBe(line);
  });

  it('cuts a long message', () => {
    const line = formatLogLine('[main] ', 'init', new Error('x'.repeat(1000)));
    // The prefix "[main] init: Error: " takes 20 characters, the cut message 300 and the ellipsis
    // one: 321 in all.
    expect(line.length).toBeLessThan(330);
    expect(line.endsWith('…')).toBe(true);
  });
});
