// The largest request the GraphQL service's bounds still answer (eight scan payloads of
// the largest size, the product list and a page of a hundred scans, just under the field
// bound) against a plain listProducts: time per request, and the most memory (heap and
// buffers, sampled every millisecond from a collected heap) one such request adds while
// it is answered. Each kind runs in a child process of its own. Loopback only; bounded
// by request counts.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';
import Fastify from 'fastify';
import { getOperationAST, parse } from 'graphql';

import { openCatalogue } from '../sandbox/catalogue/catalogue';
import {
  MAX_ANSWER_FIELDS,
  MAX_SCAN_PAYLOADS,
  answerWeight,
} from '../sandbox/graphql/answerBounds';
import { CREATE_SCAN, LIST_PRODUCTS } from '../sandbox/graphql/appDocuments';
import { graphqlPlugin } from '../sandbox/graphql/plugin';
import { openScanStore, toScanSkintone } from '../sandbox/graphql/scans';
import { MAX_SCAN_DATA_LENGTH, buildSchema } from '../sandbox/graphql/schema';
import {
  FixtureCredentialStore,
  FixtureSessionRegistry,
  SAMPLE_SCAN_DATA,
  fixtureSkintone,
  postSigned,
  segmentOf,
} from '../sandbox/graphql/testSupport';

const WARM_UP = 20;
const ROUNDS = 40;
const CUSTOMER = 'bench-customer';
const STORED_SCANS = 120;

type Kind = 'plain' | 'largest';

interface Measured {
  perOpMs: number;
  answerBytes: number;
  peakGrowthBytes: number;
}

const selectionOf = (document: string) => document.replace(/^[^{]*\{/, '').replace(/\}[^}]*$/, '');
const scanInfo = CREATE_SCAN.slice(
  CREATE_SCAN.indexOf('fragment'),
  CREATE_SCAN.indexOf('mutation'),
);
const scanFields = selectionOf(scanInfo).replace(/\bscanData\b/, '');

/** The product list, a page of eight whole scans and a page of a hundred without payloads. */
const LARGEST = `query ($userID: ID!) {
  ${selectionOf(LIST_PRODUCTS)}
  withPayloads: getUser(id: $userID) { scans(limit: ${MAX_SCAN_PAYLOADS}) { items { ...ScanInfo } } }
  withoutPayloads: getUser(id: $userID) { scans(limit: 100) { items { ${scanFields} } } }
}
${scanInfo}`;

const DOCUMENTS: Record<Kind, { query: string; variables: Record<string, unknown> }> = {
  plain: { query: LIST_PRODUCTS, variables: {} },
  largest: { query: LARGEST, variables: { userID: CUSTOMER } },
};

/** A scan payload the fixture accepts, padded to the largest size the service takes. */
function largestScanData(): string {
  const sample = JSON.parse(SAMPLE_SCAN_DATA) as Record<string, unknown>;
  const bare = JSON.stringify({ ...sample, padding: '' });
  return JSON.stringify({ ...sample, padding: 'x'.repeat(MAX_SCAN_DATA_LENGTH - bare.length) });
}

/** The catalogue and a customer's scans in a database file, made before any child runs. */
function prepareDatabase(file: string): void {
  const db = new Database(file);
  openCatalogue(db);
  const scans = openScanStore(db);
  const scanData = largestScanData();
  const answer = fixtureSkintone.compute(scanData);
  if (!answer.ok) throw new Error(answer.message);
  for (let i = 0; i < STORED_SCANS; i += 1) {
    scans.create({
      userID: CUSTOMER,
      scanName: `Scan ${i}`,
      scanData,
      skintone: toScanSkintone(answer.record),
      createdAt: new Date(Date.UTC(2025, 0, 1, 0, 0, i)),
    });
  }
  db.close();
}

