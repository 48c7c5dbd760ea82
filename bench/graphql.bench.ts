// A signed listProducts round trip as the app makes it (its GraphQL client and transport:
// the request context, signing, the answer read back; then the SigV4 check, the session check
// and the GraphQL execution over SQLite) against a bare unsigned route of the same server,
// fetched with the same body. Loopback only; bounded by a request count and a time limit.
import Database from 'better-sqlite3';
import Fastify from 'fastify';

import { graphqlPlugin } from '../sandbox/graphql/plugin';
import {
  FixtureCredentialStore,
  FixtureSessionRegistry,
  fixtureSkintone,
  segmentOf,
} from '../sandbox/graphql/testSupport';
import { FETCH_POLICIES, LIST_PRODUCTS } from '../src/services/graphqlDocuments';
import { createAppSyncTransport, printAsWritten } from '../src/services/graphqlTransport';
import { buildStageSettings } from '../src/services/stageSettings';

const WARM_UP = 30;
const ROUNDS = 300;
const TIME_LIMIT_MS = 15_000;

async function main(): Promise<void> {
  const credentialStore = new FixtureCredentialStore();
  const sessions = new FixtureSessionRegistry();
  const app = Fastify({ logger: false });
  await app.register(graphqlPlugin, {
    db: new Database(':memory:'),
    credentials: credentialStore,
    sessions,
    skintone: fixtureSkintone,
  });
  app.post('/bare', async () => ({ ok: true }));
  const base = await app.listen({ port: 0, host: '127.0.0.1' });
  const credentials = credentialStore.issue(new Date(Date.now() + 60 * 60 * 1000));
  const segment = segmentOf(sessions.issue('bench-customer').token);
  const settings = buildStageSettings('develop', { HALVANE_SANDBOX_ORIGIN: base });
  const transport = createAppSyncTransport({
    config: {
      ...settings.APPSYNC_CONFIG,
      auth: { type: 'AWS_IAM', credentials: async () => credentials },
    },
    session: { segment: async () => segment, renew: async () => undefined },
    timeoutMs: settings.SERVICE_CONFIG.requestTimeoutMs,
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
    const response = await fetch(`${base}/bare`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body,
    });
    await response.arrayBuffer();
  };

  const measure = async (run: () => Promise<void>): Promise<{ perOp: number; count: number }> => {
    for (let i = 0; i < WARM_UP; i += 1) await run();
    const started = performance.now();
    let count = 0;
    while (count < ROUNDS && performance.now() - started < TIME_LIMIT_MS) {
      await run();
      count += 1;
    }
    return { perOp: (performance.now() - started) / count, count };
  };

  try {
    const baseline = await measure(bare);
    const subject = await measure(signed);
    console.log(
      `bare unsigned route:        ${baseline.perOp.toFixed(3)} ms per request (${baseline.count})`,
    );
    console.log(
      `signed listProducts:        ${subject.perOp.toFixed(3)} ms per request (${subject.count})`,
    );
    console.log(`ratio signed / bare:        ${(subject.perOp / baseline.perOp).toFixed(2)}x`);
  } finally {
    transport.client.stop();
    await app.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
