const LOGIN_PAGE_BYTES = 15;

/** A web server's HTML page (a login or portal page) in place of a document. */
export function looksLikeLoginPage(bytes: Uint8Array): boolean {
  if (bytes.length < LOGIN_PAGE_BYTES) return false;
  const head = String.fromCharCode(...bytes.subarray(0, LOGIN_PAGE_BYTES))
    .toLowerCase()
    .trimStart();
  return head.startsWith('<!doctype html') || head.startsWith('<html');
}
