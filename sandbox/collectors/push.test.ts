import { MAX_DEVICES } from './push';
import { call, dumpTables, sandboxForTests } from '../testing';

const sandbox = sandboxForTests({}, { each: true });
const post = (path: string, body: unknown) =>
  call(sandbox(), `/push/${path}`, { method: 'POST', body });

async function register(): Promise<string> {
  const answer = await post('register', {});
  expect(answer.status).toBe(200);
  const { token, permission } = answer.json as { token: string; permission: string };
  expect(permission).toBe('granted');
  return token;
}

const topicsOf = async (token: string): Promise<string[]> => {
  const answer = await call(sandbox(), `/push/subscriptions?token=${encodeURIComponent(token)}`);
  return (answer.json as { subscriptions: { topic: string }[] }).subscriptions.map(
    (row) => row.topic,
  );
};

describe('push collector', () => {
  it('registers a device, keeps its token, and follows its topic switches', async () => {
    const token = await register();
    expect((await post('register', { token })).json).toEqual({ token, permission: 'granted' });
    for (const topic of ['Default_Topic', 'Promotions', 'New_Products']) {
      await post('subscriptions', { token, topic, action: 'subscribe' });
    }
    const off = await post('subscriptions', { token, topic: 'Promotions', action: 'unsubscribe' });
    expect(off.json).toEqual({ token, topics: ['Default_Topic', 'New_Products'] });
    await post('subscriptions', { token, topic: 'Promotions', action: 'subscribe' });
    expect(await topicsOf(token)).toEqual(['Default_Topic', 'New_Products', 'Promotions']);
  });

  it("answers one device's subscriptions, by topic too, and never the whole list", async () => {
    const [first, second] = [await register(), await register()];
    await post('subscriptions', { token: first, topic: 'Promotions', action: 'subscribe' });
    await post('subscriptions', { token: second, topic: 'Promotions', action: 'subscribe' });
    await post('subscriptions', { token: second, topic: 'New_Products', action: 'subscribe' });

    const byTopic = await call(
      sandbox(),
      `/push/subscriptions?token=${encodeURIComponent(second)}&topic=Promotions`,
    );
    const rows = (byTopic.json as { subscriptions: { token: string; topic: string }[] })
      .subscriptions;
    expect(rows.map((row) => [row.token, row.topic])).toEqual([[second, 'Promotions']]);
    for (const query of ['', '?topic=Promotions']) {
      const whole = await call(sandbox(), `/push/subscriptions${query}`);
      expect(whole).toMatchObject({ status: 400, json: { error: 'token is missing' } });
    }
  });

  it('keeps at most MAX_DEVICES devices, forgetting the one registered longest ago', async () => {
    const oldest = await register();
    await post('subscriptions', { token: oldest, topic: 'Promotions', action: 'subscribe' });
    // The rest of the room filled at once, as if that many pages had registered.
    sandbox()
      .db.prepare(
        `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
         INSERT INTO push_devices (token, permission, created_at) SELECT 'web:filler-' || i, 'granted', 0 FROM n`,
      )
      .run(MAX_DEVICES - 1);

    const newest = await register();

    const count = (table: string) =>
      (sandbox().db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
    expect(count('push_devices')).toBe(MAX_DEVICES);
    expect(count('push_subscriptions')).toBe(0);
    expect(await topicsOf(oldest)).toEqual([]);
    const forgotten = await post('subscriptions', {
      token: oldest,
      topic: 'Promotions',
      action: 'subscribe',
    });
    expect(forgotten.json).toEqual({ error: 'token is not a registered device token' });
    expect((await post('register', { token: newest })).status).toBe(200);
  });

  it.each<[string, (token: string) => unknown, string]>([
    [
      'an unknown device token',
      () => ({ token: 'web:unknown', topic: 'Promotions', action: 'subscribe' }),
      'token is not a registered device token',
    ],
    [
      'a topic with a slash',
      (token) => ({ token, topic: 'a/b', action: 'subscribe' }),
      'topic may hold only',
    ],
    [
      'an unknown action',
      (token) => ({ token, topic: 'Promotions', action: 'toggle' }),
      'action must be subscribe or unsubscribe',
    ],
    ['no topic', (token) => ({ token, action: 'subscribe' }), 'topic is missing'],
  ])('refuses %s, changing nothing', async (_case, bodyFor, message) => {
    const token = await register();
    const before = dumpTables(sandbox().db);
    const answer = await post('subscriptions', bodyFor(token));
    expect(answer.status).toBe(400);
    expect(answer.json).toEqual({ error: expect.stringContaining(message) });
    expect(dumpTables(sandbox().db)).toEqual(before);
  });

  it('refuses to re-register a token it never gave out', async () => {
    const answer = await post('register', { token: 'web:made-up' });
    expect(answer).toMatchObject({
      status: 400,
      json: { error: 'token is not a registered device token' },
    });
  });
});
