// A minimal commerce gateway for the storefront's tests: the account and basket calls
// the storefront makes, in the gateway's envelope, with tokens it can revoke.
import Fastify from 'fastify';

import type { GatewayBasket } from './gateway';
import { gatewayStyleToken } from '../graphql/testSupport';

export interface FixtureCustomer {
  customerId: string;
  email: string;
  firstName: string;
  lastName: string;
}

/**
 * Tests hold this object while the server runs. The two flags are read on each deletion, so a test
 * can switch them between calls without restarting anything.
 */
export interface GatewayFixture {
  url: string;
  /** A token the fixture accepts for this customer. */
  issue(customerId: string, guest?: boolean): string;
  /**
   * A revoked token still decodes, so the storefront gets past its local check and is refused only
   * when it asks the gateway.
   */
  revoke(token: string): void;
  setBasket(customerId: string, basket: GatewayBasket): void;
  basketsOf(customerId: string): GatewayBasket[];
  /** While true, every basket deletion is refused. */
  refuseDeletes: boolean;
  /** While true, a deletion happens but its answer is a server failure. */
  loseDeleteAnswers: boolean;
  /**
   * Method and path of each request in order of arrival, such as "POST /account/develop/getUser",
   * including requests that are then refused.
   */
  calls: string[];
  close(): Promise<void>;
}

export const kai: FixtureCustomer = {
  customerId: 'cust_kai_0004',
  email: 'kai@example.com',
  firstName: 'Kai',
  lastName: 'Tanaka',
};

export const amara: FixtureCustomer = {
  customerId: 'cust_amara_0001',
  email: 'amara@example.com',
  firstName: 'Amara',
  lastName: 'Okafor',
};

/** Kai's shipping address and the test card, as the checkout forms send them. */
export const kaiShipping = {
  firstName: 'Kai',
  lastName: 'Tanaka',
  address1: '12 Elm Street',
  city: 'Portland',
  stateCode: 'OR',
  postalCode: '97201',
  countryCode: 'US',
};
/**
 * The number is spaced as a customer would type it, and the expiry lies far enough ahead to pass
 * against the real clock.
 */
export const kaiCard = {
  cardNumber: '4242 4242 4242 4242',
  expiry: '12/49',
  cvc: '123',
  nameOnCard: 'Kai Tanaka',
};

/** A basket the app made: a custom foundation, a regimen variant, and a free gift line. */
export function appBasket(basketId: string): GatewayBasket {
  // The prices add up to 52 + 64 + 0 = 116, with the primer at 2 x 32 = 64. Item ids are built
  // from the basket id, so two baskets made here do not share any.
  return {
    basket_id: basketId,
    c_externalSystem: 'VLR-APP',
    currency: 'USD',
    product_items: [
      {
        item_id: `${basketId}-1`,
        product_id: 'US94404',
        product_name: 'Velora Satin Foundation',
        quantity: 1,
        base_price: 52,
        price: 52,
        c_vlrScanId: 'scan-1',
      },
      {
        item_id: `${basketId}-2`,
        product_id: 'HLV-PRIMER-01-30',
        product_name: 'Hydrating Grip Primer, 30 mL',
        quantity: 2,
        base_price: 32,
        price: 64,
      },
      {
        item_id: `${basketId}-3`,
        product_id: 'HLV-GIFT-POUCH',
        product_name: 'Travel Pouch (gift)',
        quantity: 1,
        base_price: 0,
        price: 0,
        gift: true,
      },
    ],
  };
}

