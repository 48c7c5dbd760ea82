import type { BasketProductItem, BasketRecord } from './commerceTypes';
import { isRecord, requestJson } from './httpJson';
import type { FetchFunction, JsonRequest } from './httpJson';
import { log } from './log';
import { isExpired, readTokenClaims } from './sessionToken';
import type { CustomerInfo } from './sessionToken';

// The client of the commerce gateway. Every answer is an envelope whose own
// `statusCode` decides the outcome, whatever the HTTP status says. Nothing here
// throws: refusals and failed requests come back as the result values below.

/** The `type` of a failure record whose request never got an answer that could be read. */
export const REQUEST_FAILED = 'RequestFailed';

/** A refusal by the gateway, with its own message. */
export interface Refusal {
  ok: false;
  message: string;
}

export interface CustomerRecord {
  customer_id: string;
  email?: string;
  first_name?: string;
  last_name?: string;
  /** On login: the customer must set a new password before using the app. */
  c_VLRCustRequirePwdReset?: boolean;
  [field: string]: unknown;
}

/** The new token; a refusal; or nothing when the request failed. */
export type GuestTokenResult = string | Refusal | undefined;

/** The customer with the given token; false when refused; nothing when the request failed. */
export type GetUserResult = (CustomerRecord & { token: string }) | false | undefined;

export type LoginResult =
  | (CustomerRecord & { ok: true; token: string })
  | {
      ok: false;
      message: string;
      /** The shop demands a new password before this customer may log in. */
      pwdReset: boolean;
      /** REQUEST_FAILED when no readable answer came back. */
      type?: string;
    };

/** What is sent as the registration: the form record exactly as the caller gives it. */
export interface RegistrationRecord {
  login: string;
  email: string;
  firstName: string;
  lastName: string;
  password: string;
  birthday: string;
  checkedGlowpact: boolean;
}

export type RegisterResult = (CustomerRecord & { ok: true; token: string }) | Refusal | false;

/** `message` is absent when the request itself failed. */
export type PlainResult = { ok: true } | { ok: false; message?: string; type?: string };

export interface GlowpactRecord {
  customer_id: string;
  first_name: string;
  last_name: string;
  email: string;
  birthday: string;
}

export interface CreateCartRecord {
  customer_id: string;
  preferences?: { c_externalSystem: string };
}

export interface AddToCartRecord extends Omit<
  BasketProductItem,
  'gift' | 'bonus_product_line_item'
> {
  basket_id: string;
  /** For a custom product: the scan it is blended to. */
  preferences?: { c_vlrScanId: string };
}

export type CartResult = { ok: true; cart: BasketRecord } | Refusal | false;

export type AddToCartResult =
  { ok: true; cart: BasketRecord } | { ok: false; type?: string; message: string } | false;

export type CartListResult = { ok: true; carts: BasketRecord[]; total: number } | Refusal | false;

export type TokenCheck =
  | { ok: true; expired: boolean; customer_info: CustomerInfo }
  /** Anything that cannot be read counts as expired, so callers renew it. */
  | { ok: false; expired: true; message: string };

export interface LoginCredentials {
  login: string;
  password: string;
}

export interface SalesForceOptions {
  timeoutMs: number;
  fetch?: FetchFunction;
  /** Milliseconds since the epoch; the device clock unless given. */
  now?: () => number;
}

type Envelope = Record<string, unknown> & { statusCode: number };

type Answer = { ok: true; envelope: Envelope } | { ok: false };

const JSON_CONTENT = 'application/json; charset=utf-8';

function errorOf(envelope: Envelope): { message: string; type?: string } | undefined {
  const error = envelope.error;
  if (!isRecord(error) || typeof error.message !== 'string') return undefined;
  return {
    message: error.message,
    ...(typeof error.type === 'string' ? { type: error.type } : {}),
  };
}

function tokenOf(envelope: Envelope): string | undefined {
  return typeof envelope.token === 'string' && envelope.token !== '' ? envelope.token : undefined;
}

function customerOf(envelope: Envelope): CustomerRecord | undefined {
  const body = envelope.body;
  return isRecord(body) && typeof body.customer_id === 'string'
    ? (body as CustomerRecord)
    : undefined;
}

function isBasket(value: unknown): value is BasketRecord {
  return (
    isRecord(value) &&
    typeof value.basket_id === 'string' &&
    (value.product_items === undefined || Array.isArray(value.product_items))
  );
}

function basketOf(envelope: Envelope): BasketRecord | undefined {
  return isBasket(envelope.body) ? envelope.body : undefined;
}

function listingOf(envelope: Envelope): { carts: BasketRecord[]; total: number } | undefined {
  const body = envelope.body;
  if (!isRecord(body) || typeof body.total !== 'number') return undefined;
  // A listing of no baskets may leave the list out altogether.
  const baskets = body.baskets === undefined && body.total === 0 ? [] : body.baskets;
  if (!Array.isArray(baskets) || !baskets.every(isBasket)) return undefined;
  return { carts: baskets, total: body.total };
}

