import { call, dumpTables, startTestSandbox, type TestSandbox } from '../testing';

let sandbox: TestSandbox;
beforeEach(async () => {
  sandbox = await startTestSandbox();
});
afterEach(async () => {
  await sandbox.close();
});

const post = (path: string, body: unknown) =>
  call(sandbox, `/push/${path}`, { method: 'POST', body });

async function register(): Promise<string> {
  const answer = await post('register', {});
  expect(answer.status).toBe(200);
  const { token, permission } = answer.json as { token: string; permission: string };
  expect(permission).toBe('granted');
  return token;
}

const topicsOf = async (token: string): Promise<string[]> => {
  const answer = await call(sandbox, `/push/subscriptions?token=${encodeURIComponent(token)}`);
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

  it('lists subscriptions by topic across devices', async () => {
    const [first, second] = [await register(), await register()];
    await post('subscriptions', { token: first, topic: 'Promotions', action: 'subscribe' });
    await post('subscriptions', { token: second, topic: 'Promotions', action: 'subscribe' });
    await post('subscriptions', { token: second, topic: 'New_Products', action: 'subscribe' });
    const answer = await call(sandbox, '/push/subscriptions?topic=Promotions');
    const rows = (answer.json as { subscriptions: { token: string }[] }).subscriptions;
    expect(rows.map((row) => row.token)).toEqual([first, second]);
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
    const before = dumpTables(sandbox.db);
    const answer = await post('subscriptions', bodyFor(token));
    expect(answer.status).toBe(400);
    expect(answer.json).toEqual({ error: expect.stringContaining(message) });
    expect(dumpTables(sandbox.db)).toEqual(before);
  });

  it('refuses to re-register a token it never gave out', async () => {
    const answer = await post('register', { token: 'web:made-up' });
    expect(answer).toMatchObject({
      status: 400,
      json: { error: 'token is not a registered device token' },
    });
  });
});
