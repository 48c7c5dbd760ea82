// Helpers for tests that talk to a real sandbox over HTTP.
import { request as httpRequest } from 'node:http';

import type { SandboxDatabase } from './db';
import { signRequest } from './graphql/testSupport';
import { startSandbox, type RunningSandbox, type SandboxOptions } from './server';

interface TestClock {
  now: () => number;
  advance(seconds: number): void;
}

/** A clock that only moves when told to. */
function testClock(start = Date.now()): TestClock {
  let now = start;
  return {
    now: () => now,
    advance: (seconds) => {
      now += seconds * 1000;
    },
  };
}

export interface TestSandbox extends RunningSandbox {
  time: TestClock;
}

/** A sandbox on a free loopback port with an in-memory database and a test clock. */
export async function startTestSandbox(options: SandboxOptions = {}): Promise<TestSandbox> {
  const time = testClock();
  const sandbox = await startSandbox({
    dataDir: ':memory:',
    port: 0,
    host: '127.0.0.1',
    clock: time.now,
    ...options,
  });
  return { ...sandbox, time };
}

/**
 * The sandbox of the calling test file, started before its tests and closed after them: once
 * for the file, or afresh for each test with `each`. Gives the running one.
 */
export function sandboxForTests(
  options: SandboxOptions = {},
  { each = false }: { each?: boolean } = {},
): () => TestSandbox {
  let running: TestSandbox | undefined;
  (each ? beforeEach : beforeAll)(async () => {
    running = await startTestSandbox(options);
  });
  (each ? afterEach : afterAll)(async () => {
    const closing = running;
    running = undefined;
    await closing?.close();
  });
  return () => {
    if (!running) throw new Error('the sandbox runs only while the tests do');
    return running;
  };
}

export interface Answer {
  status: number;
  headers: Headers;
  /** The parsed JSON body, or undefined when the body was empty or not JSON. */
  json: unknown;
  text: string;
}

export interface CallOptions {
  method?: string;
  token?: string;
  body?: unknown;
  /** Sent as is instead of JSON-encoding `body`. */
  rawBody?: string;
  headers?: Record<string, string>;
  /** Send no headers but `headers` (the app's guest-token request sends none). */
  bare?: boolean;
  /** A loopback address to send from, so the request comes from another client. */
  client?: string;
}

/** One request from the loopback address `client`, which fetch cannot choose. */
function sendFrom(
  url: URL,
  client: string,
  init: { method: string; headers: Record<string, string>; body?: string },
): Promise<{ status: number; headers: Headers; text: string }> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string | number> = { ...init.headers };
    if (init.body !== undefined) headers['content-length'] = Buffer.byteLength(init.body);
    const outgoing = httpRequest(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname + url.search,
        localAddress: client,
        method: init.method,
        headers,
      },
      (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => {
          text += chunk;
        });
        response.on('end', () => {
          const received = new Headers();
          for (const [name, value] of Object.entries(response.headers)) {
            if (value !== undefined) received.set(name, String(value));
          }
          resolve({ status: response.statusCode ?? 0, headers: received, text });
        });
        response.on('error', reject);
      },
    );
    outgoing.on('error', reject);
    outgoing.end(init.body);
  });
}

/** A request the way the app's clients send it: JSON with "Content-Type: application/json; charset=utf-8". */
export async function call(
  sandbox: RunningSandbox,
  path: string,
  options: CallOptions = {},
): Promise<Answer> {
  const headers: Record<string, string> = options.bare
    ? { ...options.headers }
    : { 'content-type': 'application/json; charset=utf-8', ...options.headers };
  if (options.token !== undefined) headers.authorization = options.token;
  const body =
    options.rawBody ?? (options.body === undefined ? undefined : JSON.stringify(options.body));
  const init = { method: options.method ?? (body === undefined ? 'GET' : 'POST'), headers, body };
  const url = new URL(`${sandbox.url}${path}`);
  const {
    status,
    headers: received,
    text,
  } = options.client === undefined
    ? await fetch(url, init).then(async (response) => ({
        status: response.status,
        headers: response.headers,
        text: await response.text(),
      }))
    : await sendFrom(url, options.client, init);
  let json: unknown;
  try {
    json = text === '' ? undefined : JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status, headers: received, json, text };
}

/** The envelope of a commerce-gateway answer, typed loosely for assertions. */
export interface EnvelopeShape {
  statusCode: number;
  token?: string;
  body?: Record<string, unknown> & { baskets?: Record<string, unknown>[]; total?: number };
  error?: { type: string; message: string };
  pwdReset?: boolean;
}

export async function gateway(
  sandbox: RunningSandbox,
  path: string,
  options: CallOptions = {},
): Promise<EnvelopeShape> {
  const answer = await call(sandbox, path, options);
  if (answer.status !== 200)
    throw new Error(`gateway answered HTTP ${answer.status}: ${answer.text}`);
  return answer.json as EnvelopeShape;
}