export async function startGatewayFixture(customers: FixtureCustomer[]): Promise<GatewayFixture> {
  const tokens = new Map<string, { customerId: string; guest: boolean }>();
  // Keyed by basket id with the owner stored beside it, so setting a basket with the same id
  // replaces the earlier one, whoever owned it.
  const baskets = new Map<string, { customerId: string; basket: GatewayBasket }>();
  const app = Fastify();
  const fixture: GatewayFixture = {
    url: '',
    issue: (customerId, guest = false) => {
      // Expires 30 x 60 x 1000 = 1,800,000 ms from now, half an hour, measured by the system
      // clock.
      const token = gatewayStyleToken(customerId, guest, new Date(Date.now() + 30 * 60 * 1000));
      // Only tokens recorded here are accepted; a well-formed token made elsewhere is refused like
      // a revoked one.
      tokens.set(token, { customerId, guest });
      return token;
    },
    revoke: (token) => {
      tokens.delete(token);
    },
    setBasket: (customerId, basket) => {
      baskets.set(basket.basket_id, { customerId, basket });
    },
    // Baskets come back in the order they were first set. That matters because the storefront
    // takes the first one as the bag.
    basketsOf: (customerId) =>
      [...baskets.values()]
        .filter((entry) => entry.customerId === customerId)
        .map((entry) => entry.basket),
    refuseDeletes: false,
    loseDeleteAnswers: false,
    calls: [],
    close: () => app.close(),
  };

  // Failures travel in the body's statusCode while the HTTP status stays 200, so a client has to
  // read the envelope to notice them.
  const refused = (statusCode: number, type: string, message: string) => ({
    statusCode,
    error: { type, message },
  });
  // The header value is the bare token with no scheme word in front, matching what callStorefront
  // sends.
  const sessionOf = (authorization: string | undefined) =>
    authorization ? tokens.get(authorization) : undefined;

  app.addHook('onRequest', async (request) => {
    fixture.calls.push(`${request.method} ${request.url}`);
  });

  app.post('/account/develop/getUser', async (request) => {
    const session = sessionOf(request.headers.authorization);
    const body = request.body as { customer_id?: string } | undefined;
    // A token that is unknown, belongs to a guest or names another customer gets the same answer,
    // so a test cannot tell the three apart by the reply.
    if (!session || session.guest || session.customerId !== body?.customer_id) {
      return refused(401, 'InvalidTokenException', 'The access token is not valid');
    }
    const customer = customers.find((entry) => entry.customerId === session.customerId);
    if (!customer) return refused(404, 'CustomerNotFoundException', 'The customer was not found');
    return {
      statusCode: 200,
      body: {
        customer_id: customer.customerId,
        email: customer.email,
        first_name: customer.firstName,
        last_name: customer.lastName,
      },
    };
  });

  app.get<{ Params: { customerId: string } }>(
    '/basket/develop/listBaskets/customer/:customerId',
    async (request) => {
      const session = sessionOf(request.headers.authorization);
      if (!session || session.customerId !== request.params.customerId) {
        return refused(401, 'InvalidTokenException', 'The access token is not valid');
      }
      const list = fixture.basketsOf(session.customerId);
      // The 204 is only the envelope's number. The HTTP reply is a 200, so the body with the
      // baskets does arrive.
      return { statusCode: 204, body: { baskets: list, total: list.length } };
    },
  );

  app.delete<{ Params: { basketId: string } }>(
    '/basket/develop/deleteBasket/:basketId',
    async (request) => {
      const session = sessionOf(request.headers.authorization);
      const entry = baskets.get(request.params.basketId);
      if (!session || !entry || entry.customerId !== session.customerId) {
        return refused(404, 'BasketNotFoundException', 'The basket was not found');
      }
      // Checked before the deletion, so the basket stays. The type is not the one for a changed
      // basket, so the storefront lists the baskets, still finds this one, and answers 502.
      if (fixture.refuseDeletes)
        return refused(409, 'BasketLockedException', 'The basket is locked');
      baskets.delete(request.params.basketId);
      // Comes after the deletion on purpose: the caller sees a 500 although the basket is gone,
      // which is the case basketIsGone in the server settles by confirming the order.
      if (fixture.loseDeleteAnswers) {
        return {
          statusCode: 500,
          error: { type: 'InternalServerError', message: 'The gateway failed' },
        };
      }
      const list = fixture.basketsOf(session.customerId);
      return { statusCode: 204, body: { baskets: list, total: list.length } };
    },
  );

  // The port is chosen at this point, so the url stays blank until listening has begun.
  fixture.url = await app.listen({ port: 0, host: '127.0.0.1' });
  return fixture;
}

/** A call to the storefront's JSON API with the customer's token, as its pages make it. */
export async function callStorefront<T>(
  storefrontUrl: string,
  method: string,
  path: string,
  token: string,
  body?: unknown,
): Promise<{ status: number; body: T }> {
  // The content type is sent only with a body, because Fastify rejects an empty body that is
  // declared as JSON.
  const response = await fetch(`${storefrontUrl}${path}`, {
    method,
    headers: {
      authorization: token,
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // The reply must be JSON whatever its status, so this suits the API routes, refusals included,
  // but would throw on an HTML page.
  return { status: response.status, body: (await response.json()) as T };
}
