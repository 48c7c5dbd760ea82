import { ApolloClient, ApolloLink, InMemoryCache, Observable } from '@apollo/client';
import type { FetchResult, NormalizedCacheObject, Operation } from '@apollo/client';
import { throwServerError } from '@apollo/client/link/utils';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { SignatureV4 } from '@smithy/signature-v4';
import { CachePersistor } from 'apollo3-cache-persist';
import { parse, print } from 'graphql';
import type { ASTNode } from 'graphql';

import type { FetchFunction } from './httpJson';
import type { IdentityCredentials } from './identity';
import { describeError, log } from './log';
import { Sha256 } from './sha256';
import type { StageSettings } from './stageSettings';

// The GraphQL transport: every request gets the session's JWT payload segment in
// X-Authorization and is then signed with identity-pool credentials (SigV4,
// service "appsync"). Signing happens in the fetch itself, over the exact body
// and headers that go out, so nothing can change them after the signature.

const SIGNING_SERVICE = 'appsync';

/** Where the offline cache lives in local storage. */
export const CACHE_STORAGE_KEY = 'apollo-cache-persist';

/** The stage's GraphQL settings with the operation that gives the signing credentials. */
export type AppSyncConfig = StageSettings['APPSYNC_CONFIG'] & {
  auth: { type: 'AWS_IAM'; credentials: () => Promise<IdentityCredentials> };
};

export interface SigningFetchOptions {
  region: string;
  credentials: () => Promise<IdentityCredentials>;
  timeoutMs: number;
  fetch?: FetchFunction;
  /**
   * The service refused the session whose X-Authorization a request sent: gives the one to
   * send instead, or nothing when there is none.
   */
  renewSession?: (sentSegment: string) => Promise<string | undefined>;
  /** The service refused the signing credentials as expired: lets them go. */
  renewCredentials?: () => void;
}

const SESSION_HEADER = 'x-authorization';

/** What a refusal says has run out, so that renewing it may let the request through. */
function expiredBy(status: number, text: string): 'session' | 'credentials' | undefined {
  if (status !== 401 && status !== 403) return undefined;
  let type: unknown;
  try {
    type = (JSON.parse(text) as { errors?: { errorType?: unknown }[] }).errors?.[0]?.errorType;
  } catch {
    return undefined;
  }
  if (status === 401 && type === 'UnauthorizedException') return 'session';
  if (status === 403 && type === 'ExpiredTokenException') return 'credentials';
  return undefined;
}

interface Endpoint {
  protocol: string;
  hostname: string;
  port?: number;
  /** The Host header a client sends: the port only when it is not the scheme's default. */
  host: string;
  path: string;
  query: Record<string, string | string[]>;
}

const DEFAULT_PORTS: Record<string, number> = { 'http:': 80, 'https:': 443 };

