import { describe, expect, it } from 'vitest';
import { FakeLauncher } from './fake/launcher';
import { isOpenableUrl } from './launcher';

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
    expect(await launcher.openExternal('https://a.test')).toBe(false);
    expect(launcher.refused).toEqual(['javascript:alert(1)']);
    expect(launcher.opened).toEqual(['https://a.test']);
  });
});
