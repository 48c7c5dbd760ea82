// The storefront web app on its own origin: the bag page at the shop's Cart-Show path,
// checkout, the account pages, the preview loader, and the JSON the pages call. The
// pages learn the customer's token only from the app, over the bridge; every API call
// carries it, and the gateway is asked whether it is still good.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import Database from 'better-sqlite3';
import type { Database as SqliteDatabase } from 'better-sqlite3';
import Fastify from 'fastify';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import {
  beginCheckoutRecord,
  checkPayment,
  checkShipping,
  paymentInfoRecord,
  purchaseRecord,
  toBagView,
} from './checkout';
import type { BagView, OrderRecord } from './checkout';
import { GatewayClient, customerOfToken } from './gateway';
import type { GatewayBasket, GatewayCustomer } from './gateway';
import { openOrderStore } from './orders';
import type { OrderStore } from './orders';
import { accountPage, bagPage, checkoutPage, previewPage } from './pages';
import { checkOrigin } from './web';
import type { Catalogue } from '../catalogue/catalogue';
import { openCatalogue } from '../catalogue/catalogue';
import { openScanStore } from '../graphql/scans';
import type { ScanStore } from '../graphql/scans';

/** The gateway's refusal to delete a basket that changed since it was read. */
const BASKET_CHANGED = 'ResourceStateConflictException';

export const CART_SHOW_PATH = '/on/demandware.store/Sites-Halvane_US_CA-Site/en_US/Cart-Show';
const PREVIEW_LOADER_PATH = '/preview/loader.js';

export interface StorefrontOptions {
  /** Base address of the sandbox holding the commerce gateway, e.g. http://127.0.0.1:8787. */
  gatewayUrl: string;
  /** Origins of the app's web build allowed to frame these pages and talk over the bridge. */
  appOrigins: string[];
  db?: SqliteDatabase;
  /** Where product pictures are served, ending in "/"; by default the gateway's /assets/. */
  assetBaseUrl?: string;
  /** The stage segment of the gateway's paths. */
  gatewayStage?: string;
  now?: () => Date;
  logger?: boolean;
}

export interface StartStorefrontOptions extends StorefrontOptions {
  port: number;
  host?: string;
}

const PUBLIC_DIR = join(__dirname, 'public');

function readPublic(file: string): string {
  return readFileSync(join(PUBLIC_DIR, file), 'utf8');
}

/** Each page loads one script: the shared bridge followed by its own code. */
function loadStatic(): Map<string, { type: string; body: string }> {
  const common = readPublic('common.js');
  const files = new Map<string, { type: string; body: string }>();
  for (const page of ['bag', 'checkout', 'account']) {
    files.set(`${page}.js`, {
      type: 'text/javascript; charset=utf-8',
      body: `${common}\n${readPublic(`${page}.js`)}`,
    });
  }
  files.set('storefront.css', {
    type: 'text/css; charset=utf-8',
    body: readPublic('storefront.css'),
  });
  return files;
}

function contentSecurityPolicy(appOrigins: readonly string[], assetOrigin: string): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    `img-src 'self' ${assetOrigin}`,
    "connect-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    `frame-ancestors ${appOrigins.length > 0 ? appOrigins.join(' ') : "'none'"}`,
  ].join('; ');
}

interface Session {
  token: string;
  customer: GatewayCustomer;
}

class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly fields?: Record<string, string>,
    /** The checkout as it now stands, for the page to show again. */
    readonly checkout?: ReturnType<typeof checkoutState>,
  ) {
    super(message);
  }
}

function headerText(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

function bodyRecord(request: FastifyRequest): Record<string, unknown> {
  const body = request.body;
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new Refusal(400, 'The request body must be a JSON object.');
  }
  return body as Record<string, unknown>;
}

interface StorefrontParts {
  gateway: GatewayClient;
  catalogue: Catalogue;
  orders: OrderStore;
  scans: ScanStore;
  now: () => Date;
}

