/*
 * Checks which link schemes may leave the app and how map addresses are built from numbers. The
 * pure functions are tested directly; the fake launcher is then driven to show that web links and
 * map points go through separate doors, with its `refused` and `opened` lists as the evidence.
 */
import { describe, expect, it } from 'vitest';
import { FakeLauncher } from './fake/launcher';
import { isOpenableUrl, mapAppAddress } from './launcher';

describe('isOpenableUrl', () => {
  it.each([
    ['https://www.zelvia.be/voyages', true],
    ['http://example.org', true],
    ['mailto:contact@zelvia.be', true],
    ['tel:+3221234567', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['file:///etc/passwd', false],
    ['content://contacts/1', false],
    ['/voyages', false],
    ['not a url', false],
  ])('%s → %s', (url, openable) => {
    expect(isOpenableUrl(url)).toBe(openable);
  });
});

describe('FakeLauncher', () => {
  it('refuses unsafe schemes before the scripted answer', async () => {
    const launcher = new FakeLauncher();
    launcher.result = false;
    expect(await launcher.openExternal('javascript:alert(1)')).toBe(false);
    // The scripted false decides this answer, yet the link still lands in `opened`; `refused`
    // holds just what the scheme check stopped.
    expect(await launcher.openExternal('https://a.test')).toBe(false);
    expect(launcher.refused).toEqual(['javascript:alert(1)']);
    expect(launcher.opened).toEqual(['https://a.test']);
  });
});

describe('mapAppAddress', () => {
  it('builds a point address from numbers, with the label encoded strictly', () => {
    expect(mapAppAddress('geo', 50.8949, 4, "L'Atomium (Bruxelles)")).toBe(
      'geo:50.8949,4.0?q=50.8949,4.0(L%27Atomium%20%28Bruxelles%29)',
    );
    // A whole number gains a fraction, so 36 becomes 36.0, while -1.5 stays as it is. The
    // navigation form has no place for a label.
    expect(mapAppAddress('navigation', -1.5, 36, 'ignored')).toBe('google.navigation:q=-1.5,36.0');
  });

  // Each coordinate is made bad in turn, so checking just one of them would fail here.
  it.each([NaN, Infinity])('builds nothing from %s', (bad) => {
    expect(mapAppAddress('geo', bad, 4)).toBeNull();
    expect(mapAppAddress('navigation', 4, bad)).toBeNull();
  });

  it('opens map points only through their own door: content links with those schemes stay refused', async () => {
    const launcher = new FakeLauncher();
    expect(await launcher.openExternal('geo:0,0?q=x')).toBe(false);
    expect(await launcher.openMapApp('geo', 1, 2, 'x')).toBe(true);
    // A point that is not finite answers false and enters neither list, as the two expectations
    // below show.
    expect(await launcher.openMapApp('geo', NaN, 2, 'x')).toBe(false);
    expect(launcher.refused).toEqual(['geo:0,0?q=x']);
    expect(launcher.opened).toEqual(['geo:1.0,2.0?q=1.0,2.0(x)']);
  });
});
