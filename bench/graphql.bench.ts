// A signed listProducts round trip as the app makes it (its identity client, GraphQL client
// and transport: the session header, signing, the answer read back) against the sandbox as
// it runs (the identity pool's credentials, the gateway's sessions, the SigV4 check, the
// GraphQL execution over SQLite), beside a bare unsigned route of the same server fetched with
// the same body. Loopback only; bounded by a request count and a time limit.
import { BARE_ROUTE, startSandboxWithBareRoute } from './bareRouteSandbox';
import { FETCH_POLICIES, LIST_PRODUCTS } from '../src/services/graphqlDocuments';
import { createAppSyncTransport, printAsWritten } from '../src/services/graphqlTransport';
import { IdentityProvider } from '../src/services/identity';
import { buildStageSettings } from '../src/services/stageSettings';

const WARM_UP = 200;
const TURNS = 9;
const BLOCK = 100;
const TIME_LIMIT_MS = 15_000;

async function guestSegment(base: string): Promise<string> {
  const response = await fetch(`${base}/account/develop/getGuestJWT?type=guest`);
  const { token } = (await response.json()) as { token?: unknown };
  if (typeof token !== 'string') throw new Error('the gateway gave no guest token');
  return token.split('.')[1] ?? '';
}

async function main(): Promise<void> {
  const sandbox = await startSandboxWithBareRoute({ ok: true });
  const base = sandbox.url;
  const settings = buildStageSettings('develop', { HALVANE_SANDBOX_ORIGIN: base });
  const timeoutMs = settings.SERVICE_CONFIG.requestTimeoutMs;
  const identity = new IdentityProvider();
  identity.configure(settings.COGNITO_CONFIG, {
    endpoint: settings.SERVICE_CONFIG.identityEndpoint,
    timeoutMs,
  });
  const segment = await guestSegment(base);
  const transport = createAppSyncTransport({
    config: {
      ...settings.APPSYNC_CONFIG,
      auth: { type: 'AWS_IAM', credentials: () => identity.currentCredentials() },
    },
    session: { segment: async () => segment, renew: async () => undefined },
    renewCredentials: () => identity.forgetHeld(),
    timeoutMs,
  });
  await transport.cacheRestored;
  const body = JSON.stringify({
    operationName: 'listProducts',
    variables: {},
    query: printAsWritten(LIST_PRODUCTS, () => ''),
  });

  const signed = async () => {
    const { data, error } = await transport.client.query({
      query: LIST_PRODUCTS,
      fetchPolicy: FETCH_POLICIES.LIST_PRODUCTS,
      errorPolicy: 'all',
    });
    if (error || !data) throw new Error(`listProducts was not answered: ${error?.message}`);
  };
  const bare = async () => {
    const response = await fetch(`${base}${BARE_ROUTE}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body,
    });
    await response.arrayBuffer();
  };

  // The two take turns, each turn a block of requests, so that both are measured as warm
  // and a slower moment of the machine falls on both; each figure is the median of its blocks.
  const block = async (run: () => Promise<void>): Promise<number> => {
    const started = performance.now();
    for (let i = 0; i < BLOCK; i += 1) await run();
    return (performance.now() - started) / BLOCK;
  };
  const median = (values: number[]): number => {
    const sorted = [...values].sort((a, b) => a - b);
    return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
  };

  try {
    for (let i = 0; i < WARM_UP; i += 1) {
      await bare();
      await signed();
    }
    const bareTimes: number[] = [];
    const signedTimes: number[] = [];
    const started = performance.now();
    while (bareTimes.length < TURNS && performance.now() - started < TIME_LIMIT_MS) {
      bareTimes.push(await block(bare));
      signedTimes.push(await block(signed));
    }
    const baseline = median(bareTimes);
    const subject = median(signedTimes);
    const count = bareTimes.length * BLOCK;
    console.log(`bare unsigned route:        ${baseline.toFixed(3)} ms per request (${count})`);
    console.log(`signed listProducts:        ${subject.toFixed(3)} ms per request (${count})`);
    console.log(`ratio signed / bare:        ${(subject / baseline).toFixed(2)}x`);
  } finally {
    transport.client.stop();
    await sandbox.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
