import { customerIdOf } from './customer';
import { sandboxUrl } from './sandboxCalls';

// What a journey arranges at the commerce gateway and reads back from the analytics
// collector: a customer of its own with a bag made by the app, put together through the
// basket API with the customer's token, as the app's cart store would.

export interface BagLine {
  product_id: string;
  quantity: number;
}

export interface CustomerWithBag {
  email: string;
  password: string;
  firstName: string;
  lastName: string;
  customerId: string;
}

interface Envelope {
  statusCode: number;
  token?: string;
  body?: { customer_id?: string; basket_id?: string };
}

async function gateway(path: string, token: string | undefined, body?: unknown) {
  const response = await fetch(`${sandboxUrl()}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token === undefined ? {} : { authorization: token }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const envelope = (await response.json()) as Envelope;
  if (envelope.statusCode !== 200 && envelope.statusCode !== 204) {
    throw new Error(`${path} answered ${envelope.statusCode}`);
  }
  return envelope;
}

let made = 0;

/** A newly registered customer whose bag, made by the app, holds `lines`. */
export async function customerWithBag(lines: readonly BagLine[]): Promise<CustomerWithBag> {
  made += 1;
  const customer = {
    email: `mira.${process.pid}.${Date.now()}.${made}@example.com`,
    password: 'Bag!2024mira',
    firstName: 'Mira',
    lastName: 'Castell',
  };
  const guest = await gateway('/account/develop/getGuestJWT?type=guest', undefined);
  const registered = await gateway('/account/develop/registerGuest', guest.token, {
    login: customer.email,
    email: customer.email,
    firstName: customer.firstName,
    lastName: customer.lastName,
    password: customer.password,
    birthday: '03-21-1990',
    checkedGlowpact: false,
  });
  const token = registered.token ?? '';
  const customerId = registered.body?.customer_id ?? '';
  const basket = await gateway('/basket/develop/createBasket', token, {
    customer_id: customerId,
    preferences: { c_externalSystem: 'VLR-APP' },
  });
  for (const line of lines) {
    await gateway('/basket/develop/addToBasket', token, {
      ...line,
      basket_id: basket.body?.basket_id,
    });
  }
  return { ...customer, customerId };
}

/** Signs the session out at the gateway, as a logout elsewhere would. */
export async function signOutAtGateway(token: string): Promise<void> {
  await gateway('/account/develop/logout', token, {});
}

export interface CollectedEvent {
  id: number;
  name: string;
  params: Record<string, unknown>;
}

/** The collector's events after `since`, oldest first. */
async function collectedEvents(since = 0): Promise<CollectedEvent[]> {
  const response = await fetch(`${sandboxUrl()}/analytics/events?since=${since}&limit=1000`);
  return ((await response.json()) as { events: CollectedEvent[] }).events;
}

/** What the storefront's checkout logs, in order: its start, the card, the order placed. */
export const CHECKOUT_EVENTS = ['begin_checkout', 'add_payment_info', 'purchase'];

/** The checkout's events the collector holds after the event `since`. */
export async function checkoutEventsSince(since: number): Promise<CollectedEvent[]> {
  return (await collectedEvents(since)).filter((event) => CHECKOUT_EVENTS.includes(event.name));
}

/** The id of the newest event the collector holds, to read only what follows it. */
export async function newestEventId(): Promise<number> {
  let since = 0;
  for (;;) {
    const events = await collectedEvents(since);
    const last = events.at(-1);
    if (!last) return since;
    since = last.id;
  }
}

/** The lines of the basket of the customer whose session `token` is, at the shop. */
export async function basketLines(token: string) {
  const answer = await fetch(
    `${sandboxUrl()}/basket/develop/listBaskets/customer/${customerIdOf(token)}`,
    { headers: { Authorization: token } },
  );
  const envelope = (await answer.json()) as {
    body: { baskets: { product_items?: { product_id: string; c_vlrScanId?: string }[] }[] };
  };
  return envelope.body.baskets[0]?.product_items ?? [];
}
