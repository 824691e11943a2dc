// Map tiles for the demo and the end-to-end runs, so that the map fetches nothing from outside: every
// tile of the usual "/{z}/{x}/{y}.png" scheme is the same small picture, a pale ground with a grid.
import { Hono } from 'hono';
import { crc32, deflateSync } from 'node:zlib';

import { failure } from '../lib/answers';
import type { FakeEnv } from '../lib/context';

const TILE_SIZE = 256;
const MAX_ZOOM = 19;

type Rgb = readonly [number, number, number];
const ground: Rgb = [0xe9, 0xee, 0xe7];
const gridLine: Rgb = [0xdb, 0xe3, 0xd8];
const tileEdge: Rgb = [0xcf, 0xd8, 0xcc];

function pngChunk(type: string, data: Uint8Array): Uint8Array {
  const typeAndData = new Uint8Array(4 + data.length);
  typeAndData.set(new TextEncoder().encode(type), 0);
  typeAndData.set(data, 4);
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  out.set(typeAndData, 4);
  view.setUint32(8 + data.length, crc32(typeAndData));
  return out;
}

/** The tile: an RGB PNG of 256 × 256 pixels. */
function drawTile(): Uint8Array {
  const row = 1 + TILE_SIZE * 3;
  const pixels = new Uint8Array(row * TILE_SIZE);
  for (let y = 0; y < TILE_SIZE; y += 1) {
    pixels[y * row] = 0; // no filter
    for (let x = 0; x < TILE_SIZE; x += 1) {
      const edge = x === 0 || y === 0;
      const grid = x % 64 === 0 || y % 64 === 0;
      pixels.set(edge ? tileEdge : grid ? gridLine : ground, y * row + 1 + x * 3);
    }
  }
  const header = new Uint8Array(13);
  const view = new DataView(header.buffer);
  view.setUint32(0, TILE_SIZE);
  view.setUint32(4, TILE_SIZE);
  header.set([8, 2, 0, 0, 0], 8); // 8 bits per channel, RGB, deflate, no filter, no interlace
  const parts = [
    Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', new Uint8Array(deflateSync(pixels))),
    pngChunk('IEND', new Uint8Array()),
  ];
  const png = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    png.set(part, offset);
    offset += part.length;
  }
  return png;
}

let tile: Uint8Array | null = null;

const wholeNumber = (text: string) => (/^\d{1,7}$/.test(text) ? Number(text) : null);

/** GET /tiles/{z}/{x}/{y}.png for z from 0 to 19 and x, y on the map at that zoom. */
export function mapTileRoutes(): Hono<FakeEnv> {
  const routes = new Hono<FakeEnv>();
  routes.get('/:z/:x/:file', (c) => {
    const z = wholeNumber(c.req.param('z'));
    const x = wholeNumber(c.req.param('x'));
    const y = wholeNumber(c.req.param('file').replace(/\.png$/, ''));
    const inRange = (n: number | null) => n !== null && z !== null && n < 2 ** z;
    if (!c.req.param('file').endsWith('.png') || z === null || z > MAX_ZOOM || !inRange(x) || !inRange(y)) {
      throw failure(404, 'Tessera non trovata.');
    }
    tile ??= drawTile();
    return new Response(new Blob([new Uint8Array(tile)]), {
      headers: { 'content-type': 'image/png', 'cache-control': 'public, max-age=86400' },
    });
  });
  return routes;
}
