const NETWORK_ONLY_PREFIXES = [
  '/places/search',
  '/photon',
  '/users/search',
  '/popups/pending',
  '/app/status',
  '/weather',
  '/admin',
] as const;

/** API paths that are never answered from the answer cache first. */
export function isNetworkOnlyPath(path: string): boolean {
  return NETWORK_ONLY_PREFIXES.some((prefix) => path.startsWith(prefix));
}