// Parsed by hand: the URL class differs between the platforms this runs on.
function parseEndpoint(address: string): Endpoint {
  const match = /^(https?:)\/\/([^/?#:@]+)(?::(\d+))?([^?#]*)(?:\?([^#]*))?/i.exec(address);
  if (!match) throw new Error('the GraphQL address is not an http(s) address');
  const protocol = (match[1] ?? '').toLowerCase();
  const hostname = (match[2] ?? '').toLowerCase();
  const port = match[3] ? Number(match[3]) : undefined;
  const query: Record<string, string | string[]> = {};
  for (const pair of (match[5] ?? '').split('&')) {
    if (pair === '') continue;
    const [rawName = '', rawValue = ''] = pair.split('=');
    const name = decodeURIComponent(rawName.replace(/\+/g, ' '));
    const value = decodeURIComponent(rawValue.replace(/\+/g, ' '));
    const existing = query[name];
    if (existing === undefined) query[name] = value;
    else query[name] = Array.isArray(existing) ? [...existing, value] : [existing, value];
  }
  const withPort = port !== undefined && port !== DEFAULT_PORTS[protocol];
  return {
    protocol,
    hostname,
    ...(port !== undefined ? { port } : {}),
    host: withPort ? `${hostname}:${port}` : hostname,
    path: match[4] || '/',
    query,
  };
}

function headerRecord(headers: HeadersInit | undefined): Record<string, string> {
  const record: Record<string, string> = {};
  if (!headers) return record;
  if (Array.isArray(headers)) {
    for (const [name, value] of headers) if (name !== undefined) record[name.toLowerCase()] = value;
  } else if (typeof (headers as Headers).forEach === 'function') {
    (headers as Headers).forEach((value, name) => {
      record[name.toLowerCase()] = value;
    });
  } else {
    for (const [name, value] of Object.entries(headers as Record<string, string>)) {
      record[name.toLowerCase()] = value;
    }
  }
  return record;
}

/**
 * The signal a request is sent with, ended when the deadline passes. A caller that owns a
 * controller lends it, and the deadline ends it too; else a controller of its own follows the
 * caller's signal. Each signal a request carries costs the client a listener and more.
 */
function deadlineSignal(
  caller: { signal?: AbortSignal | null; controller?: AbortController },
  timeoutMs: number,
): { signal?: AbortSignal; clear: () => void } {
  if (typeof AbortController !== 'function')
    return { signal: caller.signal ?? undefined, clear() {} };
  if (caller.controller) {
    const lent = caller.controller;
    const timer = setTimeout(() => lent.abort(), timeoutMs);
    return { signal: lent.signal, clear: () => clearTimeout(timer) };
  }
  const controller = new AbortController();
  const callerSignal = caller.signal;
  const abort = () => controller.abort();
  if (callerSignal?.aborted) controller.abort();
  callerSignal?.addEventListener('abort', abort);
  const timer = setTimeout(abort, timeoutMs);
  return {
    signal: controller.signal,
    clear: () => {
      clearTimeout(timer);
      callerSignal?.removeEventListener('abort', abort);
    },
  };
}

/** An answer read whole within the deadline. */
interface SignedAnswer {
  response: Response;
  text: string;
}

/** Sends a request signed; a caller that may cancel it lends the controller it aborts. */
type SignedSender = (
  input: string,
  init: RequestInit,
  controller?: AbortController,
) => Promise<SignedAnswer>;

/**
 * Signs each request with SigV4 just before sending it and reads the answer within the
 * deadline. The `host` header is signed as the client will send it (with a non-default
 * port) and then left to the client, which may not set it itself.
 */
function createSignedSender(options: SigningFetchOptions): SignedSender {
  const signer = new SignatureV4({
    credentials: options.credentials,
    region: options.region,
    service: SIGNING_SERVICE,
    sha256: Sha256,
  });
  const send: FetchFunction = options.fetch ?? ((input, init) => globalThis.fetch(input, init));

  const signedSend = async (
    input: string,
    init: RequestInit,
    controller: AbortController | undefined,
  ): Promise<SignedAnswer> => {
    const endpoint = parseEndpoint(input);
    if (init.body !== undefined && init.body !== null && typeof init.body !== 'string') {
      throw new Error('only text bodies can be signed');
    }
    const body = init.body ?? '';
    const method = (init.method ?? 'GET').toUpperCase();
    const signed = await signer.sign({
      method,
      protocol: endpoint.protocol,
      hostname: endpoint.hostname,
      ...(endpoint.port !== undefined ? { port: endpoint.port } : {}),
      path: endpoint.path,
      query: endpoint.query,
      headers: { ...headerRecord(init.headers), host: endpoint.host },
      body,
    });
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(signed.headers)) {
      if (name.toLowerCase() !== 'host') headers[name] = value;
    }
    const deadline = deadlineSignal({ signal: init.signal, controller }, options.timeoutMs);
    try {
      const response = await send(input, {
        ...init,
        method,
        headers,
        body: method === 'GET' || method === 'HEAD' ? undefined : body,
        signal: deadline.signal,
      });
      return { response, text: await response.text() };
    } finally {
      deadline.clear();
    }
  };

  // A refusal of what has run out (the session, the credentials) is renewed and the request
  // sent once more, signed afresh; a second refusal is the answer.
  return async (input, init, controller) => {
    const answer = await signedSend(input, init, controller);
    const expired = expiredBy(answer.response.status, answer.text);
    if (expired === 'credentials' && options.renewCredentials) {
      options.renewCredentials();
      return signedSend(input, init, controller);
    }
    if (expired === 'session' && options.renewSession) {
      const sent = headerRecord(init.headers)[SESSION_HEADER] ?? '';
      const renewed = await options.renewSession(sent);
      if (renewed === undefined || renewed === sent) return answer;
      const headers = { ...headerRecord(init.headers), [SESSION_HEADER]: renewed };
      return signedSend(input, { ...init, headers }, controller);
    }
    return answer;
  };
}

/** A fetch that signs each request as the GraphQL link does, for callers that want a fetch. */
export function createSigningFetch(options: SigningFetchOptions): FetchFunction {
  const signedSend = createSignedSender(options);
  return async (input, init = {}) => {
    const { response, text } = await signedSend(input, init);
    const empty = response.status === 204 || response.status === 205 || response.status === 304;
    return new Response(empty ? null : text, {
      status: response.status,
      statusText: response.statusText,
      headers: response.headers,
    });
  };
}

const exactTexts = new WeakMap<ASTNode, string>();

/**
 * Sends a document as its text was written when nothing has changed it since,
 * else as printed: the service receives the app's documents verbatim.
 */
export function printAsWritten(ast: ASTNode, print: (ast: ASTNode) => string): string {
  const known = exactTexts.get(ast);
  if (known !== undefined) return known;
  const printed = print(ast);
  const written = ast.kind === 'Document' ? ast.loc?.source.body : undefined;
  let text = printed;
  if (written !== undefined) {
    try {
      if (print(parse(written)) === printed) text = written;
    } catch {
      // Not parseable on its own: send what was printed.
    }
  }
  exactTexts.set(ast, text);
  return text;
}

/**
 * Mutation results are left out of the stored cache: their arguments can hold the
 * session token, which must not sit in plain local storage.
 */
async function withoutMutations(serialized: unknown): Promise<unknown> {
  if (typeof serialized !== 'string') return serialized;
  try {
    const data = JSON.parse(serialized) as Record<string, unknown>;
    delete data.ROOT_MUTATION;
    return JSON.stringify(data);
  } catch {
    return serialized;
  }
}

// The persistor logs a failed restore with the error, whose message can quote the
// stored text: unreadable or unwritable entries are dealt with here instead.
const cacheStorage = {
  async getItem(key: string): Promise<string | null> {
    try {
      const text = await AsyncStorage.getItem(key);
      if (text !== null) JSON.parse(text);
      return text;
    } catch {
      log.warn('the stored GraphQL cache is unreadable; starting with an empty cache');
      return null;
    }
  },
  async setItem(key: string, value: string | null): Promise<void> {
    try {
      if (value === null) await AsyncStorage.removeItem(key);
      else await AsyncStorage.setItem(key, value);
    } catch (error) {
      log.warn('the GraphQL cache could not be stored', { message: describeError(error) });
    }
  },
  async removeItem(key: string): Promise<void> {
    try {
      await AsyncStorage.removeItem(key);
    } catch (error) {
      log.warn('the stored GraphQL cache could not be removed', { message: describeError(error) });
    }
  },
};

/** What the service answered, read as the client reads a GraphQL answer, or why it cannot be. */
function readAnswer(operation: Operation, { response, text }: SignedAnswer): FetchResult {
  if (response.status >= 300) {
    let result: unknown = text;
    try {
      result = JSON.parse(text);
    } catch {
      // Not JSON: the refusal is handed on as its text.
    }
    throwServerError(
      response,
      result,
      `Response not successful: Received status code ${response.status}`,
    );
  }
  let result: unknown;
  try {
    result = JSON.parse(text);
  } catch (error) {
    throw Object.assign(error instanceof Error ? error : new Error(String(error)), {
      name: 'ServerParseError',
      response,
      statusCode: response.status,
      bodyText: text,
    });
  }
  if (typeof result !== 'object' || result === null || !('data' in result || 'errors' in result)) {
    throwServerError(
      response,
      result,
      `Server response was missing for query '${operation.operationName}'.`,
    );
  }
  return result as FetchResult;
}

/**
 * The terminating link: each request carries the session's X-Authorization, goes out as a
 * POST of the document as written (printed once per document), signed, and its answer is
 * read as Apollo's HTTP link reads one, refusals and unreadable answers as errors.
 */
function signedGraphQLLink(
  address: string,
  segment: () => Promise<string>,
  send: SignedSender,
): ApolloLink {
  return new ApolloLink(
    (operation) =>
      new Observable<FetchResult>((observer) => {
        const controller =
          typeof AbortController === 'function' ? new AbortController() : undefined;
        let settled = false;
        const request = async () => {
          const body = JSON.stringify({
            operationName: operation.operationName,
            variables: operation.variables,
            query: printAsWritten(operation.query, print),
          });
          const headers = {
            accept: '*/*',
            'content-type': 'application/json',
            [SESSION_HEADER]: await segment(),
          };
          const answer = await send(address, { method: 'POST', headers, body }, controller);
          return readAnswer(operation, answer);
        };
        request().then(
          (result) => {
            settled = true;
            observer.next(result);
            observer.complete();
          },
          (error: unknown) => {
            settled = true;
            // A refusal that still carries data and errors hands them on before the error.
            const result = (error as { result?: { data?: unknown; errors?: unknown } }).result;
            if (result?.errors && result.data) observer.next(result as FetchResult);
            observer.error(error);
          },
        );
        return () => {
          if (!settled) controller?.abort();
        };
      }),
  );
}

export interface AppSyncTransportOptions {
  config: AppSyncConfig;
  session: {
    /** Each request's X-Authorization value; rejects when there is no session. */
    segment: () => Promise<string>;
    /** A new X-Authorization value in place of the one the service refused, or nothing. */
    renew: (sentSegment: string) => Promise<string | undefined>;
  };
  /** Lets credentials the service refused as expired go. */
  renewCredentials?: () => void;
  timeoutMs: number;
  fetch?: FetchFunction;
  /** Milliseconds between a cache change and its being written to local storage. */
  persistDebounceMs?: number;
}

export interface AppSyncTransport {
  client: ApolloClient<NormalizedCacheObject>;
  /** Settles once the stored cache has been restored (or found absent or unreadable). */
  cacheRestored: Promise<void>;
  /** Empties the cache in memory and in local storage (logout, expired session). */
  clearCache(): Promise<void>;
  /** Writes the cache to local storage now instead of after the debounce. */
  persistNow(): Promise<void>;
}

export function createAppSyncTransport(options: AppSyncTransportOptions): AppSyncTransport {
  const { config } = options;
  const cache = new InMemoryCache({
    // Documents go out exactly as written, so no __typename is added to them.
    addTypename: false,
    typePolicies: {
      Mutation: { fields: { createCustomScan: { keyArgs: false } } },
    },
  });
  const persistor = new CachePersistor({
    cache,
    storage: cacheStorage,
    key: CACHE_STORAGE_KEY,
    persistenceMapper: withoutMutations,
    debounce: options.persistDebounceMs ?? 1000,
  });
  const cacheRestored = persistor.restore().catch(() => {
    log.warn('the GraphQL cache could not be restored; starting with an empty cache');
  });

  const link = signedGraphQLLink(
    config.url,
    options.session.segment,
    createSignedSender({
      region: config.region,
      credentials: config.auth.credentials,
      timeoutMs: options.timeoutMs,
      fetch: options.fetch,
      renewSession: options.session.renew,
      renewCredentials: options.renewCredentials,
    }),
  );

  const client = new ApolloClient({
    link,
    cache,
    devtools: { enabled: false },
    defaultOptions: { mutate: { fetchPolicy: 'no-cache' } },
  });

  return {
    client,
    cacheRestored,
    async clearCache() {
      await cacheRestored;
      await client.clearStore();
      await persistor.purge();
    },
    persistNow: () => persistor.persist(),
  };
}
