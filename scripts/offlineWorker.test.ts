import { createHash, webcrypto } from 'node:crypto';

import { CACHE_PREFIX, SHELL_URL, startOfflineWorker } from './offlineWorker';
import type { Precache, WorkerScope } from './offlineWorker';

// The worker driven outside a browser: its caches in memory, the network a table of files (or
// gone), and its events dispatched as a browser would.

const ORIGIN = 'https://app.example';
const PAGE = '<!doctype html><title>app</title><script src="/_expo/app-0123456789abcdef.js">';
const SCRIPT = 'console.log("app")';

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

/** A build's precache, named as the export names it. */
function precacheOf(files: Record<string, string>, name: string): Precache {
  return {
    cacheName: `${CACHE_PREFIX}${name}`,
    entries: Object.entries(files).map(([url, text]) => ({ url, sha256: sha256(text) })),
  };
}

const BUILD = { [SHELL_URL]: PAGE, '/_expo/app-0123456789abcdef.js': SCRIPT };

class MemoryCache {
  readonly answers = new Map<string, Response>();
  async match(url: string) {
    return this.answers.get(url)?.clone();
  }
  async put(url: string, response: Response) {
    this.answers.set(url, response);
  }
}

interface Network {
  /** The server's files by path; undefined while the connection is gone. */
  files: Record<string, string> | undefined;
  requested: string[];
}

type Listener = (event: unknown) => void;

function workerWorld(network: Network) {
  const caches = new Map<string, MemoryCache>();
  const listeners = new Map<string, Listener>();
  const scope: WorkerScope = {
    location: { origin: ORIGIN },
    caches: {
      open: async (name) => {
        const cache = caches.get(name) ?? new MemoryCache();
        caches.set(name, cache);
        return cache;
      },
      keys: async () => [...caches.keys()],
      delete: async (name) => caches.delete(name),
    },
    fetch: async (request) => {
      network.requested.push(request.url);
      if (!network.files) throw new TypeError('Failed to fetch');
      const text = network.files[new URL(request.url).pathname];
      // The way a single-page host answers a path that names no file: with the page.
      return new Response(text ?? network.files[SHELL_URL] ?? '', { status: 200 });
    },
    crypto: webcrypto,
    skipWaiting: jest.fn(async () => undefined),
    clients: { claim: jest.fn(async () => undefined) },
    addEventListener: (type, listener) => {
      listeners.set(type, listener as Listener);
    },
  };

  /** Runs an install or activate event to its end; gives what its work settled to. */
  async function extend(type: 'install' | 'activate'): Promise<'done' | Error> {
    let work: Promise<unknown> = Promise.resolve();
    listeners.get(type)?.({ waitUntil: (promise: Promise<unknown>) => (work = promise) });
    return work.then(
      () => 'done' as const,
      (error: Error) => error,
    );
  }

  /** A fetch as a page sends it: the worker's answer, or undefined when it left it alone. */
  async function request(
    url: string,
    { method = 'GET', mode = 'cors' }: { method?: string; mode?: string } = {},
  ): Promise<string | undefined> {
    let answer: Promise<Response> | undefined;
    const request = { url: new URL(url, ORIGIN).toString(), method, mode } as Request;
    listeners.get('fetch')?.({
      request,
      respondWith: (response: Promise<Response>) => (answer = response),
    });
    return answer ? (await answer).text() : undefined;
  }

  return { scope, caches, extend, request };
}

function setUp(files: Network['files']) {
  const network: Network = { files, requested: [] };
  const world = workerWorld(network);
  return { network, ...world };
}

describe('installing', () => {
  it('keeps every file of the export under the build’s cache name, then takes over', async () => {
    const { scope, caches, extend } = setUp(BUILD);
    startOfflineWorker(scope, precacheOf(BUILD, 'one'));

    expect(await extend('install')).toBe('done');
    const cache = caches.get(`${CACHE_PREFIX}one`);
    expect([...(cache?.answers.keys() ?? [])].sort()).toEqual(Object.keys(BUILD).sort());
    expect(scope.skipWaiting).toHaveBeenCalled();
  });

  it.each([
    ['a file the host answers with the page', { [SHELL_URL]: PAGE }],
    ['a file changed since the export', { ...BUILD, '/_expo/app-0123456789abcdef.js': 'other' }],
    ['no connection', undefined],
  ])('fails on %s, keeping nothing and the worker before it', async (_, served) => {
    const { scope, caches, extend } = setUp(served);
    startOfflineWorker(scope, precacheOf(BUILD, 'one'));

    expect(await extend('install')).toBeInstanceOf(Error);
    expect(caches.size).toBe(0);
    expect(scope.skipWaiting).not.toHaveBeenCalled();
  });
});

describe('activating', () => {
  it('deletes the caches of builds before it, and only those', async () => {
    const { scope, caches, extend } = setUp(BUILD);
    await scope.caches.open(`${CACHE_PREFIX}old`);
    await scope.caches.open('a-cache-of-someone-else');
    startOfflineWorker(scope, precacheOf(BUILD, 'new'));
    await extend('install');

    expect(await extend('activate')).toBe('done');
    expect([...caches.keys()].sort()).toEqual(['a-cache-of-someone-else', `${CACHE_PREFIX}new`]);
    expect(scope.clients.claim).toHaveBeenCalled();
  });
});

describe('answering', () => {
  async function installed(files: Record<string, string> | undefined) {
    const world = setUp(BUILD);
    startOfflineWorker(world.scope, precacheOf(BUILD, 'one'));
    await world.extend('install');
    await world.extend('activate');
    world.network.files = files;
    world.network.requested = [];
    return world;
  }

  it('serves the export’s files from its cache, with no request', async () => {
    const { request, network } = await installed(undefined);
    expect(await request('/_expo/app-0123456789abcdef.js')).toBe(SCRIPT);
    expect(network.requested).toEqual([]);
  });

  it('takes a navigation from the network while there is one: a new export is seen at once', async () => {
    const { request } = await installed({ [SHELL_URL]: 'the new page' });
    expect(await request('/scan', { mode: 'navigate' })).toBe('the new page');
  });

  it.each(['/', '/scan', '/settings/faq'])(
    'answers a navigation to %s with the kept page when offline',
    async (path) => {
      const { request } = await installed(undefined);
      expect(await request(path, { mode: 'navigate' })).toBe(PAGE);
    },
  );

  it.each([
    ['the GraphQL service', 'https://graphql.example/graphql', 'GET'],
    ['the commerce gateway', 'https://commerce.example/basket/baskets', 'GET'],
    ['a file of the same origin the export does not hold', '/api/skintone', 'GET'],
    ['another origin, at a path the export holds', 'https://storefront.example/index.html', 'GET'],
    ['a POST to the app’s origin', SHELL_URL, 'POST'],
  ])('leaves a request to %s to the network untouched', async (_, url, method) => {
    const { request, network, caches } = await installed(BUILD);
    expect(await request(url, { method })).toBeUndefined();
    expect(network.requested).toEqual([]);
    // Nothing is kept at run time: the cache holds the export's files alone.
    const kept = [...(caches.get(`${CACHE_PREFIX}one`)?.answers.keys() ?? [])];
    expect(kept.sort()).toEqual(Object.keys(BUILD).sort());
  });
});
