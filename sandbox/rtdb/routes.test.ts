import { SUPPORT_RECORD_PATH, seedCustomers } from '../seed';
import { call, dumpTables, rawRequest, sandboxForTests } from '../testing';
import { NEW_RECORD_RULE } from './routes';
import { MAX_UNCLAIMED_RECORDS } from './store';

const customerId = seedCustomers.plain.customerId;
const pushPath = `/rtdb/FCMs/${customerId}.json`;
const DEFAULT_TOPICS = ['Default_Topic', 'Promotions', 'New_Products'];

const sandbox = sandboxForTests({}, { each: true });
const db = (method: string, path: string, body?: unknown) =>
  call(sandbox(), path, { method, body, ...(body === undefined ? { bare: true } : {}) });

describe('records the app reads', () => {
  it('answers the seeded banner and support record, and children of them', async () => {
    const banner = await db('GET', '/rtdb/Banner.json');
    expect(banner.status).toBe(200);
    expect(banner.json).toEqual({
      visible: true,
      title: expect.any(String),
      message: expect.any(String),
      textColor: expect.stringMatching(/^#/),
      backgroundColor: expect.stringMatching(/^#/),
      imageSrc: expect.any(String),
    });
    const support = await db('GET', `/rtdb/${SUPPORT_RECORD_PATH}.json`);
    expect(support.json).toMatchObject({
      contact: { email: expect.any(String), phone: expect.any(String), hours: expect.any(String) },
      privacy: expect.stringMatching(/\/legal\/$/),
      terms: expect.stringMatching(/\/legal\/terms\.html$/),
      showVersion: true,
      minAppVersion: '1.0',
    });
    expect((await db('GET', `/rtdb/${SUPPORT_RECORD_PATH}/minAppVersion.json`)).json).toBe('1.0');
    expect((await db('GET', '/rtdb/Banner/nothing.json')).text).toBe('null');
  });
});

describe("a customer's FCMs record", () => {
  it('is null until written, then follows merge writes as the app makes them', async () => {
    expect((await db('GET', pushPath)).text).toBe('null');

    // initTopics on first use, then postFCM, then a topic switched off.
    const first = { fcmToken: null, topics: DEFAULT_TOPICS, firstTime: true };
    expect((await db('PATCH', pushPath, first)).json).toEqual(first);
    expect((await db('GET', pushPath)).json).toEqual({ topics: DEFAULT_TOPICS, firstTime: true });
    await db('PATCH', pushPath, { fcmToken: 'web:device-token-1' });
    await db('PATCH', pushPath, { topics: ['Default_Topic', 'New_Products'] });
    expect((await db('GET', pushPath)).json).toEqual({
      topics: ['Default_Topic', 'New_Products'],
      firstTime: true,
      fcmToken: 'web:device-token-1',
    });
    expect((await db('GET', `/rtdb/FCMs/${customerId}/topics/1.json`)).json).toBe('New_Products');
  });

  it('drops an emptied topic list, as the database keeps no empty lists', async () => {
    await db('PATCH', pushPath, { topics: ['Promotions'], firstTime: true });
    await db('PATCH', pushPath, { topics: [] });
    expect((await db('GET', pushPath)).json).toEqual({ firstTime: true });
  });

  it('is replaced by PUT and removed by DELETE', async () => {
    await db('PATCH', pushPath, { topics: ['Promotions'], fcmToken: 'web:a' });
    await db('PUT', pushPath, { firstTime: false });
    expect((await db('GET', pushPath)).json).toEqual({ firstTime: false });
    expect((await db('DELETE', pushPath)).text).toBe('null');
    expect((await db('GET', pushPath)).text).toBe('null');
  });

  it.each([
    ['topics as one text', { topics: 'Promotions' }, 'topics must be a list'],
    ['a topic that is a number', { topics: [7] }, 'topics may only hold topic names'],
    ['a topic with a slash', { topics: ['a/b'] }, 'topics may only hold topic names'],
    ['firstTime as text', { firstTime: 'yes' }, 'firstTime must be true, false or null'],
    ['an empty token', { fcmToken: '' }, 'fcmToken must be a device token text'],
    ['a member the app never writes', { isAdmin: true }, 'has no member "isAdmin"'],
    ['a nested write', { 'topics/0': 'Promotions' }, 'has no member "topics/0"'],
    ['a list', [1, 2], 'An FCMs record must be a JSON object'],
    ['a text', 'hello', 'An FCMs record must be a JSON object'],
    [
      'deep nesting',
      { topics: JSON.parse('['.repeat(500) + ']'.repeat(500)) as unknown },
      'topics may only hold topic names',
    ],
  ])('refuses %s with 400 and changes nothing', async (_case, body, message) => {
    await db('PATCH', pushPath, { topics: ['Promotions'] });
    const before = dumpTables(sandbox().db);
    for (const method of ['PATCH', 'PUT']) {
      const answer = await db(method, pushPath, body);
      expect(answer.status).toBe(400);
      expect(answer.json).toEqual({ error: expect.stringContaining(message) });
    }
    expect(dumpTables(sandbox().db)).toEqual(before);
  });

  it('refuses a body that is not JSON', async () => {
    const answer = await call(sandbox(), pushPath, {
      method: 'PATCH',
      rawBody: '{topics:',
      headers: { 'content-type': 'text/plain' },
    });
    expect(answer.status).toBe(400);
    expect(answer.json).toEqual({
      error: "Invalid data; couldn't parse JSON object, array, or value.",
    });
  });
});

describe('the FCMs record of an id that is no customer', () => {
  const steps: [string, string, unknown][] = [
    ['GET', '.json', undefined],
    ['PATCH', '.json', { topics: 'Promotions' }],
    ['PATCH', '/topics.json', ['Promotions']],
    ['PATCH', '.json', { fcmToken: null, topics: DEFAULT_TOPICS, firstTime: true }],
    ['GET', '.json', undefined],
    ['PATCH', '.json', { fcmToken: 'web:device-token-1' }],
    ['GET', '/topics/1.json', undefined],
    ['PUT', '.json', { firstTime: false }],
    ['GET', '/topics.json', undefined],
    ['GET', '.json', undefined],
    ['DELETE', '.json', undefined],
    ['GET', '.json', undefined],
  ];
  const answersFor = async (id: string, client: (step: number) => string) => {
    const answers: [number, string][] = [];
    for (const [step, [method, suffix, body]] of steps.entries()) {
      const answer = await call(sandbox(), `/rtdb/FCMs/${id}${suffix}`, {
        method,
        body,
        client: client(step),
        ...(body === undefined ? { bare: true } : {}),
      });
      answers.push([answer.status, answer.text]);
    }
    return answers;
  };

  it('is answered exactly as a customer’s record is, write after read, from anywhere', async () => {
    // Each step from another client, as a prober with many addresses would send them.
    const elsewhere = (step: number) => `127.0.30.${step + 1}`;
    expect(await answersFor('cust_nobody', elsewhere)).toEqual(
      await answersFor(customerId, elsewhere),
    );
  });

  it(`keeps at most ${MAX_UNCLAIMED_RECORDS} of them, forgetting the least recently written, never a customer’s`, async () => {
    const record = { topics: ['Promotions'], firstTime: true };
    await db('PATCH', pushPath, record);
    await db('PATCH', '/rtdb/FCMs/cust_nobody_early.json', record);
    // The rest of the room filled at once, as if that many ids had been written.
    sandbox()
      .db.prepare(
        `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
         INSERT INTO rtdb_records (path, value) SELECT 'FCMs/filler-' || i, '{}' FROM n`,
      )
      .run(MAX_UNCLAIMED_RECORDS - 1);
    sandbox().db.exec(
      "INSERT INTO rtdb_unclaimed (path) SELECT path FROM rtdb_records WHERE path LIKE 'FCMs/filler-%'",
    );
    // Written again, so it is no longer the least recently written.
    await db('PATCH', '/rtdb/FCMs/cust_nobody_early.json', { firstTime: false });

    await db('PATCH', '/rtdb/FCMs/cust_nobody_late.json', record);

    const unclaimed = sandbox().db.prepare('SELECT COUNT(*) FROM rtdb_unclaimed').pluck().get();
    expect(unclaimed).toBe(MAX_UNCLAIMED_RECORDS);
    expect((await db('GET', '/rtdb/FCMs/filler-1.json')).text).toBe('null');
    expect((await db('GET', '/rtdb/FCMs/cust_nobody_early.json')).json).toEqual({
      topics: ['Promotions'],
      firstTime: false,
    });
    expect((await db('GET', pushPath)).json).toEqual(record);
  });

  it('may be made by one client only so often, as a customer’s record may', async () => {
    const make = (id: string, client = '127.0.31.1') =>
      call(sandbox(), `/rtdb/FCMs/${id}.json`, {
        method: 'PATCH',
        body: { topics: ['Promotions'] },
        client,
      });
    for (let i = 0; i <= NEW_RECORD_RULE.free; i += 1) {
      expect((await make(`cust_probe_${i}`)).status).toBe(200);
    }
    const before = dumpTables(sandbox().db);

    const answers = [await make('cust_probe_more'), await make(customerId)];

    for (const answer of answers) {
      expect(answer.status).toBe(429);
      expect(answer.json).toEqual({ error: 'Too many new records from here; try again in 1 s' });
    }
    expect(dumpTables(sandbox().db)).toEqual(before);
    // A record already made is written as always, and another client makes new ones.
    expect((await make('cust_probe_0')).status).toBe(200);
    expect((await make(customerId, '127.0.31.2')).status).toBe(200);
  });
});

describe('deny by default', () => {
  it.each([
    ['GET', '/rtdb/.json'],
    ['GET', '/rtdb/FCMs.json'],
    ['GET', '/rtdb/Support.json'],
    ['GET', '/rtdb/Support/-other.json'],
    ['GET', '/rtdb/customers.json'],
    ['PUT', '/rtdb/Banner.json'],
    ['PATCH', `/rtdb/${SUPPORT_RECORD_PATH}.json`],
    ['DELETE', '/rtdb/Banner.json'],
    ['PUT', '/rtdb/.json'],
    ['PUT', `/rtdb/FCMs/${customerId}/topics.json`],
    ['POST', pushPath],
  ])('%s %s is "Permission denied"', async (method, path) => {
    const before = dumpTables(sandbox().db);
    const answer = await db(
      method,
      path,
      method === 'GET' || method === 'DELETE' ? undefined : { topics: ['Promotions'] },
    );
    expect(answer.status).toBe(401);
    expect(answer.json).toEqual({ error: 'Permission denied' });
    expect(dumpTables(sandbox().db)).toEqual(before);
  });
});

describe('paths that could be read two ways', () => {
  it.each([
    `/rtdb/FCMs/../Banner.json`,
    `/rtdb/FCMs/${customerId}/../../Banner.json`,
    `/rtdb/../../etc/passwd.json`,
    `/rtdb/%2e%2e/Banner.json`,
    `/rtdb/FCMs/${customerId}%2F..%2F.json`,
    `/rtdb/FCMs%2F${customerId}.json`,
    `/rtdb//Banner.json`,
    `/rtdb/Banner/.json`,
    `/rtdb/Support/-jashdkjhajkshd/./contact.json`,
    `/rtdb/FCMs/${customerId}\\..\\x.json`,
    `/rtdb/FCMs/a$b.json`,
    `/rtdb/FCMs/a[0].json`,
    `/rtdb/FCMs/a#b.json`,
    `/rtdb/Banner`,
  ])('refuses %s with 400 for GET and PUT, touching nothing', async (path) => {
    const before = dumpTables(sandbox().db);
    for (const method of ['GET', 'PUT']) {
      const answer = await rawRequest(sandbox(), method, path, JSON.stringify({ topics: ['x'] }));
      expect(answer.status).toBe(400);
      expect(JSON.parse(answer.text)).toEqual({ error: expect.stringMatching(/^Invalid path/) });
    }
    expect(dumpTables(sandbox().db)).toEqual(before);
  });
});