async function authenticate(request: FastifyRequest, parts: StorefrontParts): Promise<Session> {
  const token = headerText(request.headers.authorization)?.trim() ?? '';
  const claims = customerOfToken(token);
  if (!claims) throw new Refusal(401, 'Sign in again: the session token is missing or unreadable.');
  if (claims.guest) throw new Refusal(401, 'Sign in to see your bag and account.');
  const user = await parts.gateway.getUser(token, claims.customerId);
  if (user.ok) return { token, customer: user.value };
  if (user.kind === 'unreachable')
    throw new Refusal(502, 'The shop cannot be reached right now. Try again.');
  throw new Refusal(401, 'The shop did not accept the session. Sign in again.');
}

async function currentBasket(
  session: Session,
  parts: StorefrontParts,
): Promise<GatewayBasket | undefined> {
  const baskets = await parts.gateway.listBaskets(session.token, session.customer.customerId);
  if (baskets.ok) return baskets.value[0];
  if (baskets.kind === 'unreachable')
    throw new Refusal(502, 'The shop cannot be reached right now. Try again.');
  if (baskets.statusCode === 401)
    throw new Refusal(401, 'The shop did not accept the session. Sign in again.');
  throw new Refusal(502, `The shop could not list the bag: ${baskets.message}`);
}

const SHADE = /^#[0-9a-f]{6}$/i;

/** The basket as the pages show it, each custom line in the shade of the customer's own scan. */
function bagOf(session: Session, basket: GatewayBasket | undefined, parts: StorefrontParts) {
  if (!basket) return null;
  const customerId = session.customer.customerId;
  return toBagView(basket, parts.catalogue, (scanId) => {
    const shade = parts.scans.skintoneOf(customerId, scanId)?.pixelColor?.hex;
    return shade !== undefined && SHADE.test(shade) ? shade : null;
  });
}

/** Whether the shop no longer holds the basket: a deletion whose answer was lost still counts. */
async function basketIsGone(
  session: Session,
  basketId: string,
  parts: StorefrontParts,
): Promise<boolean> {
  const baskets = await parts.gateway.listBaskets(session.token, session.customer.customerId);
  return baskets.ok && !baskets.value.some((basket) => basket.basket_id === basketId);
}

function checkoutState(session: Session, bag: BagView | null, parts: StorefrontParts) {
  const state = bag
    ? parts.orders.checkout(session.customer.customerId, bag.basketId)
    : { shipping: null, payment: null };
  return {
    customer: session.customer,
    bag,
    shipping: state.shipping,
    payment: state.payment,
    paymentInfo: bag && state.payment ? paymentInfoRecord(bag, state.payment) : null,
  };
}

function bagChanged(session: Session, bag: BagView | null, parts: StorefrontParts): Refusal {
  return new Refusal(
    409,
    'Your bag has changed. Check your order again, then place it.',
    undefined,
    checkoutState(session, bag, parts),
  );
}

async function requireBag(session: Session, parts: StorefrontParts): Promise<BagView> {
  const basket = await currentBasket(session, parts);
  const bag = bagOf(session, basket, parts);
  if (!bag || bag.count === 0) throw new Refusal(409, 'Your bag is empty.');
  return bag;
}

