// The storefront's server-to-server calls to the commerce gateway, made with the
// customer's own token. Every path the storefront uses is here.

export interface GatewayPaths {
  getUser: string;
  listBaskets(customerId: string): string;
  deleteBasket(basketId: string): string;
}

function gatewayPaths(gatewayUrl: string, stage = 'develop'): GatewayPaths {
  const base = gatewayUrl.replace(/\/+$/, '');
  return {
    getUser: `${base}/account/${stage}/getUser`,
    listBaskets: (customerId) =>
      `${base}/basket/${stage}/listBaskets/customer/${encodeURIComponent(customerId)}`,
    deleteBasket: (basketId) =>
      `${base}/basket/${stage}/deleteBasket/${encodeURIComponent(basketId)}`,
  };
}

export interface GatewayCustomer {
  customerId: string;
  email: string;
  firstName: string;
  lastName: string;
}

interface GatewayBasketLine {
  item_id?: string;
  product_id: string;
  product_name?: string;
  quantity: number;
  base_price?: number;
  price?: number;
  gift?: boolean;
  bonus_product_line_item?: boolean;
  c_vlrScanId?: string;
}

export interface GatewayBasket {
  basket_id: string;
  c_externalSystem?: string;
  currency?: string;
  product_items: GatewayBasketLine[];
  /** The shop's digest of the basket's content, for deleting exactly what was read. */
  _resource_state?: string;
}

export type GatewayResult<T> =
  | { ok: true; value: T }
  /** The gateway answered and said no (its envelope's statusCode, error type and message). */
  | { ok: false; kind: 'refused'; statusCode: number; type?: string; message: string }
  /** No usable answer: no connection, a timeout, a body that is not an envelope. */
  | { ok: false; kind: 'unreachable'; message: string };

interface Envelope {
  statusCode?: unknown;
  body?: unknown;
  error?: { type?: unknown; message?: unknown };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function readLine(value: unknown): GatewayBasketLine | undefined {
  if (!isRecord(value) || typeof value.product_id !== 'string') return undefined;
  const quantity = typeof value.quantity === 'number' && value.quantity > 0 ? value.quantity : 1;
  const number = (field: unknown) => (typeof field === 'number' ? field : undefined);
  return {
    item_id: typeof value.item_id === 'string' ? value.item_id : undefined,
    product_id: value.product_id,
    product_name: typeof value.product_name === 'string' ? value.product_name : undefined,
    quantity,
    base_price: number(value.base_price),
    price: number(value.price),
    gift: value.gift === true,
    bonus_product_line_item: value.bonus_product_line_item === true,
    c_vlrScanId: typeof value.c_vlrScanId === 'string' ? value.c_vlrScanId : undefined,
  };
}

function readBasket(value: unknown): GatewayBasket | undefined {
  if (!isRecord(value) || typeof value.basket_id !== 'string') return undefined;
  const lines = Array.isArray(value.product_items) ? value.product_items : [];
  return {
    basket_id: value.basket_id,
    c_externalSystem:
      typeof value.c_externalSystem === 'string' ? value.c_externalSystem : undefined,
    currency: typeof value.currency === 'string' ? value.currency : undefined,
    product_items: lines.map(readLine).filter((line): line is GatewayBasketLine => !!line),
    _resource_state: typeof value._resource_state === 'string' ? value._resource_state : undefined,
  };
}

export interface GatewayClientOptions {
  gatewayUrl: string;
  stage?: string;
  timeoutMs?: number;
}

export class GatewayClient {
  readonly paths: GatewayPaths;
  private readonly timeoutMs: number;

  constructor(options: GatewayClientOptions) {
    this.paths = gatewayPaths(options.gatewayUrl, options.stage);
    this.timeoutMs = options.timeoutMs ?? 5000;
  }

