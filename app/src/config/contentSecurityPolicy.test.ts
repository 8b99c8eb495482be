/*
 * Parses the built policy text back into directives and compares whole source lists, so an added
 * or reordered source fails as well as a missing one. Table cases cover accepted addresses and the
 * fallback for refused ones.
 */
import { describe, expect, it } from 'vitest';
import { MET_NO_BASE_URL, OPEN_METEO_BASE_URL } from '@zelvia/core';
import { contentSecurityPolicy } from './contentSecurityPolicy';

function directives(policy: string): Map<string, string[]> {
  return new Map(
    policy.split(';').map((part) => {
      // "object-src 'none'" becomes the name object-src with the list ["'none'"]; quotes stay part
      // of a source.
      const [name = '', ...sources] = part.trim().split(/\s+/);
      return [name, sources];
    }),
  );
}

describe('contentSecurityPolicy', () => {
  it.each([
    ['an https site', 'https://agence.example.be/', 'https://agence.example.be'],
    ['the local preview', 'http://127.0.0.1:4186', 'http://127.0.0.1:4186'],
    ['no site address', undefined, 'https://www.zelvia.be'],
    ['plain http off the loopback host', 'http://agence.example.be', 'https://www.zelvia.be'],
    ['an address with a path', 'https://agence.example.be/app', 'https://www.zelvia.be'],
  ])('connects to %s as the app sends its token there', (_, site, api) => {
    // The policy spells the forecast origins as literals; deriving them here from the core base
    // URLs makes the test fail when the two drift apart.
    expect(directives(contentSecurityPolicy(site)).get('connect-src')).toEqual([
      "'self'",
      api,
      new URL(OPEN_METEO_BASE_URL).origin,
      new URL(MET_NO_BASE_URL).origin,
      'https://gibs.earthdata.nasa.gov',
    ]);
  });

  it.each([
    ['an https imagery host', 'https://tiles.example.org', 'https://tiles.example.org'],
    ['the local fake tile route', 'http://127.0.0.1:4186', 'http://127.0.0.1:4186'],
    ['plain http off the loopback host', 'http://tiles.example.org', 'https://gibs.earthdata.nasa.gov'],
  ])('connects to %s for the flight imagery', (_, imagery, expected) => {
    // Imagery is the last source added. The site must differ from the expected host, since the
    // policy's Set would keep a duplicate at its earlier place.
    expect(
      directives(contentSecurityPolicy('https://www.zelvia.be', imagery)).get('connect-src')?.at(-1),
    ).toBe(expected);
  });

  it('runs only its own scripts and engines, and embeds nothing', () => {
    const policy = directives(contentSecurityPolicy('https://www.zelvia.be'));
    expect(policy.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    expect(policy.get('base-uri')).toEqual(["'self'"]);
    expect(policy.get('img-src')).toEqual(["'self'", 'https:', 'data:', 'blob:']);
    // A meta policy ignores these, and the browser warns about them.
    expect([...policy.keys()]).not.toContain('frame-ancestors');
  });
});