export class SalesForce {
  /** The current session token, sent as `Authorization`. */
  jwt = '';
  readonly baseUrl: string;
  readonly cartBaseUrl: string;
  private readonly options: SalesForceOptions;
  private guestTokenInFlight: Promise<GuestTokenResult> | undefined;

  constructor(baseUrl: string, cartBaseUrl: string, options: SalesForceOptions) {
    this.baseUrl = baseUrl;
    this.cartBaseUrl = cartBaseUrl;
    this.options = options;
  }

  async init(): Promise<void> {}

  setJwt(token: string): void {
    this.jwt = token;
  }

  /** Reads a token's expiry and owner locally; the signature is not checked. */
  checkToken(token: string | null | undefined): TokenCheck {
    const read = readTokenClaims(token);
    if (!read.ok) return { ok: false, expired: true, message: read.message };
    const now = this.options.now?.() ?? Date.now();
    return {
      ok: true,
      expired: isExpired(read.claims.exp, now),
      customer_info: read.claims.customer_info,
    };
  }

  /**
   * A new guest token, which also becomes `jwt`. Callers that overlap share one
   * request, so the gateway hands out one guest token for all of them.
   */
  getGuestJWT(): Promise<GuestTokenResult> {
    this.guestTokenInFlight ??= this.fetchGuestToken().finally(() => {
      this.guestTokenInFlight = undefined;
    });
    return this.guestTokenInFlight;
  }

  private async fetchGuestToken(): Promise<GuestTokenResult> {
    const answer = await this.send('getGuestJWT', this.account('getGuestJWT?type=guest'), {
      method: 'GET',
    });
    return this.takeToken('getGuestJWT', answer);
  }

  async refreshGuestJWT(token: string): Promise<GuestTokenResult> {
    const answer = await this.send('refreshGuestJWT', this.account('getGuestJWT?type=refresh'), {
      method: 'GET',
      headers: this.headers(token),
    });
    return this.takeToken('refreshGuestJWT', answer);
  }

  private takeToken(operation: string, answer: Answer): GuestTokenResult {
    if (!answer.ok) return undefined;
    const { envelope } = answer;
    const token = tokenOf(envelope);
    if (envelope.statusCode === 200 && token) {
      // A guest token that lands after a login (one fetched for a GraphQL request, say)
      // must not take the customer's place; only a logout ends the customer's session.
      if (!this.holdsCustomerToken()) this.jwt = token;
      return token;
    }
    return this.refusal(operation, envelope);
  }

  private holdsCustomerToken(): boolean {
    const read = readTokenClaims(this.jwt);
    return read.ok && !read.claims.customer_info.guest;
  }

  async getUser(token: string, customerId: string): Promise<GetUserResult> {
    const answer = await this.send('getUser', this.account('getUser'), {
      method: 'POST',
      headers: this.headers(token),
      body: { customer_id: customerId },
    });
    if (!answer.ok) return undefined;
    const customer = customerOf(answer.envelope);
    if (answer.envelope.statusCode === 200 && customer) {
      this.jwt = token;
      return { ...customer, token };
    }
    this.noteRefusal('getUser', answer.envelope);
    return false;
  }

  async login(credentials: LoginCredentials): Promise<LoginResult> {
    const answer = await this.send('login', this.account('loginGuest'), {
      method: 'POST',
      headers: { 'Content-Type': JSON_CONTENT },
      body: credentials,
    });
    const failed = {
      ok: false,
      message: 'the login request failed',
      pwdReset: false,
      type: REQUEST_FAILED,
    } as const;
    if (!answer.ok) return failed;
    const { envelope } = answer;
    const token = tokenOf(envelope);
    const customer = customerOf(envelope);
    if (envelope.statusCode === 200 && token && customer) {
      this.jwt = token;
      return { ...customer, token, ok: true };
    }
    const error = this.noteRefusal('login', envelope);
    if (!error) return failed;
    return {
      ok: false,
      message: error.message,
      pwdReset: Boolean(envelope.pwdReset),
      ...(error.type ? { type: error.type } : {}),
    };
  }

  /**
   * Tells the gateway (with the current token, without waiting for its answer)
   * and gives a new guest token.
   */
  logout(): Promise<GuestTokenResult> {
    void this.send('logout', this.account('logout'), { method: 'POST', headers: this.headers() });
    this.jwt = '';
    return this.getGuestJWT();
  }

  async register(record: RegistrationRecord): Promise<RegisterResult> {
    const answer = await this.send('register', this.account('registerGuest'), {
      method: 'POST',
      headers: this.headers(),
      body: record,
    });
    if (!answer.ok) return false;
    const { envelope } = answer;
    const token = tokenOf(envelope);
    const customer = customerOf(envelope);
    if (envelope.statusCode === 200 && token && customer) {
      this.jwt = token;
      return { ...customer, token, ok: true };
    }
    return this.refusal('register', envelope) ?? false;
  }

