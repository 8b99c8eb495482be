/**
 * Splits a relative, "/"-separated path into its segments. Absolute paths, "." and ".."
 * segments, backslashes and NUL characters are refused, so a path built from outside
 * data can never leave its base folder.
 */
export function pathSegments(path: string, options: { allowRoot?: boolean } = {}): string[] {
  if (path.startsWith('/') || path.includes('\\') || path.includes('\0') || /^[A-Za-z]:/.test(path)) {
    throw new Error(`unsafe file path: ${JSON.stringify(path)}`);
  }
  const segments = path.split('/').filter((s) => s !== '');
  if (segments.some((s) => s === '.' || s === '..')) {
    throw new Error(`unsafe file path: ${JSON.stringify(path)}`);
  }
  if (segments.length === 0 && !options.allowRoot) {
    throw new Error('empty file path');
  }
  return segments;
}
