/** @jest-environment node */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { gql } from '@apollo/client';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { buildSchema, parse, print, validate } from 'graphql';
import type { DocumentNode } from 'graphql';

import * as documents from './graphqlDocuments';
import {
  CACHE_STORAGE_KEY,
  createAppSyncTransport,
  createSigningFetch,
  printAsWritten,
} from './graphqlTransport';
import type { AppSyncTransport } from './graphqlTransport';
import type { FetchFunction } from './httpJson';
import { IdentityProvider } from './identity';
import { SalesForce } from './salesForce';
import { nodeFetch, recordingFetch, settingsFor } from './sandboxHarness';
import { payloadSegment } from './sessionToken';
import { SUPPORT_CONTACT } from '../../sandbox/catalogue/seed';
import { typeDefs } from '../../sandbox/graphql/schema';
import { verifySigV4 } from '../../sandbox/graphql/sigv4';
import { FixtureCredentialStore } from '../../sandbox/graphql/testSupport';
import { seedCustomers } from '../../sandbox/seed';
import { NEUTRAL_PAPER, buildScanPayloadText } from '../../sandbox/skintone/scan-fixtures';
import { sandboxForTests } from '../../sandbox/testing';

const sandbox = sandboxForTests();
let identity: IdentityProvider;
let guestToken = '';
const transports: AppSyncTransport[] = [];

beforeAll(async () => {
  const settings = settingsFor(sandbox().url);
  identity = new IdentityProvider();
  identity.configure(settings.COGNITO_CONFIG, {
    endpoint: settings.SERVICE_CONFIG.identityEndpoint,
    timeoutMs: 5000,
    fetch: nodeFetch,
  });
  const token = await gatewayClient().getGuestJWT();
  if (token.kind !== 'ok') throw new Error('no guest token');
  guestToken = token.value;
});

afterAll(async () => {
  for (const transport of transports) transport.client.stop();
});

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

function gatewayClient(): SalesForce {
  return new SalesForce(`${sandbox().url}/account/develop/`, `${sandbox().url}/basket/develop/`, {
    timeoutMs: 5000,
    fetch: nodeFetch,
  });
}

function transportWith(
  options: {
    token?: string;
    fetch?: FetchFunction;
    credentials?: () => ReturnType<IdentityProvider['currentCredentials']>;
    url?: string;
    timeoutMs?: number;
  } = {},
) {
  const recorder = recordingFetch(options.fetch ?? nodeFetch);
  const settings = settingsFor(sandbox().url);
  const transport = createAppSyncTransport({
    config: {
      ...settings.APPSYNC_CONFIG,
      ...(options.url ? { url: options.url } : {}),
      auth: {
        type: 'AWS_IAM',
        credentials: options.credentials ?? (() => identity.currentCredentials()),
      },
    },
    session: {
      segment: async () => payloadSegment(options.token ?? guestToken),
      renew: async () => undefined,
    },
    timeoutMs: options.timeoutMs ?? 5000,
    fetch: recorder.fetch,
    persistDebounceMs: 0,
  });
  transports.push(transport);
  return { transport, client: transport.client, sent: recorder.sent };
}

const queryDocuments = Object.entries(documents).filter(
  (entry): entry is [string, DocumentNode] => entry[0] !== 'FETCH_POLICIES',
);

describe('the documents', () => {
  const schema = buildSchema(typeDefs);

  it.each(queryDocuments)('%s is valid against the service schema', (_name, document) => {
    expect(validate(schema, document)).toEqual([]);
  });

  it.each(queryDocuments)('%s goes out as written', (_name, document) => {
    expect(printAsWritten(document, print)).toBe(document.loc?.source.body);
  });

  it('prints a document that was changed after it was written', () => {
    const written = gql`
      query support {
        getSupport {
          contact {
            hours
          }
        }
      }
    `;
    const changed = { ...parse('query support { getSupport { id } }'), loc: written.loc };
    expect(printAsWritten(changed, print)).toBe(print(changed));
  });
});

describe('the product list', () => {
  it('asks the service each time the screen is made, and keeps no copy of its answer', async () => {
    const { transport, client, sent } = transportWith();
    const listProducts = () =>
      client.query({
        query: documents.LIST_PRODUCTS,
        fetchPolicy: documents.FETCH_POLICIES.LIST_PRODUCTS,
      });

    const first = await listProducts();
    const second = await listProducts();

    expect(sent).toHaveLength(2);
    expect(second.data).toEqual(first.data);
    expect(first.data.listProducts.items.length).toBeGreaterThan(0);
    await transport.persistNow();
    expect(JSON.stringify(client.cache.extract())).not.toContain('listProducts');
    expect((await AsyncStorage.getItem(CACHE_STORAGE_KEY)) ?? '').not.toContain('listProducts');
  });
});

