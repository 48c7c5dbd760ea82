import type { BasketProductItem, BasketRecord } from './commerceTypes';
import { isRecord, requestJson } from './httpJson';
import type { FetchFunction, JsonRequest } from './httpJson';
import { log } from './log';
import { ok, refused, unreachable } from './outcome';
import type { Outcome, Unreachable } from './outcome';
import { isExpired, readTokenClaims } from './sessionToken';
import type { CustomerInfo } from './sessionToken';

// The client of the commerce gateway. Every answer is an envelope whose own
// `statusCode` decides the outcome, whatever the HTTP status says. Nothing here
// throws: every operation gives an outcome, a refusal carrying the gateway's own message.

export interface CustomerRecord {
  customer_id: string;
  email?: string;
  first_name?: string;
  last_name?: string;
  /** On login: the customer must set a new password before using the app. */
  c_VLRCustRequirePwdReset?: boolean;
  [field: string]: unknown;
}

/** A customer with the session token the gateway gave or accepted for them. */
export type CustomerSession = CustomerRecord & { token: string };

/** A refused login also says whether the shop demands a new password first. */
export type LoginResult = Outcome<CustomerSession, { pwdReset: boolean }>;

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

export interface BasketListing {
  carts: BasketRecord[];
  total: number;
}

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

