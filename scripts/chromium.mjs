/*
 * Finds a Chromium by testing files for execute permission, without starting one; PATH order
 * decides which match wins.
 */
import { accessSync, constants } from 'node:fs';
import { delimiter, isAbsolute, join } from 'node:path';

export const CHROMIUM_MISSING =
  'Chromium introuvable : installez-le (apt-get install chromium) ou définissez CHROME_PATH.';

function executable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The system Chromium: CHROME_PATH when set, else `chromium` or `chromium-browser` on PATH; null when absent. */
export function findChromium(env = process.env) {
  const configured = env.CHROME_PATH;
  // A configured value never falls back to the default names: if it can't be executed or found,
  // the result is null.
  if (configured) {
    if (isAbsolute(configured)) return executable(configured) ? configured : null;
    return lookup(configured, env);
  }
  return lookup('chromium', env) ?? lookup('chromium-browser', env);
}

function lookup(name, env) {
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    // Joined to an empty entry, the bare name would be tested against the working directory.
    if (!dir) continue;
    const candidate = join(dir, name);
    if (executable(candidate)) return candidate;
  }
  return null;
}
