import { DEVICES_PER_CLIENT, MAX_DEVICES } from './push';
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

  describe('room for devices', () => {
    const count = (table: string) =>
      (sandbox().db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
    const registerFrom = async (client: string) =>
      ((await call(sandbox(), '/push/register', { client, body: {} })).json as { token: string })
        .token;

    async function deviceInUse(client: string): Promise<string> {
      const token = await registerFrom(client);
      await post('subscriptions', { token, topic: 'Promotions', action: 'subscribe' });
      return token;
    }

    it('a flood of registrations from one client forgets its own devices, not one in use', async () => {
      const inUse = await deviceInUse('127.0.20.1');
      for (let wave = 0; wave < (MAX_DEVICES + 100) / 100; wave += 1) {
        await Promise.all(Array.from({ length: 100 }, () => registerFrom('127.0.20.2')));
      }

      expect(count('push_devices')).toBe(DEVICES_PER_CLIENT + 1);
      expect(await topicsOf(inUse)).toEqual(['Promotions']);
    }, 30_000);

    it(`once ${MAX_DEVICES} are kept, takes the room from the client holding most`, async () => {
      const inUse = await deviceInUse('127.0.21.1');
      // The rest of the room filled at once by many clients, as if that many pages had registered.
      sandbox()
        .db.prepare(
          `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
           INSERT INTO push_devices (token, permission, created_at, client, used_at)
           SELECT 'web:filler-' || i, 'granted', 0, '10.0.' || (i % 40), i FROM n`,
        )
        .run(MAX_DEVICES - 1);
      const busiest = sandbox()
        .db.prepare("SELECT token FROM push_devices WHERE client = '10.0.1' ORDER BY used_at")
        .pluck()
        .all() as string[];

      const newest = await registerFrom('127.0.21.2');

      expect(count('push_devices')).toBe(MAX_DEVICES);
      expect(await topicsOf(inUse)).toEqual(['Promotions']);
      const forgotten = await post('subscriptions', {
        token: busiest[0],
        topic: 'Promotions',
        action: 'subscribe',
      });
      expect(forgotten.json).toEqual({ error: 'token is not a registered device token' });
      expect((await post('register', { token: busiest[1] })).status).toBe(200);
      expect((await post('register', { token: newest })).status).toBe(200);
    });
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
