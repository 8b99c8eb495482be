/*
 * Checks which addresses WebLauncher hands to the browser and which it refuses with false, using
 * stubbed globals in place of a real page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebLauncher } from './launcher';

afterEach(() => vi.unstubAllGlobals());

describe('WebLauncher', () => {
  it("never opens the server's files of the app's own origin as a page", async () => {
    const open = vi.fn();
    // Stubbed apart from `window`, because the own-origin check reads the bare `location` while
    // opening goes through `window.open`. A URL object is enough, as only its `origin` is read.
    vi.stubGlobal('location', new URL('https://app.zelvia.test/home'));
    vi.stubGlobal('window', { open, location: { assign: vi.fn() } });
    const launcher = new WebLauncher();
    for (const url of [
      'https://app.zelvia.test/storage/messages/1/facture.html',
      'https://app.zelvia.test/api/factures/1/pdf',
      'https://app.zelvia.test/API/x',
      'javascript:alert(1)',
    ])
      expect(await launcher.openExternal(url)).toBe(false);
    expect(open).not.toHaveBeenCalled();

    for (const url of ['https://cdn.example.test/storage/a.html', 'https://app.zelvia.test/conditions'])
      expect(await launcher.openExternal(url)).toBe(true);
    expect(open.mock.calls.map((call: unknown[]) => call[0])).toEqual([
      'https://cdn.example.test/storage/a.html',
      'https://app.zelvia.test/conditions',
    ]);
  });
});
