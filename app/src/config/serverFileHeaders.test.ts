/*
 * Checks that server files answered on the app's own origin reach the browser with inert headers
 * by both routes: the proxy, through protectServerFile, and the service worker, through
 * serverFileNavigation. Each route carries its own copy of the header values, so the last test
 * compares the worker's answer with SERVER_FILE_HEADERS and fails if the copies drift apart.
 */
import { describe, expect, it } from 'vitest';
import { attachmentDisposition, protectServerFile, SERVER_FILE_HEADERS, serverFileNavigation } from './serverFileHeaders';

describe('headers of the server files on the app origin', () => {
  // The near misses matter: /storage matches with nothing after it, the query is cut off before
  // matching, and /storagex must not pass for /storage.
  it.each([
    ['/storage/messages/1/facture.html', true],
    ['/api/factures/1/pdf?x=1', true],
    ['/storage', true],
    ['/voyages/3', false],
    ['/storagex/a', false],
    ['/assets/index.js', false],
  ])('%s is protected: %s', (path, protectedPath) => {
    const headers: Record<string, string | string[] | undefined> = { 'content-type': 'text/html' };
    protectServerFile(path, headers);
    expect(headers['content-security-policy'] !== undefined).toBe(protectedPath);
    // An unprotected path must leave the header object exactly as it was, with no disposition
    // added.
    if (!protectedPath) return expect(headers).toEqual({ 'content-type': 'text/html' });
    expect(headers).toMatchObject({
      'content-type': 'text/html',
      'content-security-policy': "sandbox; default-src 'none'; frame-ancestors 'none'",
      'x-frame-options': 'DENY',
      'x-content-type-options': 'nosniff',
      'content-disposition': 'attachment',
    });
  });

  // The disposition type is always replaced by attachment, while a filename parameter, plain or
  // encoded, is carried over unchanged.
  it.each([
    [undefined, 'attachment'],
    ['inline', 'attachment'],
    ['inline; filename="plan.pdf"', 'attachment; filename="plan.pdf"'],
    ["attachment; filename*=UTF-8''%C3%A9t%C3%A9.pdf", "attachment; filename*=UTF-8''%C3%A9t%C3%A9.pdf"],
  ])('disposition %j becomes %j', (current, expected) => expect(attachmentDisposition(current)).toBe(expected));

  it("gives the worker's navigations the same headers, from a body that stands on its own", async () => {
    // The worker receives the function as text: it must refer to nothing around it.
    const serialised = new Function(`return (${serverFileNavigation.toString()})`)() as typeof serverFileNavigation;
    const answer = await serialised({
      response: new Response('<svg onload="fetch(1)"/>', {
        status: 200,
        headers: { 'Content-Type': 'image/svg+xml', 'Content-Disposition': 'inline; filename="a.svg"' },
      }),
    });
    expect(answer.status).toBe(200);
    for (const [name, value] of Object.entries(SERVER_FILE_HEADERS)) expect(answer.headers.get(name)).toBe(value);
    expect(answer.headers.get('Content-Disposition')).toBe('attachment; filename="a.svg"');
    expect(answer.headers.get('Content-Type')).toBe('image/svg+xml');
    expect(await answer.text()).toBe('<svg onload="fetch(1)"/>');
  });
});
