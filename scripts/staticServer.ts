import { readdir, readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, relative, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';

import { setSecurityHeaders } from './securityHeaders';

// Serves an exported web build as a host should: text compressed (brotli, else gzip, for the
// client that takes it), files whose names carry their content's hash kept by the browser for
// a year, everything else asked again each time. Paths that name no file get index.html, so a
// deep link or a reload of any screen loads the app. The export is read and compressed once,
// when the server starts; a request never waits for a compression.

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.mp4': 'video/mp4',
  '.map': 'application/json; charset=utf-8',
};

// Pictures, WOFF2 and video are compressed already.
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.css',
  '.json',
  '.webmanifest',
  '.svg',
  '.ico',
  '.ttf',
]);

/** A bundle or asset name as the exporter writes it: `<name>-<hash>.js`, `<name>.<hash>.png`. */
const HASHED_NAME = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/;

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

interface ServedFile {
  type: string;
  cacheControl: string;
  plain: Buffer;
  brotli?: Buffer;
  gzip?: Buffer;
}

const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

async function listFiles(folder: string): Promise<string[]> {
  const entries = await readdir(folder, { withFileTypes: true, recursive: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

async function prepare(file: string): Promise<ServedFile> {
  const plain = await readFile(file);
  const extension = extname(file);
  const served: ServedFile = {
    type: TYPES[extension] ?? 'application/octet-stream',
    cacheControl: HASHED_NAME.test(file) ? IMMUTABLE : REVALIDATE,
    plain,
  };
  if (!COMPRESSIBLE.has(extension) || plain.length < 1024) return served;
  const [brotli, gzipped] = await Promise.all([
    brotliAsync(plain, {
      params: {
        [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
        [zlib.BROTLI_PARAM_SIZE_HINT]: plain.length,
      },
    }),
    gzipAsync(plain, { level: 9 }),
  ]);
  return { ...served, brotli, gzip: gzipped };
}

/** The encoding to send: the smallest the client accepts (a q of 0 refuses one). */
export function chooseEncoding(
  acceptEncoding: IncomingHttpHeaders['accept-encoding'],
): 'br' | 'gzip' | undefined {
  const accepted = new Set<string>();
  for (const part of String(acceptEncoding ?? '').split(',')) {
    const [name = '', ...parameters] = part.trim().toLowerCase().split(';');
    const refused = parameters.some((parameter) => /^\s*q=0(\.0*)?\s*$/.test(parameter));
    if (name !== '' && !refused) accepted.add(name);
  }
  if (accepted.has('br')) return 'br';
  if (accepted.has('gzip') || accepted.has('*')) return 'gzip';
  return undefined;
}

export interface RunningStaticServer {
  url: string;
  close(): Promise<void>;
}

export async function serveStatic(
  folder: string,
  { host = '127.0.0.1', port = 0 }: { host?: string; port?: number } = {},
): Promise<RunningStaticServer> {
  const files = new Map<string, ServedFile>();
  await Promise.all(
    (await listFiles(folder)).map(async (file) => {
      const path = `/${relative(folder, file).split(sep).join('/')}`;
      files.set(path, await prepare(file));
    }),
  );
  const index = files.get('/index.html');
  if (!index) throw new Error(`${folder} has no index.html`);

  const server = createServer((request, response) => {
    setSecurityHeaders(response);
    let path: string;
    try {
      path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    } catch {
      response.writeHead(400).end();
      return;
    }
    const file = files.get(path) ?? index;
    const encoding = chooseEncoding(request.headers['accept-encoding']);
    const body =
      (encoding === 'br' ? file.brotli : encoding === 'gzip' ? file.gzip : undefined) ?? file.plain;
    response.writeHead(200, {
      'Content-Type': file.type,
      'Cache-Control': file.cacheControl,
      'Content-Length': body.length,
      ...(body === file.plain ? {} : { 'Content-Encoding': encoding }),
      ...(file.brotli ? { Vary: 'Accept-Encoding' } : {}),
    });
    response.end(request.method === 'HEAD' ? undefined : body);
  });
  await new Promise<void>((done) => server.listen(port, host, done));
  const { port: boundPort } = server.address() as AddressInfo;
  return {
    url: `http://${host}:${boundPort}`,
    close: () =>
      new Promise((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
