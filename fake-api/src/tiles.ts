// The imagery service's tile path, answered with small generated pictures: one colour per tile,
// a lighter square in the middle, so that a map of them shows its grid.
import { deflateSync } from 'node:zlib';
import type { Reply } from './router';

const TILE_PATH =
  /^\/wmts\/epsg3857\/best\/([A-Za-z_]+)\/default\/(\d{4}-\d{2}-\d{2})\/GoogleMapsCompatible_Level(\d+)\/(\d+)\/(\d+)\/(\d+)\.(jpeg|png)$/;
const SIZE = 256;
const CACHED = 2048;

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** A 256 × 256 RGB PNG in `base`, with a square of `mark` in the middle. */
export function tilePng(base: readonly [number, number, number], mark: readonly [number, number, number]): Buffer {
  const row = SIZE * 3 + 1;
  const raw = Buffer.alloc(row * SIZE);
  for (let y = 0; y < SIZE; y++) {
    for (let x = 0; x < SIZE; x++) {
      const inner = x >= 96 && x < 160 && y >= 96 && y < 160;
      const [r, g, b] = inner ? mark : base;
      raw.set([r, g, b], y * row + 1 + x * 3);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(SIZE, 0);
  header.writeUInt32BE(SIZE, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const cache = new Map<string, Buffer>();

/** The tile of an imagery path; 404 for a path of another shape or outside the grid. */
export function tileReply(path: string): Reply {
  const m = TILE_PATH.exec(path);
  if (!m) return { status: 404, body: 'not a tile', headers: { 'Content-Type': 'text/plain' } };
  const [, layer = '', , level = '', zText = '', yText = '', xText = ''] = m;
  const z = Number(zText);
  const y = Number(yText);
  const x = Number(xText);
  if (z > Number(level) || x >= 2 ** z || y >= 2 ** z) {
    return { status: 404, body: 'outside the grid', headers: { 'Content-Type': 'text/plain' } };
  }
  let body = cache.get(path);
  if (!body) {
    const shade = ((x + y) % 2) * 24;
    const night = layer.includes('Black_Marble');
    body = night
      ? tilePng([10 + shade / 2, 14 + shade / 2, 32 + shade], [214, 178, 92])
      : tilePng([34 + shade, 92 + shade, 118 + shade], [120 + shade, 150, 84]);
    if (cache.size >= CACHED) cache.clear();
    cache.set(path, body);
  }
  return { status: 200, body, headers: { 'Content-Type': 'image/png', 'Cache-Control': 'no-store' } };
}
