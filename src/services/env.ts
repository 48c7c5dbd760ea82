import type { ApolloClient, NormalizedCacheObject } from '@apollo/client';

import * as config from './config';
import { eventBus } from './eventBus';
import type { EventBus } from './eventBus';
import { Firebase } from './firebase';
import { createAppSyncTransport } from './graphqlTransport';
import type { AppSyncConfig } from './graphqlTransport';
import type { FetchFunction } from './httpJson';
import { IdentityProvider } from './identity';
import { describeError, log } from './log';
import { SalesForce } from './salesForce';
import { payloadSegment, readTokenClaims } from './sessionToken';
import type { StageSettings } from './stageSettings';
import { readStored, writeStoredIf } from './storage';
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
   * Puts a new guest token in the place of `stale`, the session token a request found
   * stored (nothing, when none was), which has run out or which a service refused. Callers
   * that overlap share one renewal, and a token stored meanwhile (a login) is kept. A
   * customer's token that goes this way ends their session: `sessionExpired` is published.
   * Gives the token now stored, or nothing when no guest token could be had.
   */
  renewSession(stale: string | undefined): Promise<string | undefined>;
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
  /** Where the end of a customer's session is told; the app's own bus unless given. */
  bus?: EventBus;
  /** The platform's fetch unless given. */
  fetch?: FetchFunction;
  /** The device's clock, by which tokens and credentials run out; the real one unless given. */
  now?: () => number;
  persistDebounceMs?: number;
}

/** The environment's `renewSession`, over its commerce client and the bus it tells. */
export function sessionRenewer(
  salesForce: SalesForce,
  bus: EventBus,
): ServiceEnvironment['renewSession'] {
  let renewing: { stale: string | undefined; token: Promise<string | undefined> } | undefined;
  const renew = async (stale: string | undefined) => {
    const owner = stale === undefined ? undefined : readTokenClaims(stale);
    const customerSession = owner?.ok === true && !owner.claims.customer_info.guest;
    // The client must let the customer's token go, or it keeps it over the guest token.
    if (customerSession && salesForce.jwt === stale) salesForce.setJwt('');
    const guest = await salesForce.getGuestJWT();
    // A failure is never stored, nor split into a header.
    if (guest.kind !== 'ok') return undefined;
    // A write that fails still leaves this request its guest token.
    const stored = (await writeStoredIf('token', stale, guest.value)) ?? guest.value;
    if (customerSession && stored === guest.value) bus.emit('sessionExpired', {});
    return stored;
  };
  return (stale) => {
    if (renewing && renewing.stale === stale) return renewing.token;
    const token = renew(stale).finally(() => {
      if (renewing?.token === token) renewing = undefined;
    });
    renewing = { stale, token };
    return token;
  };
}

async function buildEnvironment(deps: EnvironmentDeps): Promise<ServiceEnvironment> {
  const { settings, fetch, now } = deps;
  const timeoutMs = settings.SERVICE_CONFIG.requestTimeoutMs;

  const identity = new IdentityProvider();
  identity.configure(settings.COGNITO_CONFIG, {
    endpoint: settings.SERVICE_CONFIG.identityEndpoint,
    timeoutMs,
    fetch,
    now,
  });

  const salesForce = new SalesForce(settings.AUTH_CONFIG, settings.CART_CONFIG, {
    timeoutMs,
    fetch,
    now,
  });
  const firebase = new Firebase(settings.FIREBASE_CONFIG, { fcm: deps.fcm, timeoutMs, fetch });
  const renewSession = sessionRenewer(salesForce, deps.bus ?? eventBus);
  const storedSession = async () => {
    const stored = await readStored('token');
    return stored.ok ? stored.value : undefined;
  };
  const appSyncConfig: AppSyncConfig = {
    ...settings.APPSYNC_CONFIG,
    auth: { ...settings.APPSYNC_CONFIG.auth, credentials: () => identity.currentCredentials() },
  };

  const transport = createAppSyncTransport({
    config: appSyncConfig,
    timeoutMs,
    fetch,
    persistDebounceMs: deps.persistDebounceMs,
    session: {
      // The request-context step: the stored session's JWT payload segment, renewed first
      // when there is none or its time has run out.
      segment: async () => {
        const stored = await storedSession();
        const usable = stored !== undefined && !salesForce.checkToken(stored).expired;
        const token = usable ? stored : await renewSession(stored);
        if (token === undefined) throw new Error('no session token could be obtained');
        return payloadSegment(token);
      },
      // The service refused the session a request sent: renewed once, unless another
      // request has put a new one in its place already.
      renew: async (sentSegment) => {
        const stored = await storedSession();
        const token =
          stored !== undefined && payloadSegment(stored) !== sentSegment
            ? stored
            : await renewSession(stored);
        return token === undefined ? undefined : payloadSegment(token);
      },
    },
    renewCredentials: () => identity.forgetHeld(),
  });

  const environment: ServiceEnvironment = {
    salesForce,
    firebase,
    appSyncClient: transport.client,
    appSyncConfig,
    cacheRestored: transport.cacheRestored,
    clearGraphqlCache: () => transport.clearCache(),
    renewSession,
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
