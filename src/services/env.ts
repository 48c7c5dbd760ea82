import type { ApolloClient, NormalizedCacheObject } from '@apollo/client';

import * as config from './config';
import { Firebase } from './firebase';
import { createAppSyncTransport } from './graphqlTransport';
import type { AppSyncConfig } from './graphqlTransport';
import type { FetchFunction } from './httpJson';
import { IdentityProvider } from './identity';
import { describeError, log } from './log';
import { SalesForce } from './salesForce';
import { payloadSegment } from './sessionToken';
import type { StageSettings } from './stageSettings';
import { readStored, writeStoredIfAbsent } from './storage';
import type { FCMModule } from '../native/FCM';
import { FCM } from '../native/FCM';

// The service environment: the one record through which stores and screens reach
// the back end, built once per process.

export interface ServiceEnvironment {
  salesForce: SalesForce;
  firebase: Firebase;
  appSyncClient: ApolloClient<NormalizedCacheObject>;
  /** The GraphQL settings with the operation that gives the signing credentials. */
  appSyncConfig: AppSyncConfig;
  /** Settles once the GraphQL cache is restored from local storage; the cache gate waits on it. */
  cacheRestored: Promise<void>;
  /** Empties the GraphQL cache, in memory and stored: on logout and when a customer session expires. */
  clearGraphqlCache(): Promise<void>;
  /**
   * For when no token is stored: fetches one guest token (callers that overlap share
   * it) and stores it unless a token was stored meanwhile. Gives the token now
   * stored, or nothing when no guest token could be had.
   */
  fetchGuestTokenOnce(): Promise<string | undefined>;
}

export type EnvironmentSettings = Pick<
  StageSettings,
  'APPSYNC_CONFIG' | 'COGNITO_CONFIG' | 'AUTH_CONFIG' | 'CART_CONFIG' | 'FIREBASE_CONFIG'
> & {
  SERVICE_CONFIG: Pick<StageSettings['SERVICE_CONFIG'], 'identityEndpoint' | 'requestTimeoutMs'>;
};

export interface EnvironmentDeps {
  settings: EnvironmentSettings;
  fcm: FCMModule;
  /** The platform's fetch unless given. */
  fetch?: FetchFunction;
  persistDebounceMs?: number;
}

function guestTokenKeeper(salesForce: SalesForce): () => Promise<string | undefined> {
  let inFlight: Promise<string | undefined> | undefined;
  return () => {
    inFlight ??= (async () => {
      const guest = await salesForce.getGuestJWT();
      // A failure is never stored, nor split into a header.
      if (guest.kind !== 'ok') return undefined;
      // A customer who logged in meanwhile keeps their token; a write that fails
      // still leaves this request its guest token.
      return (await writeStoredIfAbsent('token', guest.value)) ?? guest.value;
    })().finally(() => {
      inFlight = undefined;
    });
    return inFlight;
  };
}

async function buildEnvironment(deps: EnvironmentDeps): Promise<ServiceEnvironment> {
  const { settings, fetch } = deps;
  const timeoutMs = settings.SERVICE_CONFIG.requestTimeoutMs;

  const identity = new IdentityProvider();
  identity.configure(settings.COGNITO_CONFIG, {
    endpoint: settings.SERVICE_CONFIG.identityEndpoint,
    timeoutMs,
    fetch,
  });

  const salesForce = new SalesForce(settings.AUTH_CONFIG, settings.CART_CONFIG, {
    timeoutMs,
    fetch,
  });
  const firebase = new Firebase(settings.FIREBASE_CONFIG, { fcm: deps.fcm, timeoutMs, fetch });
  const fetchGuestTokenOnce = guestTokenKeeper(salesForce);
  const appSyncConfig: AppSyncConfig = {
    ...settings.APPSYNC_CONFIG,
    auth: { ...settings.APPSYNC_CONFIG.auth, credentials: () => identity.currentCredentials() },
  };

  const transport = createAppSyncTransport({
    config: appSyncConfig,
    timeoutMs,
    fetch,
    persistDebounceMs: deps.persistDebounceMs,
    // The request-context step: the stored session's JWT payload segment.
    sessionSegment: async () => {
      const stored = await readStored('token');
      const token =
        stored.ok && stored.value !== undefined ? stored.value : await fetchGuestTokenOnce();
      if (token === undefined) throw new Error('no session token could be obtained');
      return payloadSegment(token);
    },
  });

  const environment: ServiceEnvironment = {
    salesForce,
    firebase,
    appSyncClient: transport.client,
    appSyncConfig,
    cacheRestored: transport.cacheRestored,
    clearGraphqlCache: () => transport.clearCache(),
    fetchGuestTokenOnce,
  };

  await identity.currentCredentials();
  await salesForce.init();
  await firebase.init();
  return environment;
}

/**
 * A `getEnv` over the given dependencies. The environment is built on the first
 * call; calls made while it is being built wait for the same one. When building
 * fails, every waiting caller gets nothing and the next call builds afresh, so no
 * caller is ever handed a half-built record.
 */
export function createEnvironmentGetter(
  deps: () => EnvironmentDeps,
): () => Promise<ServiceEnvironment | undefined> {
  let slot: Promise<ServiceEnvironment | undefined> | undefined;
  return () => {
    if (slot) return slot;
    const building = (async () => {
      try {
        return await buildEnvironment(deps());
      } catch (error) {
        log.error('building the service environment failed', { message: describeError(error) });
        return undefined;
      }
    })();
    slot = building;
    void building.then((environment) => {
      if (!environment && slot === building) slot = undefined;
    });
    return building;
  };
}

/** The app's service environment, from the settings this build carries. */
export const getEnv = createEnvironmentGetter(() => ({ settings: config, fcm: FCM }));