async function measure(kind: Kind, file: string): Promise<Measured> {
  const credentialStore = new FixtureCredentialStore();
  const sessions = new FixtureSessionRegistry();
  const app = Fastify({ logger: false });
  await app.register(graphqlPlugin, {
    db: new Database(file),
    credentials: credentialStore,
    sessions,
    skintone: fixtureSkintone,
  });
  const base = await app.listen({ port: 0, host: '127.0.0.1' });
  const credentials = credentialStore.issue(new Date(Date.now() + 60 * 60 * 1000));
  const segment = segmentOf(sessions.issue(CUSTOMER).token);
  const body = JSON.stringify(DOCUMENTS[kind]);

  let answerBytes = 0;
  const run = async () => {
    const response = await postSigned(`${base}/graphql`, { credentials, segment, body });
    const text = await response.text();
    if (response.status !== 200 || text.includes('"errors"')) {
      throw new Error(`${kind} was not answered: ${text.slice(0, 300)}`);
    }
    answerBytes = Buffer.byteLength(text);
  };

  try {
    for (let i = 0; i < WARM_UP; i += 1) await run();
    const started = performance.now();
    for (let i = 0; i < ROUNDS; i += 1) await run();
    const perOpMs = (performance.now() - started) / ROUNDS;

    // One request at a time from a collected heap: the most any one of them added.
    const collect = (globalThis as { gc?: () => void }).gc;
    if (!collect) throw new Error('run with --expose-gc');
    let peakGrowthBytes = 0;
    for (let i = 0; i < ROUNDS; i += 1) {
      collect();
      const before = process.memoryUsage();
      let peak = 0;
      // Sampled between the steps of the request: its server and client share this process.
      const sample = () => {
        const now = process.memoryUsage();
        peak = Math.max(peak, now.heapUsed + now.external - before.heapUsed - before.external);
      };
      const sampler = setInterval(sample, 1);
      await run();
      sample();
      clearInterval(sampler);
      peakGrowthBytes = Math.max(peakGrowthBytes, peak);
    }
    return { perOpMs, answerBytes, peakGrowthBytes };
  } finally {
    await app.close();
  }
}

function inChild(kind: Kind, file: string): Measured {
  const child = spawnSync(
    process.execPath,
    ['--expose-gc', '--import', 'tsx', __filename, kind, file],
    {
      encoding: 'utf8',
      env: process.env,
    },
  );
  if (child.status !== 0) throw new Error(`${kind}: ${child.stderr}`);
  return JSON.parse(child.stdout.trim().split('\n').pop() ?? '') as Measured;
}

const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MiB`;

function main(): void {
  const [kind, file] = process.argv.slice(2);
  if ((kind === 'plain' || kind === 'largest') && file) {
    measure(kind, file)
      .then((result) => console.log(JSON.stringify(result)))
      .catch((error: unknown) => {
        console.error(error);
        process.exit(1);
      });
    return;
  }
  const folder = mkdtempSync(join(tmpdir(), 'graphql-largest-'));
  let plain: Measured;
  let largest: Measured;
  try {
    const database = join(folder, 'bench.sqlite');
    prepareDatabase(database);
    plain = inChild('plain', database);
    largest = inChild('largest', database);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
  console.log(
    `plain listProducts:   ${plain.perOpMs.toFixed(2)} ms per request, answer ${mib(plain.answerBytes)}, peak memory per request +${mib(plain.peakGrowthBytes)}`,
  );
  const document = parse(LARGEST);
  const operation = getOperationAST(document);
  if (!operation) throw new Error('the largest document has no operation');
  const weight = answerWeight(buildSchema(), document, operation, { userID: CUSTOMER });
  console.log(
    `largest allowed:      ${largest.perOpMs.toFixed(2)} ms per request, answer ${mib(largest.answerBytes)}, peak memory per request +${mib(largest.peakGrowthBytes)} (weighs ${weight.fields} of ${MAX_ANSWER_FIELDS} fields, ${weight.scanPayloads} of ${MAX_SCAN_PAYLOADS} payloads)`,
  );
  console.log(`ratio time largest / plain:     ${(largest.perOpMs / plain.perOpMs).toFixed(2)}x`);
  console.log(
    `ratio answer largest / plain:   ${(largest.answerBytes / plain.answerBytes).toFixed(2)}x`,
  );
  console.log(
    `ratio memory largest / plain:   ${(largest.peakGrowthBytes / Math.max(plain.peakGrowthBytes, 1)).toFixed(2)}x`,
  );
}

main();
