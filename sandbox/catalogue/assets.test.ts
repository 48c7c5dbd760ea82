import { inflateSync } from 'node:zlib';

import Fastify from 'fastify';
import type { FastifyInstance } from 'fastify';

import { assetsPlugin } from './assets';
import { PICTURES } from './seed';
import { PNG_SIGNATURE, crc32 } from '../../scripts/png';
import { sendRaw } from '../graphql/testSupport';

interface DecodedPng {
  width: number;
  height: number;
  /** RGBA at (x, y). */
  pixel(x: number, y: number): [number, number, number, number];
}

/** Reads back what the encoder writes: 8-bit RGBA, Sub-filtered rows, CRC-checked chunks. */
function decodePng(file: Buffer): DecodedPng {
  expect(file.subarray(0, 8).equals(PNG_SIGNATURE)).toBe(true);
  let offset = 8;
  let header: Buffer | undefined;
  const data: Buffer[] = [];
  while (offset < file.length) {
    const length = file.readUInt32BE(offset);
    const type = file.subarray(offset + 4, offset + 8).toString('latin1');
    const body = file.subarray(offset + 8, offset + 8 + length);
    expect(file.readUInt32BE(offset + 8 + length)).toBe(
      crc32(file.subarray(offset + 4, offset + 8 + length)),
    );
    if (type === 'IHDR') header = body;
    if (type === 'IDAT') data.push(body);
    offset += 12 + length;
  }
  if (!header) throw new Error('no IHDR');
  const width = header.readUInt32BE(0);
  const height = header.readUInt32BE(4);
  expect([header[8], header[9]]).toEqual([8, 6]);
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * 4 + 1;
  expect(raw.length).toBe(stride * height);
  const pixels = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y += 1) {
    expect(raw[y * stride]).toBe(1);
    for (let i = 0; i < width * 4; i += 1) {
      const left = i >= 4 ? (pixels[y * width * 4 + i - 4] ?? 0) : 0;
      pixels[y * width * 4 + i] = ((raw[y * stride + 1 + i] ?? 0) + left) & 0xff;
    }
  }
  return {
    width,
    height,
    pixel: (x, y) => {
      const at = (y * width + x) * 4;
      return [pixels[at] ?? 0, pixels[at + 1] ?? 0, pixels[at + 2] ?? 0, pixels[at + 3] ?? 0];
    },
  };
}

describe('assets plugin', () => {
  let app: FastifyInstance;
  let base: string;

  beforeAll(async () => {
    app = Fastify();
    await app.register(assetsPlugin);
    base = await app.listen({ port: 0, host: '127.0.0.1' });
  });
  afterAll(() => app.close());

  it.each(Object.keys(PICTURES))('serves %s as a small, valid 240 by 240 PNG', async (file) => {
    const response = await fetch(`${base}/assets/${file}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/png');
    expect(response.headers.get('cache-control')).toMatch(/^public, max-age=\d+$/);
    const png = Buffer.from(await response.arrayBuffer());
    expect(png.length).toBeLessThan(10 * 1024);
    const decoded = decodePng(png);
    expect([decoded.width, decoded.height]).toEqual([240, 240]);
  });

  it('leaves a custom bottle body transparent and its surround opaque', async () => {
    const png = Buffer.from(
      await (await fetch(`${base}/assets/velora-satin-bottle.png`)).arrayBuffer(),
    );
    const decoded = decodePng(png);
    expect(decoded.pixel(120, 160)[3]).toBe(0);
    expect(decoded.pixel(10, 10)[3]).toBe(255);
  });

  it('answers a repeated request carrying the ETag with 304', async () => {
    const first = await fetch(`${base}/assets/blur-primer.png`);
    const etag = first.headers.get('etag') ?? '';
    const again = await fetch(`${base}/assets/blur-primer.png`, {
      headers: { 'if-none-match': etag },
    });
    expect(again.status).toBe(304);
  });

  it.each([
    '/assets/..%2F..%2Fpackage.json',
    '/assets/../package.json',
    '/assets/%2e%2e%2fseed.ts',
    '/assets/seed.ts',
    '/assets/missing.png',
    '/assets/Velora-Satin-Bottle.png',
  ])('refuses %s', async (path) => {
    const response = await sendRaw(`${base}${path}`, 'GET', { host: new URL(base).host });
    expect(response.status).toBe(404);
    expect(response.headers['content-type']).not.toBe('image/png');
  });
});
