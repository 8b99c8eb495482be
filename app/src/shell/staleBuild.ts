import { platform, type Preferences } from '@zelvia/core';

// A page open on an old build loses its screens' code when a new build replaces it on the site:
// such a failed download starts the new build once, instead of failing for good.

const RELOADED_FOR = 'zelvia.reloadedForBuild';

/** The entry script an `index.html` names: one per build. */
export function entryScript(html: string): string | null {
  for (const tag of html.match(/<script\b[^>]*>/gi) ?? []) {
    if (!/\btype=["']?module\b/i.test(tag)) continue;
    const src = /\bsrc=["']([^"']+)["']/i.exec(tag);
    if (src) return src[1] ?? null;
  }
  return null;
}

/** Reload when the site serves another build than this page's, unless a reload for it was already tried. */
export function shouldReload(
  pageEntry: string | null,
  servedEntry: string | null,
  reloadedFor: string | null,
): boolean {
  return (
    pageEntry !== null && servedEntry !== null && servedEntry !== pageEntry && servedEntry !== reloadedFor
  );
}

export interface StaleBuildDeps {
  /** The site's current index.html, from the network; rejects offline. */
  readonly servedPage: () => Promise<string>;
  readonly pageEntry: () => string | null;
  readonly remembered: Pick<Preferences, 'get' | 'set'>;
  readonly reload: () => void;
}

function browserDeps(): StaleBuildDeps {
  return {
    // The query keeps the precache out of it: the question is what the site serves now.
    servedPage: () =>
      fetch(`${import.meta.env.BASE_URL}index.html?build`, { cache: 'no-store' }).then((response) =>
        response.ok ? response.text() : '',
      ),
    pageEntry: () => document.querySelector('script[type="module"][src]')?.getAttribute('src') ?? null,
    remembered: platform().preferences,
    reload: () => window.location.reload(),
  };
}

/** After a screen's code failed to download: starts the new build once if the site now serves one. */
export async function reloadIfBuildChanged(given?: StaleBuildDeps): Promise<boolean> {
  // Only a built page can be left behind by a deployment.
  if (given === undefined && !import.meta.env.PROD) return false;
  try {
    const deps = given ?? browserDeps();
    const served = entryScript(await deps.servedPage());
    if (!shouldReload(deps.pageEntry(), served, await deps.remembered.get(RELOADED_FOR)) || served === null)
      return false;
    await deps.remembered.set(RELOADED_FOR, served);
    deps.reload();
    return true;
  } catch {
    // Offline or no storage: the screen's error view and its retry stay.
    return false;
  }
}
