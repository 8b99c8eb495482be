import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TransportError, type HttpRequest } from '../http';
import { RedirectRefusedError } from '../shared/credentials';
import { WebHttpTransport } from './httpTransport';

interface Received {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

let server: Server;
let base: string;
let last: Received | undefined;
const hanging = new Set<ServerResponse>();

function route(req: IncomingMessage, res: ServerResponse, body: string): void {
  const path = new URL(req.url ?? '/', 'http://x').pathname;
  switch (path) {
    case '/echo':
      res.writeHead(201, { 'X-Answer-Id': '42', 'Content-Type': 'text/plain; charset=utf-8' });
      res.end(`got ${body}`);
      return;
    case '/missing':
      res.writeHead(404, { 'Content-Type': 'application/json' });
      res.end('{"message":"Introuvable"}');
      return;
    case '/error':
      res.writeHead(500);
      res.end('<html>oops</html>');
      return;
    case '/bytes':
      res.writeHead(200, { 'Content-Type': 'application/pdf' });
      res.end(Buffer.from([0x25, 0x50, 0x44, 0x46, 0x00, 0xff]));
      return;
    case '/hang':
      hanging.add(res);
      return;
    case '/moved':
      res.writeHead(302, { Location: '/echo' });
      res.end();
      return;
    case '/stall':
      res.writeHead(200, { 'Content-Type': 'text/plain' });
      res.write('first part');
      hanging.add(res);
      return;
    default:
      res.writeHead(418);
      res.end();
  }
}

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const body = Buffer.concat(chunks).toString('latin1');
      last = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body };
      route(req, res, body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  for (const res of hanging) res.destroy();
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

const transport = new WebHttpTransport({ timeouts: { connectMs: 2000, sendMs: 2000, receiveMs: 2000 } });

function get(path: string, extra: Partial<HttpRequest> = {}): HttpRequest {
  return { method: 'GET', url: base + path, headers: {}, ...extra };
}

async function failure(request: HttpRequest, using = transport): Promise<TransportError> {
  const error = await using.send(request).then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(TransportError);
  return error as TransportError;
}

describe('WebHttpTransport', () => {
  it.each([
    ['/missing', 404, '{"message":"Introuvable"}'],
    ['/error', 500, '<html>oops</html>'],
  ])('answers %s with its status %i instead of throwing', async (path, status, text) => {
    const answer = await transport.send(get(path));
    expect(answer).toMatchObject({ status, text });
  });

  it('sends method, headers and JSON text, and lower-cases the answer headers', async () => {
    const answer = await transport.send({
      method: 'POST',
      url: `${base}/echo?page=2`,
      headers: {
        Authorization: 'Bearer abc',
        'User-Agent': 'Zelvia-test/1.0 (node)',
        Accept: 'application/json',
      },
      body: { kind: 'json', text: '{"a":1}' },
    });
    expect(answer.status).toBe(201);
    expect(answer.text).toBe('got {"a":1}');
    expect(answer.headers['x-answer-id']).toBe('42');
    expect(last).toMatchObject({ method: 'POST', url: '/echo?page=2', body: '{"a":1}' });
    expect(last?.headers).toMatchObject({
      authorization: 'Bearer abc',
      'user-agent': 'Zelvia-test/1.0 (node)',
      'content-type': 'application/json',
    });
  });

  it('sends multipart fields and files with their names and types, ignoring a preset Content-Type', async () => {
    await transport.send({
      method: 'POST',
      url: `${base}/echo`,
      headers: { 'Content-Type': 'multipart/form-data' },
      body: {
        kind: 'multipart',
        fields: { title: 'Passeport' },
        files: [
          {
            field: 'file',
            fileName: 'scan.jpg',
            contentType: 'image/jpeg',
            data: new Uint8Array([0xff, 0xd8, 0x41]),
          },
          { field: 'doc', fileName: 'note.txt', contentType: 'text/plain', data: new Blob(['hello']) },
        ],
      },
    });
    const type = String(last?.headers['content-type']);
    expect(type).toMatch(/^multipart\/form-data; boundary=/);
    const body = last?.body ?? '';
    expect(body).toMatch(/name="title"\r\n\r\nPasseport\r\n/);
    expect(body).toMatch(
      /name="file"; filename="scan\.jpg"\r\nContent-Type: image\/jpeg\r\n\r\n\xff\xd8A\r\n/,
    );
    expect(body).toMatch(/name="doc"; filename="note\.txt"\r\nContent-Type: text\/plain\r\n\r\nhello\r\n/);
  });

  it('refuses a redirect of a request whose credentials follow a rule, and follows the others', async () => {
    const rule = { credentialsMayFollow: () => true };
    const withToken = { headers: { Authorization: 'Bearer abc' } };
    await expect(transport.send(get('/moved', { ...withToken, ...rule }))).rejects.toBeInstanceOf(
      RedirectRefusedError,
    );
    expect(last?.url).toBe('/moved');
    for (const request of [get('/moved', rule), get('/moved', withToken)]) {
      expect((await transport.send(request)).status).toBe(201);
      expect(last?.url).toBe('/echo');
    }
  });

  it('hands back the bytes of a binary answer', async () => {
    const answer = await transport.send(get('/bytes', { responseType: 'bytes' }));
    expect(answer.text).toBe('');
    expect(Array.from(answer.bytes ?? [])).toEqual([0x25, 0x50, 0x44, 0x46, 0x00, 0xff]);
  });

  it.each([
    ['no answer head', '/hang'],
    ['a body that stalls', '/stall'],
  ])('fails with timeout on %s', async (_, path) => {
    const quick = new WebHttpTransport({ timeouts: { connectMs: 60, sendMs: 60, receiveMs: 60 } });
    const error = await failure(get(path), quick);
    expect(error.kind).toBe('timeout');
  });

  it('lets a request shorten its own limits', async () => {
    const error = await failure(get('/hang', { timeouts: { connectMs: 30, receiveMs: 30 } }));
    expect(error.kind).toBe('timeout');
  });

  it('reports a refused connection as offline', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const error = await failure({ method: 'GET', url: `http://127.0.0.1:${port}/x`, headers: {} });
    expect(error.kind).toBe('offline');
  });

  it('reports a cancelled request as aborted', async () => {
    const controller = new AbortController();
    setTimeout(() => controller.abort(), 30);
    const error = await failure(get('/hang', { signal: controller.signal }));
    expect(error.kind).toBe('aborted');
  });

  it('keeps headers, the token, the query and the body out of the error text', async () => {
    const quick = new WebHttpTransport({ timeouts: { connectMs: 30, sendMs: 30, receiveMs: 30 } });
    const error = await failure(
      {
        method: 'POST',
        url: `${base}/hang?email=traveller@example.com`,
        headers: { Authorization: 'Bearer s3cret-token' },
        body: { kind: 'json', text: '{"password":"hunter2"}' },
      },
      quick,
    );
    expect(error.message).toBe(`POST ${base}/hang: no answer in time`);
  });
});