export async function guestToken(sandbox: RunningSandbox): Promise<string> {
  const answer = await gateway(sandbox, '/account/develop/getGuestJWT?type=guest', { bare: true });
  if (typeof answer.token !== 'string') throw new Error('no guest token');
  return answer.token;
}

export async function logIn(
  sandbox: RunningSandbox,
  login: string,
  password: string,
): Promise<string> {
  const answer = await gateway(sandbox, '/account/develop/loginGuest', {
    body: { login, password },
  });
  if (typeof answer.token !== 'string')
    throw new Error(`login of ${login} failed: ${JSON.stringify(answer)}`);
  return answer.token;
}

/** A request with the path sent byte for byte, which fetch would normalise ("..", "%2e"). */
export function rawRequest(
  sandbox: RunningSandbox,
  method: string,
  path: string,
  body?: string,
): Promise<{ status: number; text: string }> {
  const { hostname, port } = new URL(sandbox.url);
  return new Promise((resolve, reject) => {
    const headers: Record<string, string | number> = { 'content-type': 'application/json' };
    if (body !== undefined) headers['content-length'] = Buffer.byteLength(body);
    const req = httpRequest({ host: hostname, port, method, path, headers }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => {
        text += chunk;
      });
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

/** Every row of every table, for "nothing changed" checks. */
export function dumpTables(db: SandboxDatabase): Record<string, unknown[]> {
  const tables = db
    .prepare<[], { name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
    )
    .all();
  const dump: Record<string, unknown[]> = {};
  for (const { name } of tables) {
    if (!/^[A-Za-z_][A-Za-z0-9_]*$/.test(name)) continue;
    // Table names come from the schema, never from a request.
    dump[name] = db.prepare(`SELECT * FROM "${name}" ORDER BY rowid`).all();
  }
  return dump;
}

/** The JWT payload segment of a gateway token, as the GraphQL transport sends it. */
export const payloadSegment = (token: string): string => token.split('.')[1] ?? '';

export function decodeClaims(token: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(payloadSegment(token), 'base64url').toString('utf8')) as Record<
    string,
    unknown
  >;
}

/** Fresh identity-pool credentials, as the app's identity client obtains them. */
export async function identityCredentials(
  sandbox: RunningSandbox,
): Promise<{ accessKeyId: string; secretAccessKey: string; sessionToken: string }> {
  const cognito = async (operation: string, body: unknown) => {
    const response = await fetch(`${sandbox.url}/cognito/`, {
      method: 'POST',
      headers: {
        'content-type': 'application/x-amz-json-1.1',
        'x-amz-target': `AWSCognitoIdentityService.${operation}`,
      },
      body: JSON.stringify(body),
    });
    return (await response.json()) as {
      IdentityId: string;
      Credentials: { AccessKeyId: string; SecretKey: string; SessionToken: string };
    };
  };
  const { IdentityId } = await cognito('GetId', {
    IdentityPoolId: sandbox.settings.identityPoolId,
  });
  const { Credentials } = await cognito('GetCredentialsForIdentity', { IdentityId });
  return {
    accessKeyId: Credentials.AccessKeyId,
    secretAccessKey: Credentials.SecretKey,
    sessionToken: Credentials.SessionToken,
  };
}

export interface GraphqlCall {
  /** The session whose payload segment goes in X-Authorization. */
  token: string;
  credentials: Awaited<ReturnType<typeof identityCredentials>>;
  /** The exact body, as signed and sent. */
  body: string;
}

export interface GraphqlAnswer {
  status: number;
  json: {
    data?: Record<string, unknown> | null;
    errors?: { message: string; errorType?: string; extensions?: Record<string, unknown> }[];
  };
  /** The signed headers as sent, to send the same request again. */
  sent: Record<string, string>;
}

/** A request to the sandbox's GraphQL service signed as the app signs it, at the sandbox's time. */
export async function signedGraphql(
  sandbox: RunningSandbox,
  call: GraphqlCall,
): Promise<GraphqlAnswer> {
  const signed = await signRequest({
    credentials: call.credentials,
    host: new URL(sandbox.url).host,
    body: call.body,
    headers: { 'x-authorization': payloadSegment(call.token) },
    signingDate: new Date(sandbox.clock()),
  });
  return sendGraphql(sandbox, signed, call.body);
}

/** Sends a GraphQL request with exactly these headers, e.g. a captured one again. */
export async function sendGraphql(
  sandbox: RunningSandbox,
  headers: Record<string, string>,
  body: string,
): Promise<GraphqlAnswer> {
  const response = await fetch(`${sandbox.url}/graphql`, { method: 'POST', headers, body });
  const text = await response.text();
  return {
    status: response.status,
    json: JSON.parse(text) as GraphqlAnswer['json'],
    sent: headers,
  };
}
