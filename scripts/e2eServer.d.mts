/**
 * Types for TypeScript callers of the end-to-end site server, which picks folder and fake API per
 * request.
 */
export declare const FAKE_API_HEADER: string;
export declare const MAX_WORKERS: number;
export declare const SITE_COPY_COOKIE: string;
export declare function siteRootOf(cookieHeader: string | undefined, root: string): string;
/**
 * With base port 4000, header `4031` gives 4031; `4032` gives 4000.
 */
export declare function fakeApiPortOf(header: string | string[] | undefined, basePort: number): number;
export declare function startE2eServer(options: {
  root: string;
  port: number;
  fakeApiBasePort: number;
}): Promise<{ origin: string; stop(): Promise<void> }>;