type Answer = Outcome<Envelope, never>;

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
  private guestTokenInFlight: Promise<Outcome<string>> | undefined;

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
  getGuestJWT(): Promise<Outcome<string>> {
    this.guestTokenInFlight ??= this.fetchGuestToken().finally(() => {
      this.guestTokenInFlight = undefined;
    });
    return this.guestTokenInFlight;
  }

  private async fetchGuestToken(): Promise<Outcome<string>> {
    const answer = await this.send('getGuestJWT', this.account('getGuestJWT?type=guest'), {
      method: 'GET',
    });
    return this.takeToken('getGuestJWT', answer);
  }

  async refreshGuestJWT(token: string): Promise<Outcome<string>> {
    const answer = await this.send('refreshGuestJWT', this.account('getGuestJWT?type=refresh'), {
      method: 'GET',
      headers: this.headers(token),
    });
    return this.takeToken('refreshGuestJWT', answer);
  }

  private takeToken(operation: string, answer: Answer): Outcome<string> {
    if (answer.kind !== 'ok') return answer;
    const envelope = answer.value;
    const token = tokenOf(envelope);
    if (envelope.statusCode === 200 && token) {
      // A guest token that lands after a login (one fetched for a GraphQL request, say)
      // must not take the customer's place; only a logout ends the customer's session.
      if (!this.holdsCustomerToken()) this.jwt = token;
      return ok(token);
    }
    return this.refusal(operation, envelope);
  }

  private holdsCustomerToken(): boolean {
    const read = readTokenClaims(this.jwt);
    return read.ok && !read.claims.customer_info.guest;
  }

  /** The customer the token belongs to; accepted, the token becomes `jwt`. */
  async getUser(token: string, customerId: string): Promise<Outcome<CustomerSession>> {
    const answer = await this.send('getUser', this.account('getUser'), {
      method: 'POST',
      headers: this.headers(token),
      body: { customer_id: customerId },
    });
    return this.sessionOf('getUser', answer, token);
  }

  async login(credentials: LoginCredentials): Promise<LoginResult> {
    const answer = await this.send('login', this.account('loginGuest'), {
      method: 'POST',
      headers: { 'Content-Type': JSON_CONTENT },
      body: credentials,
    });
    const session = this.sessionOf('login', answer);
    if (session.kind !== 'refused') return session;
    return { ...session, pwdReset: answer.kind === 'ok' && Boolean(answer.value.pwdReset) };
  }

  /**
   * Tells the gateway (with the current token, without waiting for its answer)
   * and gives a new guest token.
   */
  logout(): Promise<Outcome<string>> {
    void this.send('logout', this.account('logout'), { method: 'POST', headers: this.headers() });
    this.jwt = '';
    return this.getGuestJWT();
  }

  async register(record: RegistrationRecord): Promise<Outcome<CustomerSession>> {
    const answer = await this.send('register', this.account('registerGuest'), {
      method: 'POST',
      headers: this.headers(),
      body: record,
    });
    return this.sessionOf('register', answer);
  }

  async forgotPassword(email: string): Promise<Outcome<undefined>> {
    const answer = await this.send('forgotPassword', this.account('forgotPassword'), {
      method: 'POST',
      headers: this.headers(),
      body: { email },
    });
    return this.doneOn('forgotPassword', answer, [200, 204]);
  }

  async registerGlowpact(record: GlowpactRecord): Promise<Outcome<undefined>> {
    const { customer_id, first_name, last_name, email, birthday } = record;
    const answer = await this.send('registerGlowpact', this.account('registerGlowpact'), {
      method: 'POST',
      headers: this.headers(),
      body: { customer_id, first_name, last_name, email, birthday },
    });
    return this.doneOn('registerGlowpact', answer, [204]);
  }

  async createCart(record: CreateCartRecord): Promise<Outcome<BasketRecord>> {
    const answer = await this.send('createCart', this.basket('createBasket'), {
      method: 'POST',
      headers: this.headers(),
      body: record,
    });
    return this.basketResult('createCart', answer, basketOf);
  }

  async addToCart(record: AddToCartRecord): Promise<Outcome<BasketRecord>> {
    const answer = await this.send('addToCart', this.basket('addToBasket'), {
      method: 'POST',
      headers: this.headers(),
      body: record,
    });
    return this.basketResult('addToCart', answer, basketOf);
  }

  async listCarts(customerId: string): Promise<Outcome<BasketListing>> {
    if (customerId === '') return this.noId('listCarts');
    const path = `listBaskets/customer/${encodeURIComponent(customerId)}`;
    const answer = await this.send('listCarts', this.basket(path), {
      method: 'GET',
      headers: this.headers(),
    });
    return this.basketResult('listCarts', answer, listingOf);
  }

  async deleteCart(basketId: string): Promise<Outcome<BasketListing>> {
    if (basketId === '') return this.noId('deleteCart');
    const path = `deleteBasket/${encodeURIComponent(basketId)}`;
    const answer = await this.send('deleteCart', this.basket(path), {
      method: 'DELETE',
      headers: this.headers(),
    });
    return this.basketResult('deleteCart', answer, listingOf);
  }

  /** A token-and-customer answer; accepted, its token (or the one sent) becomes `jwt`. */
  private sessionOf(
    operation: string,
    answer: Answer,
    sentToken?: string,
  ): Outcome<CustomerSession> {
    if (answer.kind !== 'ok') return answer;
    const envelope = answer.value;
    const token = sentToken ?? tokenOf(envelope);
    const customer = customerOf(envelope);
    if (envelope.statusCode === 200 && token && customer) {
      this.jwt = token;
      return ok({ ...customer, token });
    }
    return this.refusal(operation, envelope);
  }

  private doneOn(operation: string, answer: Answer, success: number[]): Outcome<undefined> {
    if (answer.kind !== 'ok') return answer;
    if (success.includes(answer.value.statusCode)) return ok();
    return this.refusal(operation, answer.value);
  }

  /** A basket call's answer: success is 204 with the body `read` finds in it. */
  private basketResult<T>(
    operation: string,
    answer: Answer,
    read: (envelope: Envelope) => T | undefined,
  ): Outcome<T> {
    if (answer.kind !== 'ok') return answer;
    const body = read(answer.value);
    if (answer.value.statusCode === 204 && body !== undefined) return ok(body);
    return this.refusal(operation, answer.value);
  }

  private noId(operation: string): Unreachable {
    log.warn('commerce call refused before sending: no id', { operation });
    return unreachable('nothing was sent: the id is empty');
  }

  /**
   * The gateway's refusal, in its own words; an envelope that carries no error was not
   * understood, which is as good as no answer.
   */
  private refusal(operation: string, envelope: Envelope): Outcome<never> {
    const error = errorOf(envelope);
    log.warn(error ? 'commerce call refused' : 'commerce answer not understood', {
      operation,
      status: error?.type ?? envelope.statusCode,
    });
    return error
      ? refused(error.message, error.type)
      : unreachable('the answer is neither a success nor a refusal');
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
    if (answer.kind !== 'ok') {
      log.warn('commerce request failed', {
        operation,
        status: answer.status,
        message: answer.reason,
      });
      return answer;
    }
    const envelope = answer.value.value;
    if (!isRecord(envelope) || typeof envelope.statusCode !== 'number') {
      log.warn('commerce answer is not an envelope', { operation, status: answer.value.status });
      return unreachable('the answer is not an envelope', answer.value.status);
    }
    return ok(envelope as Envelope);
  }
}
