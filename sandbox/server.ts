import Fastify, { type FastifyInstance } from 'fastify';

import { assetsPlugin } from './catalogue/assets';
import { analyticsApi, AnalyticsLog } from './collectors/analytics';
import { pushApi, PushRegistry } from './collectors/push';
import type { CredentialStore, SessionRegistry, SkintoneService } from './contracts';
import { openDatabase, type SandboxDatabase } from './db';
import { accountApi } from './gateway/account-routes';
import { basketApi } from './gateway/basket-routes';
import { BasketStore } from './gateway/baskets';
import { CustomerStore } from './gateway/customers';
import { resolveSigningKey } from './gateway/signing-key';
import { TokenService } from './gateway/tokens';
import { graphqlPlugin } from './graphql/plugin';
import { allowOrigins } from './http/cors';
import { IdentityPool } from './identity/pool';
import { identityApi } from './identity/routes';
import { SecretBox } from './identity/sealed';
import { legalPlugin } from './legal/plugin';
import { DATABASE_PREFIX, databaseApi } from './rtdb/routes';
import { DatabaseRecords } from './rtdb/store';
import { seedProducts } from './seed';
import { loadSeed } from './seed-loader';
import { DEFAULT_SETTINGS, type SandboxSettings } from './settings';
import { skintoneService } from './skintone/compute';
import { scanApi } from './skintone/routes';
import { startStorefront } from './storefront/server';

export interface SandboxOptions extends Partial<SandboxSettings> {
  /** Milliseconds since the epoch; tests move it to expire tokens and credentials. */
  clock?: () => number;
  /** Registered on the instance after the sandbox's own services, before it listens. */
  extensions?: SandboxExtension[];
}

interface SandboxServices {
  credentials: CredentialStore;
  sessions: SessionRegistry;
  skintone: SkintoneService;
  /** Customer accounts, e.g. for a customer's e-mail address. */
  customers: CustomerStore;
}

interface Sandbox {
  app: FastifyInstance;
  db: SandboxDatabase;
  services: SandboxServices;
  settings: SandboxSettings;
  clock: () => number;
}

/** Adds a service to the sandbox: register plugins on `sandbox.app`, use `sandbox.db` and `services`. */
type SandboxExtension = (sandbox: Sandbox) => Promise<void> | void;

export interface RunningSandbox extends Sandbox {
  /** "http://host:port", no trailing slash. */
  url: string;
  /** The storefront's own origin, when `storefrontPort` was set. */
  storefrontUrl?: string;
  close(): Promise<void>;
}

/** The sandbox's database, services and routes on one Fastify instance, not yet listening. */
async function buildSandbox(options: SandboxOptions = {}): Promise<Sandbox> {
  const { clock = Date.now, extensions = [], ...overrides } = options;
  const settings: SandboxSettings = { ...DEFAULT_SETTINGS, ...definedOnly(overrides) };
  const db = openDatabase(settings.dataDir);
  try {
    const signingKey = resolveSigningKey(db, settings.jwtSecret);
    const tokens = new TokenService(db, {
      key: signingKey,
      guestTtlSeconds: settings.guestTokenTtlSeconds,
      customerTtlSeconds: settings.customerTokenTtlSeconds,
      clock,
    });
    const customers = new CustomerStore(db, clock);
    const baskets = new BasketStore(db, seedProducts, clock);
    const records = new DatabaseRecords(db);
    const pool = new IdentityPool(db, {
      poolId: settings.identityPoolId,
      credentialsTtlSeconds: settings.credentialsTtlSeconds,
      clock,
      secrets: new SecretBox(signingKey, 'identity-pool-credentials'),
    });
    await loadSeed(db, { customers, baskets, records }, { publicUrl: settings.publicUrl, clock });

    // No request logging: requests carry tokens, passwords and scan payloads.
    const app = Fastify({ logger: false, forceCloseConnections: true });
    allowOrigins(app, settings.allowedOrigins);
    await app.register(accountApi, { prefix: '/account/develop', tokens, customers, clock });
    await app.register(basketApi, { prefix: '/basket/develop', tokens, customers, baskets });
    await app.register(identityApi, { prefix: '/cognito', pool });
    await app.register(databaseApi, { prefix: DATABASE_PREFIX, records, customers, clock });
    await app.register(scanApi, { prefix: '/scan', skintone: skintoneService });
    await app.register(analyticsApi, { prefix: '/analytics', log: new AnalyticsLog(db, clock) });
    await app.register(pushApi, { prefix: '/push', registry: new PushRegistry(db, clock) });
    await app.register(graphqlPlugin, {
      db,
      credentials: pool,
      sessions: tokens,
      skintone: skintoneService,
      customerEmail: (customerId) => customers.findById(customerId)?.email,
      assetBaseUrl: `${settings.publicUrl}/assets/`,
      now: () => new Date(clock()),
      // allowOrigins above answers CORS and preflights for every route.
      corsOrigin: false,
    });
    await app.register(assetsPlugin);
    await app.register(legalPlugin, { appOrigins: settings.allowedOrigins });
    app.addHook('onClose', async () => {
      db.close();
    });

    const sandbox: Sandbox = {
      app,
      db,
      settings,
      clock,
      services: { credentials: pool, sessions: tokens, skintone: skintoneService, customers },
    };
    for (const extend of extensions) await extend(sandbox);
    return sandbox;
  } catch (error) {
    if (db.open) db.close();
    throw error;
  }
}

/** Builds the sandbox and listens; port 0 takes a free port. */
export async function startSandbox(options: SandboxOptions = {}): Promise<RunningSandbox> {
  const sandbox = await buildSandbox(options);
  try {
    await sandbox.app.listen({ port: sandbox.settings.port, host: sandbox.settings.host });
  } catch (error) {
    await sandbox.app.close();
    throw error;
  }
  const address = sandbox.app.server.address();
  const port =
    typeof address === 'object' && address !== null ? address.port : sandbox.settings.port;
  const host = sandbox.settings.host.includes(':')
    ? `[${sandbox.settings.host}]`
    : sandbox.settings.host;
  const url = `http://${host}:${port}`;
  const storefront =
    sandbox.settings.storefrontPort === undefined
      ? undefined
      : await startStorefront({
          port: sandbox.settings.storefrontPort,
          host: sandbox.settings.host,
          gatewayUrl: url,
          db: sandbox.db,
          assetBaseUrl: `${sandbox.settings.publicUrl}/assets/`,
          now: () => new Date(sandbox.clock()),
          // The storefront is framed by the app's web build, never by itself.
          appOrigins: sandbox.settings.allowedOrigins.filter(
            (origin) => !origin.endsWith(`:${sandbox.settings.storefrontPort}`),
          ),
        }).catch(async (error: unknown) => {
          await sandbox.app.close();
          throw error;
        });
  return {
    ...sandbox,
    url,
    storefrontUrl: storefront?.url,
    close: async () => {
      await storefront?.close();
      await sandbox.app.close();
    },
  };
}

function definedOnly<T extends object>(record: T): Partial<T> {
  return Object.fromEntries(
    Object.entries(record).filter(([, value]) => value !== undefined),
  ) as Partial<T>;
}
