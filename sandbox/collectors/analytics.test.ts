import { MAX_KEPT_EVENTS, MAX_LISTED_PARAMS_BYTES, MAX_PARAMS_BYTES } from './analytics';
import { call, dumpTables, sandboxForTests } from '../testing';

const sandbox = sandboxForTests({}, { each: true });
const post = (body: unknown, rawBody?: string) =>
  call(sandbox(), '/analytics/events', {
    method: 'POST',
    body,
    ...(rawBody === undefined ? {} : { rawBody }),
  });

interface Listed {
  events: { id: number; name: string; params: Record<string, unknown>; receivedAt: string }[];
}

const screenView = {
  name: 'screenView',
  params: {
    clientId: 'client-1',
    userId: 'not logged in',
    appEnvironment: 'AND - Development',
    screenName: 'Welcome',
    pageCategory: 'Homepage - App',
  },
};
const addToCart = {
  name: 'add_to_cart',
  params: {
    items: { item_id: 'US94404', price: '52', quantity: 2 },
    screenName: 'Product Category Page',
  },
};

describe('analytics collector', () => {
  it('keeps each event as sent and reads them back in order, by name or after an id', async () => {
    const ids: number[] = [];
    for (const event of [screenView, addToCart, screenView]) {
      const answer = await post(event);
      expect(answer.status).toBe(201);
      ids.push((answer.json as { id: number }).id);
    }
    const all = (await call(sandbox(), '/analytics/events')).json as Listed;
    expect(all.events.map((event) => [event.name, event.params])).toEqual([
      [screenView.name, screenView.params],
      [addToCart.name, addToCart.params],
      [screenView.name, screenView.params],
    ]);
    const views = (await call(sandbox(), '/analytics/events?name=screenView')).json as Listed;
    expect(views.events.map((event) => event.id)).toEqual([ids[0], ids[2]]);
    const later = (await call(sandbox(), `/analytics/events?since=${ids[0]}&limit=1`))
      .json as Listed;
    expect(later.events.map((event) => event.name)).toEqual(['add_to_cart']);
  });

  it('takes an event without parameters as an empty record', async () => {
    await post({ name: 'logAddPaymentInfoEvent' });
    const listed = (await call(sandbox(), '/analytics/events')).json as Listed;
    expect(listed.events[0]?.params).toEqual({});
  });

  it.each<[string, unknown, string | undefined, number, string]>([
    ['no name', { params: {} }, undefined, 400, 'name is missing'],
    [
      'a name with a slash',
      { name: 'a/b' },
      undefined,
      400,
      'name must start with a letter and hold only letters, digits, blanks and _ . -',
    ],
    [
      'params as a list',
      { name: 'screenView', params: [1] },
      undefined,
      400,
      'params must be a JSON object',
    ],
    [
      'deeply nested params',
      {
        name: 'screenView',
        params: JSON.parse('{"a":'.repeat(20) + '1' + '}'.repeat(20)) as unknown,
      },
      undefined,
      400,
      'params nests deeper than 8 levels',
    ],
    ['a body that is not JSON', undefined, '{"name":', 400, 'The request body is not valid JSON'],
    [
      'params over 16 KiB',
      { name: 'purchase', params: { pad: 'x'.repeat(16 * 1024) } },
      undefined,
      413,
      'params may hold at most 16 KiB of JSON',
    ],
    [
      'a body over 64 KiB',
      { name: 'screenView', params: { pad: 'x'.repeat(70 * 1024) } },
      undefined,
      413,
      'The request body is too large',
    ],
  ])('refuses %s, storing nothing', async (_case, body, rawBody, status, message) => {
    const before = dumpTables(sandbox().db);
    const answer = await post(body, rawBody);
    expect(answer.status).toBe(status);
    expect(answer.json).toEqual({ error: message });
    expect(dumpTables(sandbox().db)).toEqual(before);
  });

  it('keeps the newest MAX_KEPT_EVENTS events, forgetting the oldest first', async () => {
    const first = (await post(screenView)).json as { id: number };
    // The rest of the room filled at once, as if that many events had been logged.
    sandbox()
      .db.prepare(
        `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
         INSERT INTO analytics_events (name, params, received_at) SELECT 'filler', '{}', 0 FROM n`,
      )
      .run(MAX_KEPT_EVENTS - 1);

    const newest = (await post(addToCart)).json as { id: number };

    const ids = sandbox().db.prepare('SELECT id FROM analytics_events ORDER BY id').all() as {
      id: number;
    }[];
    expect(ids).toHaveLength(MAX_KEPT_EVENTS);
    expect(ids[0]?.id).toBe(first.id + 1);
    const later = (await call(sandbox(), `/analytics/events?name=add_to_cart`)).json as Listed;
    expect(later.events.map((event) => event.id)).toEqual([newest.id]);
  });

  it('answers at most MAX_LISTED_PARAMS_BYTES of params at once, saying more follow', async () => {
    // A hundred of the largest events the collector takes, as a flood would leave them.
    const large = JSON.stringify({ note: 'x'.repeat(MAX_PARAMS_BYTES - 20) });
    sandbox()
      .db.prepare(
        `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 100)
         INSERT INTO analytics_events (name, params, received_at) SELECT 'large', ?, 0 FROM n`,
      )
      .run(large);

    const first = await call(sandbox(), '/analytics/events?limit=1000');
    const page = first.json as Listed & { more?: boolean };
    const last = page.events.at(-1)?.id ?? 0;
    const rest = (await call(sandbox(), `/analytics/events?since=${last}&limit=1000`))
      .json as Listed & { more?: boolean };

    expect(page.more).toBe(true);
    expect(Buffer.byteLength(first.text)).toBeLessThan(MAX_LISTED_PARAMS_BYTES + 16 * 1024);
    expect(rest.more).toBeUndefined();
    expect([...page.events, ...rest.events].map((event) => event.id)).toEqual(
      Array.from({ length: 100 }, (_, i) => i + 1),
    );
  });

  it.each(['?since=-1', '?limit=0', '?limit=5000', '?name=a/b', '?since=1e3'])(
    'refuses the query %s',
    async (query) => {
      expect((await call(sandbox(), `/analytics/events${query}`)).status).toBe(400);
    },
  );
});
