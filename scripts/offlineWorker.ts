// The web app's service worker, bundled into the export's sw.js by scripts/webAppExport.ts with
// the list of the export's own files. It keeps those files, each checked against its content's
// hash, in a cache named after the whole list, so a new export installs beside the old one and
// the old one is deleted once the new one takes over. It answers only requests for those files
// and the app's own page addresses; every other request (the GraphQL service, commerce, skin
// tone, storefront, identity, the realtime database) goes to the network as the page sent it,
// and nothing is ever cached at run time: the app's own persisted cache stays the one copy of
// what the services said.

/** A file of the export: its address and the SHA-256 of its content, in hex. */
export interface PrecacheEntry {
  url: string;
  sha256: string;
}

export interface Precache {
  /** Named after every entry's address and hash: a new export gives a new name. */
  cacheName: string;
  entries: readonly PrecacheEntry[];
}

/** Every cache this worker ever made starts so; others on the origin are not its to delete. */
export const CACHE_PREFIX = 'halvane-precache-';
/** What a navigation is answered with when the network cannot be reached. */
export const SHELL_URL = '/index.html';
/** A file whose name carries its content's hash may come from the browser's own cache. */
const HASHED_NAME = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/;

// The parts of the worker's world it uses, so it can be driven outside a browser.
interface ExtendableEvent {
  waitUntil(work: Promise<unknown>): void;
}
interface FetchEvent {
  request: Request;
  respondWith(answer: Promise<Response>): void;
}
interface WorkerEvents {
  install: ExtendableEvent;
  activate: ExtendableEvent;
  fetch: FetchEvent;
}
interface WorkerCache {
  match(url: string): Promise<Response | undefined>;
  put(url: string, response: Response): Promise<void>;
}
interface WorkerCaches {
  open(name: string): Promise<WorkerCache>;
  keys(): Promise<string[]>;
  delete(name: string): Promise<boolean>;
}
export interface WorkerScope {
  location: { origin: string };
  caches: WorkerCaches;
  fetch(request: Request): Promise<Response>;
  crypto: { subtle: Pick<SubtleCrypto, 'digest'> };
  skipWaiting(): Promise<void>;
  clients: { claim(): Promise<void> };
  addEventListener<K extends keyof WorkerEvents>(
    type: K,
    listener: (event: WorkerEvents[K]) => void,
  ): void;
}

async function sha256Hex(scope: WorkerScope, body: ArrayBuffer): Promise<string> {
  const digest = new Uint8Array(await scope.crypto.subtle.digest('SHA-256', body));
  return Array.from(digest, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * Fetches every file of the list into a new cache. A file that cannot be fetched, or whose
 * content is not what the export wrote (a host that answers a missing file with the page, a
 * half-deployed export), fails the whole install: the worker before it stays.
 */
async function precacheAll(scope: WorkerScope, { cacheName, entries }: Precache): Promise<void> {
  const cache = await scope.caches.open(cacheName);
  try {
    await Promise.all(
      entries.map(async ({ url, sha256 }) => {
        const request = new Request(new URL(url, scope.location.origin), {
          cache: HASHED_NAME.test(url) ? 'default' : 'no-cache',
        });
        const response = await scope.fetch(request);
        if (!response.ok) throw new Error(`${url} answered ${response.status}`);
        const found = await sha256Hex(scope, await response.clone().arrayBuffer());
        if (found !== sha256) throw new Error(`${url} is not the file this export wrote`);
        await cache.put(url, response);
      }),
    );
  } catch (error) {
    await scope.caches.delete(cacheName);
    throw error;
  }
}

async function deleteOtherPrecaches(scope: WorkerScope, cacheName: string): Promise<void> {
  const names = await scope.caches.keys();
  await Promise.all(
    names
      .filter((name) => name.startsWith(CACHE_PREFIX) && name !== cacheName)
      .map((name) => scope.caches.delete(name)),
  );
}

/** The page from the network, so a new export is taken at once; the kept one when offline. */
async function answerNavigation(
  scope: WorkerScope,
  cacheName: string,
  request: Request,
): Promise<Response> {
  try {
    return await scope.fetch(request);
  } catch (error) {
    const cache = await scope.caches.open(cacheName);
    const shell = await cache.match(SHELL_URL);
    if (shell) return shell;
    throw error;
  }
}

async function answerFromPrecache(
  scope: WorkerScope,
  cacheName: string,
  request: Request,
  path: string,
): Promise<Response> {
  const cache = await scope.caches.open(cacheName);
  return (await cache.match(path)) ?? scope.fetch(request);
}

export function startOfflineWorker(scope: WorkerScope, precache: Precache): void {
  const { cacheName } = precache;
  const precached = new Set(precache.entries.map((entry) => entry.url));

  scope.addEventListener('install', (event) => {
    // No customer is kept on the old build: the new worker takes over as soon as it has it all.
    event.waitUntil(precacheAll(scope, precache).then(() => scope.skipWaiting()));
  });

  scope.addEventListener('activate', (event) => {
    event.waitUntil(deleteOtherPrecaches(scope, cacheName).then(() => scope.clients.claim()));
  });

  scope.addEventListener('fetch', (event) => {
    const { request } = event;
    if (request.method !== 'GET') return;
    const url = new URL(request.url);
    if (url.origin !== scope.location.origin) return;
    if (request.mode === 'navigate') {
      event.respondWith(answerNavigation(scope, cacheName, request));
    } else if (precached.has(url.pathname)) {
      event.respondWith(answerFromPrecache(scope, cacheName, request, url.pathname));
    }
  });
}