describe('signed requests to the GraphQL service', () => {
  it('sends a query verbatim, signed and with the session payload segment, and the service answers', async () => {
    const { client, sent } = transportWith();
    const { data } = await client.query({
      query: documents.GET_SUPPORT,
      fetchPolicy: 'network-only',
    });

    expect(data).toEqual({ getSupport: { contact: SUPPORT_CONTACT } });
    expect(sent).toHaveLength(1);
    const request = sent[0];
    expect(request?.url).toBe(`${sandbox().url}/graphql`);
    expect(JSON.parse(request?.body ?? '')).toMatchObject({
      query: documents.GET_SUPPORT.loc?.source.body,
    });
    expect(request?.headers['x-authorization']).toBe(payloadSegment(guestToken));
    expect(request?.headers.authorization).toMatch(
      /^AWS4-HMAC-SHA256 Credential=ASIA\w+\/\d{8}\/us-west-2\/appsync\/aws4_request, SignedHeaders=[^,]*\bhost\b[^,]*\bx-authorization\b/,
    );
    expect(request?.headers['x-amz-security-token']).toBeTruthy();
    expect(request?.headers.host).toBeUndefined();
  });

  it('lets a customer save a scan and read it back', async () => {
    const signedIn = await gatewayClient().login({
      login: seedCustomers.plain.email,
      password: seedCustomers.plain.password,
    });
    if (signedIn.kind !== 'ok') throw new Error('login failed');
    const login = signedIn.value;
    const { client, transport } = transportWith({ token: login.token });

    const created = await client.mutate({
      mutation: documents.CREATE_SCAN,
      variables: {
        scanName: login.first_name,
        userID: login.customer_id,
        scanData: buildScanPayloadText({
          skin: { r: 0.78, g: 0.6, b: 0.5 },
          paper: NEUTRAL_PAPER,
        }),
        token: login.token,
      },
    });
    const scan = (created.data as { createCustomScan: { id: string; scanName: string } })
      .createCustomScan;
    expect(scan.scanName).toBe(seedCustomers.plain.firstName);

    const { data } = await client.query({
      query: documents.LIST_SCANS,
      variables: { userID: login.customer_id },
      fetchPolicy: 'network-only',
    });
    expect(
      (data as { getUser: { scans: { items: { id: string }[] } } }).getUser.scans.items[0]?.id,
    ).toBe(scan.id);

    // Neither the mutation nor its token argument reaches local storage.
    await transport.persistNow();
    const stored = (await AsyncStorage.getItem(CACHE_STORAGE_KEY)) ?? '';
    expect(stored).toContain('getUser');
    expect(stored).not.toContain('ROOT_MUTATION');
    expect(stored).not.toContain(login.token.split('.')[1] ?? 'x');
  });

  it('fails the request when the service does not know the session', async () => {
    const { client } = transportWith({ token: 'Bearer no.session.here' });
    await expect(
      client.query({ query: documents.GET_SUPPORT, fetchPolicy: 'network-only' }),
    ).rejects.toThrow(/401/);
  });

  it('sends nothing when no credentials can be obtained', async () => {
    const { client, sent } = transportWith({
      credentials: () => Promise.reject(new Error('the identity pool is unreachable')),
    });
    await expect(
      client.query({ query: documents.GET_SUPPORT, fetchPolicy: 'network-only' }),
    ).rejects.toThrow(/unreachable/);
    expect(sent).toHaveLength(0);
  });

  it('calls a request off at the deadline', async () => {
    let aborted = false;
    const hanging: FetchFunction = (_input, init) =>
      new Promise((_resolve, reject) => {
        init?.signal?.addEventListener('abort', () => {
          aborted = true;
          reject(new Error('aborted'));
        });
      });
    const { client } = transportWith({ fetch: hanging, timeoutMs: 100 });
    await expect(
      client.query({ query: documents.GET_SUPPORT, fetchPolicy: 'network-only' }),
    ).rejects.toThrow('aborted');
    expect(aborted).toBe(true);
  });

  it('gives up on a service that does not answer in time', async () => {
    const silent = createServer(() => undefined);
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    try {
      const port = (silent.address() as AddressInfo).port;
      const { client } = transportWith({ url: `http://127.0.0.1:${port}/graphql`, timeoutMs: 200 });
      await expect(
        client.query({ query: documents.GET_SUPPORT, fetchPolicy: 'network-only' }),
      ).rejects.toThrow();
    } finally {
      silent.closeAllConnections();
      await new Promise((resolve) => silent.close(resolve));
    }
  });
});

describe('an answer the client cannot use', () => {
  it.each([
    ['a refusal in plain text', 502, 'Bad Gateway', /Received status code 502/],
    ['an answer that is not JSON', 200, '<html>', /JSON/],
    ['JSON with neither data nor errors', 200, '{"ok":true}', /response was missing for query/],
  ])('fails the query: %s', async (_name, status, text, message) => {
    const { client } = transportWith({ fetch: async () => new Response(text, { status }) });
    await expect(
      client.query({ query: documents.GET_SUPPORT, fetchPolicy: 'network-only' }),
    ).rejects.toThrow(message);
  });
});

