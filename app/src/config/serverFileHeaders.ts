// Read by the build configuration: imports nothing.
//
// The agency's server answers /api and /storage on the app's own origin. Opened as a page (a
// link, a typed address, a frame), an HTML or SVG file from there would run its scripts with the
// app's storage and token. These headers make such a page inert: no script, no origin of its own,
// no framing, and a browser saves it instead of showing it. A production host serving the app
// must send them on /api and /storage too.

/** Paths the agency's server answers on the app's origin. */
export const SERVER_FILE_PATH = /^\/(?:api|storage)(?:\/|$)/i;

export const SERVER_FILE_HEADERS: Readonly<Record<string, string>> = Object.freeze({
  'Content-Security-Policy': "sandbox; default-src 'none'; frame-ancestors 'none'",
  'X-Frame-Options': 'DENY',
  'X-Content-Type-Options': 'nosniff',
});

/** "attachment", keeping the file name an earlier disposition gave. */
export function attachmentDisposition(current: string | null | undefined): string {
  const name = /;\s*(filename\*?=.*)$/i.exec(current ?? '')?.[1];
  return name === undefined ? 'attachment' : `attachment; ${name}`;
}

/** Sets the headers on a Node answer being forwarded (the preview and dev servers' proxy). */
export function protectServerFile(path: string, headers: Record<string, string | string[] | undefined>): void {
  if (!SERVER_FILE_PATH.test(path.split('?', 1)[0] ?? '')) return;
  for (const [name, value] of Object.entries(SERVER_FILE_HEADERS)) headers[name.toLowerCase()] = value;
  const disposition = headers['content-disposition'];
  headers['content-disposition'] = attachmentDisposition(Array.isArray(disposition) ? disposition[0] : disposition);
}

/**
 * The service worker's guard for navigations under /api and /storage: the same headers on the
 * answer. Serialised into the worker, so it refers to nothing outside its own body.
 */
export const serverFileNavigation = async ({ response }: { response: Response }): Promise<Response> => {
  // A redirect seen by a navigation stays opaque: the browser follows it and comes back here.
  if (response.type === 'opaqueredirect' || response.status === 0) return response;
  const headers = new Headers(response.headers);
  headers.set('Content-Security-Policy', "sandbox; default-src 'none'; frame-ancestors 'none'");
  headers.set('X-Frame-Options', 'DENY');
  headers.set('X-Content-Type-Options', 'nosniff');
  const name = /;\s*(filename\*?=.*)$/i.exec(headers.get('Content-Disposition') ?? '')?.[1];
  headers.set('Content-Disposition', name === undefined ? 'attachment' : `attachment; ${name}`);
  return new Response(response.body, { status: response.status, statusText: response.statusText, headers });
};