  async forgotPassword(email: string): Promise<PlainResult> {
    const answer = await this.send('forgotPassword', this.account('forgotPassword'), {
      method: 'POST',
      headers: this.headers(),
      body: { email },
    });
    if (!answer.ok) return { ok: false, type: REQUEST_FAILED };
    const { statusCode } = answer.envelope;
    if (statusCode === 200 || statusCode === 204) return { ok: true };
    return this.refusal('forgotPassword', answer.envelope) ?? { ok: false, type: REQUEST_FAILED };
  }

  async registerGlowpact(record: GlowpactRecord): Promise<PlainResult> {
    const { customer_id, first_name, last_name, email, birthday } = record;
    const answer = await this.send('registerGlowpact', this.account('registerGlowpact'), {
      method: 'POST',
      headers: this.headers(),
      body: { customer_id, first_name, last_name, email, birthday },
    });
    if (!answer.ok) return { ok: false, type: REQUEST_FAILED };
    if (answer.envelope.statusCode === 204) return { ok: true };
    return this.refusal('registerGlowpact', answer.envelope) ?? { ok: false, type: REQUEST_FAILED };
  }

  async createCart(record: CreateCartRecord): Promise<CartResult> {
    const answer = await this.send('createCart', this.basket('createBasket'), {
      method: 'POST',
      headers: this.headers(),
      body: record,
    });
    return this.cartOf('createCart', answer);
  }

  async addToCart(record: AddToCartRecord): Promise<AddToCartResult> {
    const answer = await this.send('addToCart', this.basket('addToBasket'), {
      method: 'POST',
      headers: this.headers(),
      body: record,
    });
    if (!answer.ok) return false;
    const cart = basketOf(answer.envelope);
    if (answer.envelope.statusCode === 204 && cart) return { ok: true, cart };
    const error = this.noteRefusal('addToCart', answer.envelope);
    if (!error) return false;
    return { ok: false, ...(error.type ? { type: error.type } : {}), message: error.message };
  }

  async listCarts(customerId: string): Promise<CartListResult> {
    if (customerId === '') return this.noId('listCarts');
    const path = `listBaskets/customer/${encodeURIComponent(customerId)}`;
    const answer = await this.send('listCarts', this.basket(path), {
      method: 'GET',
      headers: this.headers(),
    });
    return this.listingResult('listCarts', answer);
  }

  async deleteCart(basketId: string): Promise<CartListResult> {
    if (basketId === '') return this.noId('deleteCart');
    const path = `deleteBasket/${encodeURIComponent(basketId)}`;
    const answer = await this.send('deleteCart', this.basket(path), {
      method: 'DELETE',
      headers: this.headers(),
    });
    return this.listingResult('deleteCart', answer);
  }

  private cartOf(operation: string, answer: Answer): CartResult {
    if (!answer.ok) return false;
    const cart = basketOf(answer.envelope);
    if (answer.envelope.statusCode === 204 && cart) return { ok: true, cart };
    return this.refusal(operation, answer.envelope) ?? false;
  }

  private listingResult(operation: string, answer: Answer): CartListResult {
    if (!answer.ok) return false;
    const listing = listingOf(answer.envelope);
    if (answer.envelope.statusCode === 204 && listing) return { ok: true, ...listing };
    return this.refusal(operation, answer.envelope) ?? false;
  }

  private noId(operation: string): false {
    log.warn('commerce call refused before sending: no id', { operation });
    return false;
  }

  /** The gateway's refusal record, or undefined when the envelope carries no error. */
  private refusal(operation: string, envelope: Envelope): Refusal | undefined {
    const error = this.noteRefusal(operation, envelope);
    return error ? { ok: false, message: error.message } : undefined;
  }

  private noteRefusal(operation: string, envelope: Envelope): ReturnType<typeof errorOf> {
    const error = errorOf(envelope);
    log.warn(error ? 'commerce call refused' : 'commerce answer not understood', {
      operation,
      status: error?.type ?? envelope.statusCode,
    });
    return error;
  }

  private account(path: string): string {
    return this.baseUrl + path;
  }

  private basket(path: string): string {
    return this.cartBaseUrl + path;
  }

  private headers(authorization: string = this.jwt): Record<string, string> {
    return {
      ...(authorization ? { Authorization: authorization } : {}),
      'Content-Type': JSON_CONTENT,
    };
  }

  private async send(operation: string, url: string, request: JsonRequest): Promise<Answer> {
    const answer = await requestJson(url, request, {
      timeoutMs: this.options.timeoutMs,
      fetch: this.options.fetch,
    });
    if (!answer.ok) {
      log.warn('commerce request failed', {
        operation,
        status: answer.status,
        message: answer.message,
      });
      return { ok: false };
    }
    const envelope = answer.value;
    if (!isRecord(envelope) || typeof envelope.statusCode !== 'number') {
      log.warn('commerce answer is not an envelope', { operation, status: answer.status });
      return { ok: false };
    }
    return { ok: true, envelope: envelope as Envelope };
  }
}