  private async call(
    url: string,
    method: 'GET' | 'POST' | 'DELETE',
    token: string,
    body?: unknown,
    headers: Record<string, string> = {},
  ): Promise<{ ok: true; envelope: Envelope } | Extract<GatewayResult<never>, { ok: false }>> {
    let response: Response;
    try {
      response = await fetch(url, {
        method,
        headers: {
          authorization: token,
          ...(body === undefined ? {} : { 'content-type': 'application/json; charset=utf-8' }),
          ...headers,
        },
        body: body === undefined ? undefined : JSON.stringify(body),
        signal: AbortSignal.timeout(this.timeoutMs),
      });
    } catch {
      return { ok: false, kind: 'unreachable', message: 'The shop cannot be reached.' };
    }
    let envelope: unknown;
    try {
      envelope = await response.json();
    } catch {
      return {
        ok: false,
        kind: 'unreachable',
        message: 'The shop answered with something unreadable.',
      };
    }
    if (!isRecord(envelope) || typeof envelope.statusCode !== 'number') {
      return {
        ok: false,
        kind: 'unreachable',
        message: 'The shop answered with something unreadable.',
      };
    }
    return { ok: true, envelope };
  }

  private static refusal(envelope: Envelope): Extract<GatewayResult<never>, { ok: false }> {
    const statusCode = typeof envelope.statusCode === 'number' ? envelope.statusCode : 0;
    if (statusCode >= 500) {
      return { ok: false, kind: 'unreachable', message: 'The shop failed to answer.' };
    }
    const error = isRecord(envelope.error) ? envelope.error : {};
    const message =
      typeof error.message === 'string' ? error.message : 'The shop refused the request.';
    const type = typeof error.type === 'string' ? error.type : undefined;
    return { ok: false, kind: 'refused', statusCode, type, message };
  }

  async getUser(token: string, customerId: string): Promise<GatewayResult<GatewayCustomer>> {
    const answer = await this.call(this.paths.getUser, 'POST', token, { customer_id: customerId });
    if (!answer.ok) return answer;
    const { envelope } = answer;
    if (envelope.statusCode !== 200 || !isRecord(envelope.body))
      return GatewayClient.refusal(envelope);
    const body = envelope.body;
    if (body.customer_id !== customerId) {
      return {
        ok: false,
        kind: 'refused',
        statusCode: 403,
        message: 'The shop answered for another customer.',
      };
    }
    const text = (value: unknown) => (typeof value === 'string' ? value : '');
    return {
      ok: true,
      value: {
        customerId,
        email: text(body.email),
        firstName: text(body.first_name),
        lastName: text(body.last_name),
      },
    };
  }

  async listBaskets(token: string, customerId: string): Promise<GatewayResult<GatewayBasket[]>> {
    const answer = await this.call(this.paths.listBaskets(customerId), 'GET', token);
    if (!answer.ok) return answer;
    const { envelope } = answer;
    if (envelope.statusCode !== 204 || !isRecord(envelope.body))
      return GatewayClient.refusal(envelope);
    const list = Array.isArray(envelope.body.baskets) ? envelope.body.baskets : [];
    return {
      ok: true,
      value: list.map(readBasket).filter((basket): basket is GatewayBasket => !!basket),
    };
  }

  /** Deletes the basket; given its resource state, only while it still holds what was read. */
  async deleteBasket(
    token: string,
    basketId: string,
    resourceState?: string,
  ): Promise<GatewayResult<true>> {
    const answer = await this.call(
      this.paths.deleteBasket(basketId),
      'DELETE',
      token,
      undefined,
      resourceState === undefined ? {} : { 'if-match': resourceState },
    );
    if (!answer.ok) return answer;
    if (answer.envelope.statusCode !== 204) return GatewayClient.refusal(answer.envelope);
    return { ok: true, value: true };
  }
}

/** The customer named by a gateway token's claims, read without checking it; the gateway checks. */
export function customerOfToken(token: string): { customerId: string; guest: boolean } | undefined {
  const match = /^[A-Za-z]+ ([A-Za-z0-9_-]+)\.([A-Za-z0-9_-]+)\.([A-Za-z0-9_-]+)$/.exec(token);
  if (!match?.[2]) return undefined;
  try {
    const claims = JSON.parse(Buffer.from(match[2], 'base64url').toString('utf8')) as unknown;
    if (!isRecord(claims) || typeof claims.sub !== 'string') return undefined;
    const sub = JSON.parse(claims.sub) as unknown;
    const info = isRecord(sub) ? sub.customer_info : undefined;
    if (!isRecord(info) || typeof info.customer_id !== 'string' || info.customer_id === '') {
      return undefined;
    }
    return { customerId: info.customer_id, guest: info.guest === true };
  } catch {
    return undefined;
  }
}