function registerApi(app: FastifyInstance, parts: StorefrontParts): void {
  app.get('/api/bag', async (request) => {
    const session = await authenticate(request, parts);
    const basket = await currentBasket(session, parts);
    const bag = bagOf(session, basket, parts);
    return {
      customer: session.customer,
      bag,
      beginCheckout: bag && bag.count > 0 ? beginCheckoutRecord(bag) : null,
    };
  });

  app.get('/api/checkout', async (request) => {
    const session = await authenticate(request, parts);
    const basket = await currentBasket(session, parts);
    return checkoutState(session, bagOf(session, basket, parts), parts);
  });

  app.put('/api/checkout/shipping', async (request) => {
    const session = await authenticate(request, parts);
    const bag = await requireBag(session, parts);
    const shipping = checkShipping(bodyRecord(request));
    if (!shipping.ok) throw new Refusal(400, 'Check the shipping address.', shipping.fields);
    parts.orders.saveShipping(
      session.customer.customerId,
      bag.basketId,
      shipping.value,
      parts.now(),
    );
    return checkoutState(session, bag, parts);
  });

  app.put('/api/checkout/payment', async (request) => {
    const session = await authenticate(request, parts);
    const bag = await requireBag(session, parts);
    if (!parts.orders.checkout(session.customer.customerId, bag.basketId).shipping) {
      throw new Refusal(409, 'Add a shipping address first.');
    }
    const payment = checkPayment(bodyRecord(request), parts.now());
    if (!payment.ok) throw new Refusal(400, 'Check the card details.', payment.fields);
    parts.orders.savePayment(session.customer.customerId, bag.basketId, payment.value, parts.now());
    return checkoutState(session, bag, parts);
  });

  app.post('/api/checkout/order', async (request, reply) => {
    const session = await authenticate(request, parts);
    const { customerId } = session.customer;
    const { resourceState: reviewed } = bodyRecord(request);
    if (reviewed !== undefined && typeof reviewed !== 'string') {
      throw new Refusal(400, 'resourceState must be the bag state the page was shown.');
    }
    const basket = await currentBasket(session, parts);
    const bag = bagOf(session, basket, parts);
    if (!bag || bag.count === 0) throw new Refusal(409, 'Your bag is empty.');
    const { shipping, payment } = parts.orders.checkout(customerId, bag.basketId);
    if (!shipping || !payment) throw new Refusal(409, 'Add a shipping address and a card first.');
    // The order holds what the customer reviewed, or nothing.
    if (reviewed !== undefined && reviewed !== bag.resourceState) {
      throw bagChanged(session, bag, parts);
    }

    const now = parts.now();
    const reservation = parts.orders.reserve(customerId, bag.basketId, now);
    if (reservation.kind === 'placed') {
      const order = reservation.order;
      return { order, orderInfo: JSON.stringify(purchaseRecord(order)), placedNow: false };
    }
    if (reservation.kind === 'busy') throw new Refusal(409, 'This order is already being placed.');

    const order: OrderRecord = {
      orderNo: reservation.orderNo,
      placedAt: now.toISOString(),
      currency: bag.currency,
      lines: bag.lines,
      subtotal: bag.subtotal,
      shippingCost: 0,
      tax: 0,
      total: bag.subtotal,
      shipping,
      payment,
    };
    // The order counts only once the shop has let go of the very basket it was made
    // from (a line added meanwhile keeps the basket); otherwise it is withdrawn and the
    // bag stays as it is.
    const deleted = await parts.gateway.deleteBasket(
      session.token,
      bag.basketId,
      bag.resourceState ?? undefined,
    );
    if (!deleted.ok && deleted.kind === 'refused' && deleted.type === BASKET_CHANGED) {
      parts.orders.release(order.orderNo);
      const now = await currentBasket(session, parts);
      throw bagChanged(session, bagOf(session, now, parts), parts);
    }
    if (!deleted.ok && !(await basketIsGone(session, bag.basketId, parts))) {
      parts.orders.release(order.orderNo);
      throw new Refusal(502, 'The order could not be completed; your bag is unchanged. Try again.');
    }
    parts.orders.confirm(order, customerId, bag.basketId);
    return reply
      .code(201)
      .send({ order, orderInfo: JSON.stringify(purchaseRecord(order)), placedNow: true });
  });

  app.get('/api/account', async (request) => {
    const session = await authenticate(request, parts);
    return {
      customer: session.customer,
      orders: parts.orders.listForCustomer(session.customer.customerId),
    };
  });
}

/** Accepts the preview page only for a storefront page and this storefront's own loader. */
function previewRefusal(request: FastifyRequest, origin: string): string | undefined {
  const { url, site_folder: siteFolder } = request.query as Record<string, unknown>;
  if (typeof url !== 'string' || typeof siteFolder !== 'string') {
    return 'The preview needs url and site_folder.';
  }
  let page: URL;
  let loader: URL;
  try {
    page = new URL(url, origin);
    loader = new URL(siteFolder, origin);
  } catch {
    return 'The preview address is malformed.';
  }
  if (page.origin !== origin || page.pathname.startsWith('/preview/')) {
    return 'The preview can only open pages of this storefront.';
  }
  if (loader.host !== new URL(origin).host || loader.pathname !== PREVIEW_LOADER_PATH) {
    return "The preview runs only this storefront's own loader.";
  }
  return undefined;
}

