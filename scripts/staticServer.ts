import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';

import { setSecurityHeaders } from './securityHeaders';

// Serves an exported web build. Paths that name no file get index.html, so a
// deep link or a reload of any screen loads the app.

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.mp4': 'video/mp4',
  '.map': 'application/json; charset=utf-8',
};

export interface RunningStaticServer {
  url: string;
  close(): Promise<void>;
}

export async function serveStatic(
  folder: string,
  { host = '127.0.0.1', port = 0 }: { host?: string; port?: number } = {},
): Promise<RunningStaticServer> {
  const root = resolve(folder);
  const server = createServer((request, response) => {
    setSecurityHeaders(response);
    void (async () => {
      const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
      const wanted = normalize(join(root, path));
      const inside = wanted === root || wanted.startsWith(root + sep);
      let file = join(root, 'index.html');
      if (inside) {
        const found = await stat(wanted).catch(() => undefined);
        if (found?.isFile()) file = wanted;
      }
      response.writeHead(200, {
        'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
        'Cache-Control': file.endsWith('index.html') ? 'no-cache' : 'public, max-age=3600',
      });
      createReadStream(file).pipe(response);
    })().catch(() => {
      response.writeHead(400).end();
    });
  });
  await new Promise<void>((done) => server.listen(port, host, done));
  const { port: boundPort } = server.address() as AddressInfo;
  return {
    url: `http://${host}:${boundPort}`,
    close: () => new Promise((done) => server.close(() => done())),
  };
}
