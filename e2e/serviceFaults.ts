import type { Page, Request, Route } from 'playwright-core';

import { sandboxUrl } from './sandboxCalls';

// The ways a service lets the app down, played in the browser by intercepting what the page
// asks: the sandbox stopped (both its origins refuse every connection), a service answering
// 500 in its own error form, one answering later than the app's request timeout, and one
// answering 200 with JSON cut off in the middle.

export type Fault = 'stopped' | 'failing' | 'slow' | 'garbled';

/** Each fault with the words a case's title gives it. */
export const FAULTS: readonly (readonly [string, Fault])[] = [
  ['the sandbox stopped', 'stopped'],
  ['an answer of 500', 'failing'],
  ['an answer slower than the request timeout', 'slow'],
  ['an answer of malformed JSON', 'garbled'],
];

interface Answer {
  status: number;
  contentType: string;
  body: string;
}

/** One service address as the app reaches it, and how that service answers a failure. */
export interface ServiceAddress {
  url: string | RegExp;
  /** Narrows the address to some of its requests (one GraphQL operation). */
  only?: (request: Request) => boolean;
  failure: Answer;
  garbled: Answer;
}

function storefrontUrl(): string {
  const url = process.env.E2E_STOREFRONT_URL;
  if (!url) throw new Error('E2E_STOREFRONT_URL is not set: run through `npm run test:e2e`');
  return url;
}

/** The app's own limit for one request, as the journeys' build was given it. */
export const REQUEST_TIMEOUT_MS = Number(process.env.E2E_REQUEST_TIMEOUT_MS ?? 20_000);

const json = (status: number, value: unknown): Answer => ({
  status,
  contentType: 'application/json; charset=utf-8',
  body: JSON.stringify(value),
});

/** The first half of a JSON answer, as a dropped proxy or a full disk leaves it. */
const cutOff = (value: unknown): Answer => {
  const text = JSON.stringify(value);
  return { ...json(200, value), body: text.slice(0, Math.floor(text.length / 2)) };
};

/** What the commerce gateway says when it fails. */
export const GATEWAY_FAILED = 'The gateway failed';

/** The commerce gateway, at one of its paths. */
export function gatewayAddress(path: string): ServiceAddress {
  return {
    url: `${sandboxUrl()}${path}`,
    failure: json(500, {
      statusCode: 500,
      error: { type: 'InternalServerError', message: GATEWAY_FAILED },
    }),
    garbled: cutOff({ statusCode: 200, body: { customer_id: 'x', email: 'x@example.com' } }),
  };
}

/** One operation of the GraphQL service. */
export function graphqlOperation(operationName: string): ServiceAddress {
  return {
    url: `${sandboxUrl()}/graphql`,
    only: (request) => request.postData()?.includes(`"operationName":"${operationName}"`) ?? false,
    failure: json(500, { errors: [{ message: 'Unexpected error.' }] }),
    garbled: cutOff({ data: { [operationName]: { items: [{ id: 'x', title: 'x' }] } } }),
  };
}