export function buildStorefront(options: StorefrontOptions): FastifyInstance {
  const appOrigins = options.appOrigins.map(checkOrigin);
  const gatewayOrigin = new URL(options.gatewayUrl).origin;
  const assetBaseUrl = options.assetBaseUrl ?? `${gatewayOrigin}/assets/`;
  const db = options.db ?? new Database(':memory:');
  const parts: StorefrontParts = {
    gateway: new GatewayClient({ gatewayUrl: options.gatewayUrl, stage: options.gatewayStage }),
    catalogue: openCatalogue(db, { assetBaseUrl }),
    orders: openOrderStore(db),
    scans: openScanStore(db),
    now: options.now ?? (() => new Date()),
  };
  const policy = contentSecurityPolicy(appOrigins, new URL(assetBaseUrl).origin);
  const staticFiles = loadStatic();
  const pages = {
    bag: bagPage(appOrigins),
    checkout: checkoutPage(appOrigins),
    account: accountPage(appOrigins),
    preview: previewPage(),
  };

  const app = Fastify({ logger: options.logger ?? false, bodyLimit: 64 * 1024 });

  app.addHook('onSend', async (_request, reply: FastifyReply, payload) => {
    reply
      .header('content-security-policy', policy)
      .header('x-content-type-options', 'nosniff')
      .header('referrer-policy', 'strict-origin-when-cross-origin');
    if (!reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store');
    return payload;
  });

  app.setErrorHandler((error, _request, reply) => {
    if (error instanceof Refusal) {
      return reply
        .code(error.status)
        .send({ message: error.message, fields: error.fields, checkout: error.checkout });
    }
    const status = (error as { statusCode?: number }).statusCode;
    if (typeof status === 'number' && status >= 400 && status < 500) {
      return reply.code(status).send({ message: 'The request could not be read.' });
    }
    app.log.error(
      { cause: error instanceof Error ? error.message : String(error) },
      'storefront failed',
    );
    return reply.code(500).send({ message: 'The storefront failed. Try again.' });
  });

  const html = (body: string) => async (_request: FastifyRequest, reply: FastifyReply) =>
    reply.type('text/html; charset=utf-8').send(body);

  app.get('/', async (_request, reply) => reply.redirect(CART_SHOW_PATH));
  app.get(CART_SHOW_PATH, html(pages.bag));
  app.get('/checkout', html(pages.checkout));
  app.get('/my-account', html(pages.account));
  app.get('/my-account/', html(pages.account));

  app.get<{ Params: { file: string } }>('/static/:file', async (request, reply) => {
    const file = staticFiles.get(request.params.file);
    if (!file) return reply.code(404).send({ message: 'No such file.' });
    return reply.header('cache-control', 'no-cache').type(file.type).send(file.body);
  });

  const loader = readPublic('loader.js');
  app.get(PREVIEW_LOADER_PATH, async (_request, reply) =>
    reply.header('cache-control', 'no-cache').type('text/javascript; charset=utf-8').send(loader),
  );
  app.get('/preview/', async (request, reply) => {
    const origin = `${request.protocol}://${request.host}`;
    const refusal = previewRefusal(request, origin);
    if (refusal) return reply.code(400).type('text/plain; charset=utf-8').send(refusal);
    return reply.type('text/html; charset=utf-8').send(pages.preview);
  });

  registerApi(app, parts);
  return app;
}

/** Starts the storefront on its own origin. */
export async function startStorefront(
  options: StartStorefrontOptions,
): Promise<{ url: string; close: () => Promise<void> }> {
  const app = buildStorefront(options);
  const url = await app.listen({ port: options.port, host: options.host ?? '127.0.0.1' });
  return { url, close: () => app.close() };
}
