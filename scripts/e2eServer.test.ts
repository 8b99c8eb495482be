/*
 * Tests the end-to-end server at two levels. The functions that turn a header into an API port and
 * a cookie into a folder are called directly with tables of inputs. Then a real server runs over a
 * temporary folder, with a small HTTP server standing in for the API, and is asked through fetch.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fakeApiPortOf, siteRootOf, startE2eServer } from './e2eServer.mjs';

describe('the worker a request is for', () => {
  // With base port 9000, '9003' is taken as it stands, while '22', '9999', a comma-joined pair and
  // a repeated header all fall back to the base.
  it.each([
    [undefined, 9000],
    ['', 9000],
    ['9003', 9003],
    ['22', 9000],
    ['9999', 9000],
    ['9001, 9002', 9000],
    [['9001', '9002'], 9000],
  ])('header %j goes to port %i', (header, port) => {
    expect(fakeApiPortOf(header, 9000)).toBe(port);
  });
});

describe('the folder a request is served from', () => {
  // A dist- name picks a folder beside the default one; 'distant' lacks the hyphen and falls back.
  // In 'dist-../../etc' the name ends before the first dot, leaving '/w/app/dist-'.
  it.each([
    [undefined, '/w/app/dist/'],
    ['zelvia-e2e-copy=dist-deployment-2', '/w/app/dist-deployment-2'],
    ['zelvia-e2e-copy=other', '/w/app/dist/'],
    ['zelvia-e2e-copy=distant', '/w/app/dist/'],
    ['zelvia-e2e-copy=dist-../../etc', '/w/app/dist-'],
  ])('cookie %j serves %s', (cookie, root) => {
    expect(siteRootOf(cookie, '/w/app/dist/')).toBe(root);
  });
});

describe('the site', () => {
  let root: string;
  let upstream: Server;
  let site: { origin: string; stop(): Promise<void> };

  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'e2e-site-'));
    mkdirSync(join(root, 'assets'));
    writeFileSync(join(root, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(root, 'assets', 'A-1.js'), 'export {}');
    // Echoes what it received, so the /api row can check the forwarded method, query and header.
    // JSON.stringify drops undefined values, hence the null.
    upstream = createServer((req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(
        JSON.stringify({ method: req.method, url: req.url, worker: req.headers['x-zelvia-e2e-api'] ?? null }),
      );
    });
    // Port 0 lets the system choose a free port, which address() reports only once listening.
    await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve));
    const { port } = upstream.address() as { port: number };
    site = await startE2eServer({ root, port: 0, fakeApiBasePort: port });
  });

  afterAll(async () => {
    // upstream.close calls back only when its connections have ended, so the site forwarding to it
    // stops first.
    await site.stop();
    await new Promise((resolve) => upstream.close(resolve));
    rmSync(root, { recursive: true, force: true });
  });

  it.each([
    ['/voyages/12', 200, 'text/html; charset=utf-8', '<!doctype html><title>app</title>'],
    ['/assets/A-1.js', 200, 'text/javascript; charset=utf-8', 'export {}'],
    ['/assets/missing.js', 404, 'text/plain', '404'],
    // Climbing out of the folder lands inside it: the app's page, never the machine's file.
    ['/%2e%2e/%2e%2e/etc/passwd', 200, 'text/html; charset=utf-8', '<!doctype html><title>app</title>'],
    [
      '/assets/..%2f..%2f..%2fetc%2fpasswd',
      200,
      'text/html; charset=utf-8',
      '<!doctype html><title>app</title>',
    ],
    ['/api/auth/me?x=1', 200, 'application/json', '{"method":"GET","url":"/api/auth/me?x=1","worker":null}'],
  ])('GET %s answers %i %s', async (path, status, type, body) => {
    // fetch itself resolves %2e%2e segments, so that row is sent as /etc/passwd; the ..%2f row
    // goes out unchanged.
    const res = await fetch(`${site.origin}${path}`);
    expect([res.status, res.headers.get('content-type'), await res.text()]).toEqual([status, type, body]);
  });
});
