import { resolve } from 'node:path';

/** Everything the sandbox can be told; `startSandbox` and `main.ts` fill in the rest. */
export interface SandboxSettings {
  /** A folder for the SQLite file, or ":memory:". */
  dataDir: string;
  port: number;
  host: string;
  /** HS256 key of the commerce gateway; when absent a random key is made once and kept in the database. */
  jwtSecret?: string;
  guestTokenTtlSeconds: number;
  customerTokenTtlSeconds: number;
  credentialsTtlSeconds: number;
  identityPoolId: string;
  /** Web origins allowed to call the sandbox from a browser (the app's web build, the storefront). */
  allowedOrigins: string[];
  /** How the sandbox is reached from outside, for links in the seed data. */
  publicUrl: string;
  /** Port of the storefront web app, a second origin; unset: no storefront is started. */
  storefrontPort?: number;
}

export const DEFAULT_IDENTITY_POOL_ID = 'us-west-2:5a9d6a8e-3f1c-4b7e-9d2a-8c4b6e1f0a37';
export const DEFAULT_DATA_DIR = resolve(__dirname, '..', '.sandbox-data');
const DEFAULT_PORT = 8787;
const DEFAULT_HOST = '127.0.0.1';
const DEFAULT_STOREFRONT_PORT = 8788;

export const DEFAULT_SETTINGS: SandboxSettings = {
  dataDir: ':memory:',
  port: 0,
  host: DEFAULT_HOST,
  guestTokenTtlSeconds: 30 * 60,
  customerTokenTtlSeconds: 30 * 60,
  credentialsTtlSeconds: 60 * 60,
  identityPoolId: DEFAULT_IDENTITY_POOL_ID,
  allowedOrigins: [
    'http://127.0.0.1:8081',
    'http://localhost:8081',
    'http://127.0.0.1:8788',
    'http://localhost:8788',
  ],
  publicUrl: `http://${DEFAULT_HOST}:${DEFAULT_PORT}`,
};

export type Environment = Record<string, string | undefined>;

export class SettingsError extends Error {
  override readonly name = 'SettingsError';
}

function seconds(env: Environment, name: string, fallback: number): number {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 1 || value > 7 * 24 * 3600) {
    throw new SettingsError(`${name} must be a whole number of seconds from 1 to 604800`);
  }
  return value;
}

function portNumber(env: Environment, name: string, fallback: number): number {
  const text = env[name] ?? '';
  const port = text === '' ? fallback : Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new SettingsError(`${name} must be a port number from 0 to 65535`);
  }
  return port;
}

/** The settings `npm run sandbox` runs with, read from the environment. */
export function readSettingsFromEnv(env: Environment = process.env): SandboxSettings {
  const port = portNumber(env, 'SANDBOX_PORT', DEFAULT_PORT);
  const host = env.SANDBOX_HOST || DEFAULT_HOST;
  const dataText = env.SANDBOX_DATA ?? '';
  const origins = env.SANDBOX_ALLOWED_ORIGINS;
  return {
    dataDir:
      dataText === '' ? DEFAULT_DATA_DIR : dataText === ':memory:' ? dataText : resolve(dataText),
    port,
    host,
    jwtSecret: env.SANDBOX_JWT_SECRET || undefined,
    guestTokenTtlSeconds: seconds(
      env,
      'SANDBOX_GUEST_TOKEN_TTL_SECONDS',
      DEFAULT_SETTINGS.guestTokenTtlSeconds,
    ),
    customerTokenTtlSeconds: seconds(
      env,
      'SANDBOX_CUSTOMER_TOKEN_TTL_SECONDS',
      DEFAULT_SETTINGS.customerTokenTtlSeconds,
    ),
    credentialsTtlSeconds: seconds(
      env,
      'SANDBOX_CREDENTIALS_TTL_SECONDS',
      DEFAULT_SETTINGS.credentialsTtlSeconds,
    ),
    identityPoolId: env.SANDBOX_IDENTITY_POOL_ID || DEFAULT_IDENTITY_POOL_ID,
    allowedOrigins:
      origins === undefined || origins === ''
        ? DEFAULT_SETTINGS.allowedOrigins
        : origins
            .split(',')
            .map((origin: string) => origin.trim())
            .filter((origin: string) => origin !== ''),
    publicUrl: env.SANDBOX_PUBLIC_URL || `http://${host}:${port === 0 ? DEFAULT_PORT : port}`,
    storefrontPort: portNumber(env, 'SANDBOX_STOREFRONT_PORT', DEFAULT_STOREFRONT_PORT),
  };
}
