/*
 * Checks the reload for a new build from its parts up: reading the entry script in a page's HTML,
 * deciding from three entries, then the full round. That round gets its page, memory and reload
 * from the test, so it needs no network or browser storage.
 */
import { describe, expect, it } from 'vitest';
import { entryScript, reloadIfBuildChanged, shouldReload, type StaleBuildDeps } from './staleBuild';

/**
 * The inline module script and the preload link come before the entry, so a reader that took the
 * first module tag or the first address would fail.
 */
const page = (entry: string) => `<!doctype html>
<html lang="fr">
  <head>
    <meta charset="UTF-8" />
    <script type="module">/* inline, no src */</script>
    <link rel="modulepreload" crossorigin href="/assets/router-x.js">
    <script type="module" crossorigin src="${entry}"></script>
  </head>
  <body><div id="root"></div></body>
</html>`;

describe('stale build', () => {
  it('reads the entry script of a built page', () => {
    expect(entryScript(page('/assets/index-B2.js'))).toBe('/assets/index-B2.js');
    // Either kind of quote is accepted, but a script without `type="module"` is not, even with a
    // `src`.
    expect(entryScript("<script type='module' src='/a.js'></script>")).toBe('/a.js');
    expect(entryScript('<script src="/legacy.js"></script>')).toBeNull();
    // A proxy's or a host's error page is no build.
    expect(entryScript('<html><body>502 Bad Gateway</body></html>')).toBeNull();
  });

  // After the name come this page's entry, the served one, the one already reloaded for, and the
  // expected answer. A remembered /b.js blocks /b.js alone: /c.js still reloads.
  it.each([
    ['another build is served', '/a.js', '/b.js', null, true],
    ['the same build is served', '/a.js', '/a.js', null, false],
    ['a reload for that build was tried already', '/a.js', '/b.js', '/b.js', false],
    ['a reload for an older build was tried', '/a.js', '/c.js', '/b.js', true],
    ['the served page names no build', '/a.js', null, null, false],
    ['this page names no build (dev server)', null, '/b.js', null, false],
  ])('%s', (_case, pageEntry, served, reloadedFor, expected) => {
    expect(shouldReload(pageEntry, served, reloadedFor)).toBe(expected);
  });

  it('reloads once for a new build, and never offline', async () => {
    const stored = new Map<string, string>();
    let reloads = 0;
    let served: () => Promise<string> = () => Promise.resolve(page('/assets/index-B.js'));
    const deps: StaleBuildDeps = {
      servedPage: () => served(),
      pageEntry: () => '/assets/index-A.js',
      remembered: {
        get: (key) => Promise.resolve(stored.get(key) ?? null),
        set: (key, value) => Promise.resolve(void stored.set(key, value)),
      },
      reload: () => (reloads += 1),
    };
    expect(await reloadIfBuildChanged(deps)).toBe(true);
    // The reload came back on the old page (the site was slow): no loop.
    expect(await reloadIfBuildChanged(deps)).toBe(false);
    expect(reloads).toBe(1);

    served = () => Promise.reject(new TypeError('Failed to fetch'));
    // Forgets the first reload, since the remembered build alone would already give false; now the
    // rejected request is what gives it.
    stored.clear();
    expect(await reloadIfBuildChanged(deps)).toBe(false);
    expect(reloads).toBe(1);
  });
});
