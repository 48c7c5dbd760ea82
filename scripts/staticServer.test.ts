import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { chooseEncoding, IMMUTABLE, REVALIDATE, serveStatic } from './staticServer';
import type { RunningStaticServer } from './staticServer';

// A small export: the page, a hashed bundle, a hashed picture, unhashed files and the worker.
const PAGE = `<!doctype html><title>app</title>${'<div></div>'.repeat(200)}`;
const BUNDLE = `console.log(${JSON.stringify('the app '.repeat(500))});`;
const PICTURE = Buffer.alloc(4096, 7);
const METADATA = JSON.stringify({ version: 0, files: 'x'.repeat(2000) });
const WORKER = `self.addEventListener('fetch', () => {}); // ${'.'.repeat(2000)}`;

let folder: string;
let server: RunningStaticServer;

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'static-server-'));
  mkdirSync(join(folder, '_expo', 'static', 'js', 'web'), { recursive: true });
  mkdirSync(join(folder, 'assets'));
  writeFileSync(join(folder, 'index.html'), PAGE);
  writeFileSync(
    join(folder, '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js'),
    BUNDLE,
  );
  writeFileSync(join(folder, 'assets/photo.0123456789abcdef0123456789abcdef.png'), PICTURE);
  writeFileSync(join(folder, 'metadata.json'), METADATA);
  writeFileSync(join(folder, 'sw.js'), WORKER);
  writeFileSync(join(folder, 'manifest.webmanifest'), METADATA);
  server = await serveStatic(folder);
});

afterAll(async () => {
  await server.close();
  rmSync(folder, { recursive: true, force: true });
});

interface Answer {
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

function get(path: string, acceptEncoding?: string): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const sent = request(
      `${server.url}${path}`,
      { headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding } },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({ headers: response.headers, body: Buffer.concat(chunks) }),
        );
      },
    );
    sent.on('error', reject);
    sent.end();
  });
}

function decoded({ headers, body }: Answer): string {
  const encoding = headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(body).toString();
  if (encoding === 'gzip') return gunzipSync(body).toString();
  return body.toString();
}

const BUNDLE_PATH = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';

describe('compression', () => {
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
  ])('a client accepting %p gets %p', async (accepted, expected) => {
    const answer = await get(BUNDLE_PATH, accepted);
    expect(answer.headers['content-encoding']).toBe(expected);
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
    expect(decoded(answer)).toBe(BUNDLE);
    if (expected) expect(answer.body.length).toBeLessThan(BUNDLE.length / 4);
  });

  it.each([
    ['/sw.js', 'text/javascript; charset=utf-8', WORKER],
    ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8', METADATA],
  ])('sends %s compressed as %s', async (path, type, text) => {
    const answer = await get(path, 'br');
    expect(answer.headers['content-type']).toBe(type);
    expect(answer.headers['content-encoding']).toBe('br');
    expect(decoded(answer)).toBe(text);
  });

  it('sends pictures as they are, whatever the client accepts', async () => {
    const answer = await get('/assets/photo.0123456789abcdef0123456789abcdef.png', 'br, gzip');
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.headers['content-type']).toBe('image/png');
    expect(answer.body.equals(PICTURE)).toBe(true);
  });

  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['deflate', undefined],
  ] as const)('parses %p as %p', (header, expected) => {
    expect(chooseEncoding(header)).toBe(expected);
  });
});

describe('caching', () => {
  it.each([
    [BUNDLE_PATH, IMMUTABLE],
    ['/assets/photo.0123456789abcdef0123456789abcdef.png', IMMUTABLE],
    ['/index.html', REVALIDATE],
    ['/metadata.json', REVALIDATE],
    // A new export's worker must reach the browser on its next visit.
    ['/sw.js', REVALIDATE],
    ['/products/US94404', REVALIDATE],
  ])('%s is kept with %p', async (path, cacheControl) => {
    expect((await get(path, 'gzip')).headers['cache-control']).toBe(cacheControl);
  });
});

describe('framing', () => {
  it.each(['/', BUNDLE_PATH, '/assets/photo.0123456789abcdef0123456789abcdef.png', '/sw.js'])(
    '%s may be shown in no other page’s frame',
    async (path) => {
      const { headers } = await get(path, 'br');
      expect(headers['content-security-policy']).toBe("frame-ancestors 'none'");
      expect(headers['x-frame-options']).toBe('DENY');
    },
  );
});

describe('addresses', () => {
  it.each(['/', '/products', '/settings/faq/shipping', '/../../etc/passwd', '/%2e%2e/index.html'])(
    '%s that names no file of the export gets the page',
    async (path) => {
      const answer = await get(path, 'br');
      expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(decoded(answer)).toBe(PAGE);
    },
  );

  it('refuses an address that cannot be decoded', async () => {
    const answer = await new Promise<number | undefined>((resolve, reject) => {
      const sent = request(`${server.url}/%E0%A4%A`, (response) => {
        response.resume();
        resolve(response.statusCode);
      });
      sent.on('error', reject);
      sent.end();
    });
    expect(answer).toBe(400);
  });
});
