import { readSetting, writeSetting, type SandboxDatabase } from './db';
import type { BasketStore } from './gateway/baskets';
import type { CustomerStore } from './gateway/customers';
import { hashPassword } from './gateway/passwords';
import type { DatabaseRecords } from './rtdb/store';
import { seedBaskets, seedCustomers, seedDatabaseRecords } from './seed';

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
    for (const basket of Object.values(seedBaskets)) stores.baskets.seed(basket);
    for (const [path, value] of Object.entries(seedDatabaseRecords(options.publicUrl))) {
      stores.records.set(path, value);
    }
    writeSetting(db, SEEDED, new Date(options.clock()).toISOString());
  })();
}