describe('the signature', () => {
  const store = new FixtureCredentialStore();
  const issued = store.issue(new Date(Date.now() + 3600_000));
  const credentials = async () => issued;

  async function signedFor(address: string) {
    const captured: { init?: RequestInit } = {};
    const signingFetch = createSigningFetch({
      region: 'us-west-2',
      credentials,
      timeoutMs: 1000,
      fetch: async (_input, init) => {
        captured.init = init;
        return new Response('{}', { status: 200 });
      },
    });
    const body = '{"query":"query { getSupport { contact { hours } } }"}';
    await signingFetch(address, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'X-Authorization': 'segment' },
      body,
    });
    const headers: Record<string, string> = {};
    new Headers(captured.init?.headers).forEach((value, name) => {
      headers[name] = value;
    });
    return { headers, body: captured.init?.body as string };
  }

  const verify = (headers: Record<string, string>, host: string, body: string, url = '/graphql') =>
    verifySigV4(
      { method: 'POST', url, headers: { ...headers, host }, body: Buffer.from(body) },
      { credentials: store, region: 'us-west-2', service: 'appsync', now: new Date() },
    ).ok;

  it.each([
    ['https://api.example.com/graphql', 'api.example.com'],
    ['https://api.example.com:443/graphql', 'api.example.com'],
    ['https://api.example.com:8443/graphql', 'api.example.com:8443'],
    ['http://127.0.0.1:8787/graphql', '127.0.0.1:8787'],
    ['http://LOCALHOST:80/graphql', 'localhost'],
  ])('of %s covers the host the client sends, %s', async (address, host) => {
    const { headers, body } = await signedFor(address);
    expect(verify(headers, host, body)).toBe(true);
    expect(verify(headers, `${host}.other`, body)).toBe(false);
  });

  it('covers the exact body and the session header', async () => {
    const { headers, body } = await signedFor('https://api.example.com/graphql');
    expect(verify(headers, 'api.example.com', `${body} `)).toBe(false);
    expect(verify({ ...headers, 'x-authorization': 'another' }, 'api.example.com', body)).toBe(
      false,
    );
  });
});

describe('the offline cache', () => {
  it('is restored when the client starts again', async () => {
    const first = transportWith();
    await first.transport.cacheRestored;
    const { data } = await first.client.query({
      query: documents.LIST_FAQS,
      variables: { category: 'The Scanning Process' },
      fetchPolicy: 'network-only',
    });
    await first.transport.persistNow();

    const second = transportWith();
    await second.transport.cacheRestored;
    const restored = await second.client.query({
      query: documents.LIST_FAQS,
      variables: { category: 'The Scanning Process' },
      fetchPolicy: 'cache-first',
    });
    expect(restored.data).toEqual(data);
    expect(second.sent).toHaveLength(0);
  });

  it('holds the gate until the stored cache has been read', async () => {
    const stored = {
      ROOT_QUERY: { getSupport: { contact: { hours: '9-5', phone: '1', email: 'e' } } },
    };
    let release: () => void = () => undefined;
    const slowRead = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The async-storage mock is a jest.fn already: give it one slow answer.
    (AsyncStorage.getItem as jest.Mock).mockImplementationOnce(async () => {
      await slowRead;
      return JSON.stringify(stored);
    });

    const { transport } = transportWith();
    let restored = false;
    void transport.cacheRestored.then(() => {
      restored = true;
    });
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(restored).toBe(false);
    expect(transport.client.readQuery({ query: documents.GET_SUPPORT })).toBeNull();

    release();
    await transport.cacheRestored;
    expect(restored).toBe(true);
    expect(transport.client.readQuery({ query: documents.GET_SUPPORT })).toEqual(stored.ROOT_QUERY);
  });

  it('opens the gate on an unreadable stored cache, starting empty', async () => {
    await AsyncStorage.setItem(CACHE_STORAGE_KEY, '{"ROOT_QUERY": ');
    const { transport } = transportWith();
    await expect(transport.cacheRestored).resolves.toBeUndefined();
    expect(transport.client.readQuery({ query: documents.GET_SUPPORT })).toBeNull();
  });

  it('is emptied in memory and in storage by clearCache', async () => {
    const { transport, client } = transportWith();
    await client.query({ query: documents.GET_SUPPORT, fetchPolicy: 'network-only' });
    await transport.persistNow();
    expect(await AsyncStorage.getItem(CACHE_STORAGE_KEY)).toContain('getSupport');

    await transport.clearCache();
    expect(client.readQuery({ query: documents.GET_SUPPORT })).toBeNull();
    expect((await AsyncStorage.getItem(CACHE_STORAGE_KEY)) ?? '').not.toContain('getSupport');
  });

  it('never stores mutation results', async () => {
    const { transport, client } = transportWith();
    await transport.cacheRestored;
    client.cache.restore({
      ROOT_QUERY: { getSupport: { contact: { hours: 'h', phone: 'p', email: 'e' } } },
      ROOT_MUTATION: { 'createCustomScan({"token":"Bearer secret"})': { id: 's-1' } },
    });
    await transport.persistNow();
    const stored = JSON.parse((await AsyncStorage.getItem(CACHE_STORAGE_KEY)) ?? '{}');
    expect(Object.keys(stored)).toEqual(['ROOT_QUERY']);
  });
});
