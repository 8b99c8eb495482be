// The Capacitor CLI registers only the plugins declared by the root package; a plugin the native
// adapters import but the Android project lacks fails on the phone as "not implemented".
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const NATIVE_DIR = join(ROOT, 'core/src/platform/native');

type Manifest = {
  /**
   * Only whether the android key is present matters, so its value stays unknown.
   */
  dependencies?: Record<string, string>;
  peerDependencies?: Record<string, string>;
  capacitor?: { android?: unknown };
};

const read = (path: string): string => readFileSync(join(ROOT, path), 'utf8');
const manifest = (path: string): Manifest => JSON.parse(read(path)) as Manifest;

/** Bare package names a source file imports or re-exports, statically or dynamically. */
function importedPackages(source: string): string[] {
  // Three forms are matched: with `from`, side-effect imports, and dynamic imports of a literal
  // string; a computed specifier is not seen. The first pattern may span line breaks, for
  // multi-line import lists, but stops at a quote or semicolon so that it cannot run on into the
  // next statement.
  const specifiers = [
    ...source.matchAll(/\b(?:import|export)\b[^'";]*?\bfrom\s*['"]([^'"]+)['"]/g),
    ...source.matchAll(/\bimport\s*['"]([^'"]+)['"]/g),
    ...source.matchAll(/\bimport\s*\(\s*['"]([^'"]+)['"]\s*\)/g),
  ].map((m) => m[1]!);
  const names = specifiers
    .filter((s) => !s.startsWith('.') && !s.startsWith('/'))
    .map((s) =>
      s
        .split('/')
        .slice(0, s.startsWith('@') ? 2 : 1)
        .join('/'),
    );
  return [...new Set(names)].sort();
}

/** Installed package with Android sources for the CLI; null when it is not installed at all. */
function isAndroidPlugin(name: string): boolean | null {
  const path = join('node_modules', name, 'package.json');
  // Null is falsy, so filters using this result treat a package that is not installed like a plain
  // library; the adapter test below tells the two apart.
  if (!existsSync(join(ROOT, path))) return null;
  return manifest(path).capacitor?.android !== undefined;
}

/** The Gradle project name the CLI gives a plugin package. */
const gradleName = (name: string): string => name.replace(/^@/, '').replace(/\//g, '-');

function gradleProjects(text: string, pattern: RegExp): string[] {
  // Duplicates are kept, so a project listed twice in a Gradle file breaks the comparison with the
  // expected list.
  return [...text.matchAll(pattern)].map((m) => m[1]!).sort();
}

/**
 * Reads the folder's own files only, not its subfolders, and leaves out tests.
 */
const nativeSources = readdirSync(NATIVE_DIR)
  .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
  .map((f) => ({ file: f, source: readFileSync(join(NATIVE_DIR, f), 'utf8') }));
const rootDeps = manifest('package.json').dependencies ?? {};
/**
 * A root dependency that is not installed is dropped here, so these lists are right only after an
 * install.
 */
const rootPlugins = Object.keys(rootDeps)
  .filter((n) => isAndroidPlugin(n))
  .sort();
const built = gradleProjects(
  read('android/app/capacitor.build.gradle'),
  /implementation project\(':([^']+)'\)/g,
);
/**
 * capacitor-android is the Capacitor runtime, not a plugin; left in, it would be one entry more
 * than the root plugins give.
 */
const included = gradleProjects(read('android/capacitor.settings.gradle'), /include ':([^']+)'/g).filter(
  (p) => p !== 'capacitor-android',
);

describe('Android plugins', () => {
  it('reads every form of package import', () => {
    const source = [
      "import { A } from '@scope/plugin';",
      "import type { B } from '@scope/plugin/sub';",
      "import {\n  C,\n  D,\n} from 'plain-lib';",
      "export { E } from '@other/x';",
      "import 'side-effect';",
      "const m = await import('@lazy/plugin');",
      "import { F } from '../local';",
    ].join('\n');
    expect(importedPackages(source)).toEqual([
      '@lazy/plugin',
      '@other/x',
      '@scope/plugin',
      'plain-lib',
      'side-effect',
    ]);
  });

  it('declares at the root, and registers in the Gradle files, each plugin a native adapter imports', () => {
    // Faults are collected rather than asserted one by one, so a single run names every missing
    // entry.
    const faults: string[] = [];
    for (const { file, source } of nativeSources) {
      for (const name of importedPackages(source)) {
        const plugin = isAndroidPlugin(name);
        // False is an ordinary library without Android sources: nothing to declare or register for
        // it.
        if (plugin === false) continue;
        if (plugin === null) {
          faults.push(`${file}: ${name} is not installed; add it to the root package.json dependencies`);
          continue;
        }
        if (!(name in rootDeps))
          faults.push(`${file}: ${name} is missing from the root package.json dependencies`);
        if (!built.includes(gradleName(name)))
          faults.push(`${file}: ${name} is missing from capacitor.build.gradle`);
        if (!included.includes(gradleName(name)))
          faults.push(`${file}: ${name} is missing from capacitor.settings.gradle`);
      }
    }
    expect(faults, 'declare the plugin at the root, then run `npm run android:sync`').toEqual([]);
  });

  it('keeps the committed Gradle files in step with the root plugins (run `npm run android:sync`)', () => {
    const expected = rootPlugins.map(gradleName).sort();
    expect(built).toEqual(expected);
    expect(included).toEqual(expected);
  });

  it('declares each plugin once, at the root, with core asking for the same versions', () => {
    for (const pkg of ['core/package.json', 'app/package.json', 'fake-api/package.json']) {
      const deps = Object.keys(manifest(pkg).dependencies ?? {});
      expect(
        deps.filter((n) => isAndroidPlugin(n)),
        `${pkg} dependencies`,
      ).toEqual([]);
    }
    const corePeers = manifest('core/package.json').peerDependencies ?? {};
    // Ranges are compared as text, so '^1.0.0' and '1.0.0' differ. The match is exact both ways: a
    // core peer dependency that is not a root plugin fails too.
    const pinned = Object.fromEntries(rootPlugins.map((n) => [n, rootDeps[n]]));
    expect(corePeers).toEqual(pinned);
  });
});