/** The scanning service's skin tone endpoint. */
export function skintoneAddress(): ServiceAddress {
  return {
    url: `${sandboxUrl()}/scan/develop/fetchSkintone`,
    failure: json(500, {
      statusCode: 500,
      error: { type: 'InternalServerError', message: 'The scan service failed' },
    }),
    garbled: cutOff({ statusCode: 200, skintone: { skinId: '5-W2', hint: 'medium, warm' } }),
  };
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The storefront's page at `path`, which answers in HTML, and a broken page half sent. */
export function storefrontPage(path: string): ServiceAddress {
  const html = (status: number, body: string): Answer => ({
    status,
    contentType: 'text/html; charset=utf-8',
    body,
  });
  return {
    // The page's address carries the analytics client id in its query once there is one.
    url: new RegExp(`^${escapeRegExp(`${storefrontUrl()}${path}`)}(\\?.*)?$`),
    failure: html(500, '<!doctype html><title>Error</title><h1>Internal Server Error</h1>'),
    garbled: html(200, '<!doctype html><html><head><title>Your bag</title><scr'),
  };
}

/** Answers in the service's place, with the CORS grant the service gives the app's origin. */
const fulfil = (route: Route, answer: Answer) => {
  const origin = route.request().headers().origin;
  return route.fulfill({
    status: answer.status,
    contentType: answer.contentType,
    headers: origin ? { 'access-control-allow-origin': origin } : {},
    body: answer.body,
  });
};

/**
 * Breaks `address` in the way `fault` says ("stopped" takes the whole sandbox away), until the
 * returned call puts the service back.
 */
export async function breakService(
  page: Page,
  address: ServiceAddress,
  fault: Fault,
): Promise<() => Promise<void>> {
  if (fault === 'stopped') {
    const origins = [`${sandboxUrl()}/**`, `${storefrontUrl()}/**`];
    const refuse = (route: Route) => route.abort('connectionrefused');
    for (const origin of origins) await page.route(origin, refuse);
    return async () => {
      for (const origin of origins) await page.unroute(origin, refuse);
    };
  }
  // A slow answer is held until the service is put back, by when the app has given up on it
  // and told the customer.
  let putBack = () => {};
  const heldUntilPutBack = new Promise<void>((resolve) => {
    putBack = resolve;
  });
  const handler = async (route: Route) => {
    if (address.only && !address.only(route.request())) {
      await route.fallback();
      return;
    }
    // Preflights still pass: the fault is in the answer to the request itself.
    if (route.request().method() === 'OPTIONS') {
      await route.fallback();
      return;
    }
    if (fault === 'slow') {
      await heldUntilPutBack;
      // The page may have dropped the request meanwhile, or have been closed.
      await fulfil(route, address.failure).catch(() => undefined);
    } else {
      await fulfil(route, fault === 'failing' ? address.failure : address.garbled);
    }
  };
  await page.route(address.url, handler);
  return async () => {
    putBack();
    await page.unroute(address.url, handler);
  };
}

/**
 * A service refusing what a request was sent under as run out, as it does once its own clock
 * has passed the end of a session or of signing credentials the app still holds for good.
 */
export interface ExpiryRefusal {
  url: string;
  answer: Answer;
  /** What a request was sent under: its session, or the key of its signing credentials. */
  sentUnder: (request: Request) => string | undefined;
}

const CREDENTIAL_KEY = /Credential=([^/,\s]+)\//;

/** The GraphQL service refusing the session a request carries. */
export function graphqlSessionExpiry(): ExpiryRefusal {
  return {
    url: `${sandboxUrl()}/graphql`,
    answer: json(401, {
      errors: [
        {
          errorType: 'UnauthorizedException',
          message:
            'The X-Authorization session is unknown, expired or was not issued by the commerce gateway.',
        },
      ],
    }),
    sentUnder: (request) => request.headers()['x-authorization'],
  };
}

/** The GraphQL service refusing the identity pool's credentials a request was signed with. */
export function graphqlCredentialsExpiry(): ExpiryRefusal {
  return {
    url: `${sandboxUrl()}/graphql`,
    answer: json(403, {
      errors: [
        {
          errorType: 'ExpiredTokenException',
          message: 'The security token included in the request is expired.',
        },
      ],
    }),
    sentUnder: (request) => CREDENTIAL_KEY.exec(request.headers().authorization ?? '')?.[1],
  };
}

/** The commerce gateway refusing the access token of a basket call. */
export function basketSessionExpiry(): ExpiryRefusal {
  return {
    url: `${sandboxUrl()}/basket/develop/**`,
    answer: json(401, {
      statusCode: 401,
      error: { type: 'ExpiredTokenException', message: 'The access token has expired' },
    }),
    sentUnder: (request) => request.headers().authorization,
  };
}

/**
 * From now on `refusal.url` refuses, as run out, every request sent under what the first
 * request there was sent under; requests under anything newer pass. Gives how many requests
 * it refused so far, and the call that ends it.
 */
export async function expireWhatIsHeld(
  page: Page,
  refusal: ExpiryRefusal,
): Promise<{ refused: () => number; restore: () => Promise<void> }> {
  let held: string | undefined;
  let refused = 0;
  const handler = async (route: Route) => {
    const request = route.request();
    const sentUnder = request.method() === 'OPTIONS' ? undefined : refusal.sentUnder(request);
    held ??= sentUnder;
    if (sentUnder === undefined || sentUnder !== held) {
      await route.fallback();
      return;
    }
    refused += 1;
    await fulfil(route, refusal.answer);
  };
  await page.route(refusal.url, handler);
  return { refused: () => refused, restore: () => page.unroute(refusal.url, handler) };
}

/** The sandbox as if stopped: every request to it is refused until the returned call. */
export async function refuseSandbox(page: Page): Promise<() => Promise<void>> {
  const pattern = `${sandboxUrl()}/**`;
  const refuse = (route: Route) => route.abort('connectionrefused');
  await page.route(pattern, refuse);
  return () => page.unroute(pattern, refuse);
}
