// A signed listProducts round trip (client signing, SigV4 check, session check, the
// GraphQL execution over SQLite) against a bare unsigned route of the same server.
// Loopback only; bounded by a request count and a time limit.
import Database from 'better-sqlite3';
import Fastify from 'fastify';

import { LIST_PRODUCTS } from '../sandbox/graphql/appDocuments';
import { graphqlPlugin } from '../sandbox/graphql/plugin';
import {
  FixtureCredentialStore,
  FixtureSessionRegistry,
  fixtureSkintone,
  postSigned,
  segmentOf,
} from '../sandbox/graphql/testSupport';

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
  const body = JSON.stringify({ query: LIST_PRODUCTS, variables: {} });

  const signed = async () => {
    const response = await postSigned(`${base}/graphql`, { credentials, segment, body });
    if (response.status !== 200) throw new Error(`graphql answered ${response.status}`);
    await response.arrayBuffer();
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
    await app.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
