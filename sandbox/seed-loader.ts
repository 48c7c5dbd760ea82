import { readSetting, writeSetting, type SandboxDatabase } from './db';
import type { BasketStore } from './gateway/baskets';
import type { CustomerStore } from './gateway/customers';
import { hashPassword } from './gateway/passwords';
import { openScanStore, toScanSkintone } from './graphql/scans';
import type { DatabaseRecords } from './rtdb/store';
import { seedBaskets, seedCustomers, seedDatabaseRecords, seedScans } from './seed';
import type { SeedScan } from './seed';
import { hexToBytes } from './skintone/colour';
import { computeSkintone } from './skintone/compute';
import { buildScanPayloadText } from './skintone/scan-fixtures';

const SEEDED = 'seeded_at';

// The seed customers' passwords are known and the same for every sandbox, so one process
// hashes each once: tests start many sandboxes, and hashing is the slow part of a start.
const seedHashes = new Map<string, Promise<string>>();

function seedHash(password: string): Promise<string> {
  let hash = seedHashes.get(password);
  if (!hash) {
    hash = hashPassword(password);
    seedHashes.set(password, hash);
    // A failed hashing is tried again by the next sandbox, not kept.
    hash.catch(() => seedHashes.delete(password));
  }
  return hash;
}

/** A seed scan as the app would have saved it: a payload of its skin and the service's skin tone. */
function scanOf(scan: SeedScan) {
  const bytes = hexToBytes(scan.skin);
  if (!bytes) throw new Error(`seed scan ${scan.scanId}: not a colour: ${scan.skin}`);
  const scanData = buildScanPayloadText({
    skin: { r: bytes[0] / 255, g: bytes[1] / 255, b: bytes[2] / 255 },
  });
  const answer = computeSkintone(scanData);
  if (!answer.ok) throw new Error(`seed scan ${scan.scanId}: ${answer.message}`);
  return {
    id: scan.scanId,
    userID: scan.customerId,
    scanName: scan.scanName,
    scanData,
    skintone: toScanSkintone(answer.record),
    createdAt: new Date(scan.createdAt),
  };
}

/** Fills a new database from seed.ts, once: a data folder that was seeded before is left alone. */
export async function loadSeed(
  db: SandboxDatabase,
  stores: { customers: CustomerStore; baskets: BasketStore; records: DatabaseRecords },
  options: { publicUrl: string; clock: () => number },
): Promise<void> {
  if (readSetting(db, SEEDED) !== undefined) return;
  const customers = await Promise.all(
    Object.values(seedCustomers).map(async (customer) => ({
      ...customer,
      passwordHash: await seedHash(customer.password),
    })),
  );
  db.transaction(() => {
    if (readSetting(db, SEEDED) !== undefined) return;
    for (const customer of customers) {
      stores.customers.create({
        customerId: customer.customerId,
        login: customer.email,
        email: customer.email,
        firstName: customer.firstName,
        lastName: customer.lastName,
        birthday: customer.birthday,
        passwordHash: customer.passwordHash,
        mustResetPassword: customer.mustResetPassword,
      });
    }
    const scans = openScanStore(db);
    for (const scan of Object.values(seedScans)) scans.create(scanOf(scan));
    for (const basket of Object.values(seedBaskets)) stores.baskets.seed(basket);
    for (const [path, value] of Object.entries(seedDatabaseRecords(options.publicUrl))) {
      stores.records.set(path, value);
    }
    writeSetting(db, SEEDED, new Date(options.clock()).toISOString());
  })();
}
