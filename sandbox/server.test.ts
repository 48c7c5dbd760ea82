import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { seedCustomers } from './seed';
import { startSandbox, type RunningSandbox } from './server';
import { call, gateway, guestToken, logIn, startTestSandbox } from './testing';

describe('a data folder', () => {
  let dataDir: string;
  beforeEach(() => {
    dataDir = mkdtempSync(join(tmpdir(), 'sandbox-data-'));
  });
  afterEach(() => {
    rmSync(dataDir, { recursive: true, force: true });
  });

  const start = () => startSandbox({ dataDir, port: 0 });

  it('keeps customers, tokens, baskets, push records and credentials across a restart, seeding only once', async () => {
    let sandbox: RunningSandbox = await start();
    const registered = await gateway(sandbox, '/account/develop/registerGuest', {
      token: await guestToken(sandbox),
      body: {
        login: 'ada@example.com',
        email: 'ada@example.com',
        firstName: 'Ada',
        lastName: 'Quist',
        password: 'Restart#1',
        birthday: '05-05-1995',
      },
    });
    const customerId = String(registered.body?.customer_id);
    const token = String(registered.token);
    const basket = await gateway(sandbox, '/basket/develop/createBasket', {
      token,
      body: { customer_id: customerId, preferences: { c_externalSystem: 'VLR-APP' } },
    });
    await call(sandbox, `/rtdb/FCMs/${customerId}.json`, {
      method: 'PATCH',
      body: { topics: ['Promotions'], firstTime: true },
    });
    const identity = await call(sandbox, '/cognito/', {
      method: 'POST',
      headers: {
        'content-type': 'application/x-amz-json-1.1',
        'x-amz-target': 'AWSCognitoIdentityService.GetId',
      },
      body: { IdentityPoolId: sandbox.settings.identityPoolId },
    });
    const identityId = (identity.json as { IdentityId: string }).IdentityId;
    const credentials = await call(sandbox, '/cognito/', {
      method: 'POST',
      headers: {
        'content-type': 'application/x-amz-json-1.1',
        'x-amz-target': 'AWSCognitoIdentityService.GetCredentialsForIdentity',
      },
      body: { IdentityId: identityId },
    });
    const accessKeyId = (credentials.json as { Credentials: { AccessKeyId: string } }).Credentials
      .AccessKeyId;
    const customerCount = () => sandbox.db.prepare('SELECT COUNT(*) AS count FROM customers').get();
    const countBefore = customerCount();
    await sandbox.close();

    sandbox = await start();
    try {
      expect(customerCount()).toEqual(countBefore);
      await logIn(sandbox, 'ada@example.com', 'Restart#1');
      expect(
        (
          await gateway(sandbox, '/account/develop/getUser', {
            token,
            body: { customer_id: customerId },
          })
        ).statusCode,
      ).toBe(200);
      const listed = await gateway(sandbox, `/basket/develop/listBaskets/customer/${customerId}`, {
        token,
      });
      expect(listed.body?.baskets?.[0]?.basket_id).toBe(basket.body?.basket_id);
      expect((await call(sandbox, `/rtdb/FCMs/${customerId}.json`)).json).toEqual({
        topics: ['Promotions'],
        firstTime: true,
      });
      expect(sandbox.services.credentials.find(accessKeyId)?.identityId).toBe(identityId);
      await expect(
        sandbox.services.sessions.findByPayloadSegment(token.split('.')[1] ?? ''),
      ).resolves.toMatchObject({
        customerId,
      });
    } finally {
      await sandbox.close();
    }
  });
});

describe('browser access', () => {
  let sandbox: RunningSandbox;
  beforeAll(async () => {
    sandbox = await startTestSandbox({ allowedOrigins: ['http://127.0.0.1:8081'] });
  });
  afterAll(async () => {
    await sandbox.close();
  });

  it('answers a preflight from the app origin with the asked-for headers', async () => {
    const answer = await fetch(`${sandbox.url}/basket/develop/addToBasket`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://127.0.0.1:8081',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization, content-type, x-amz-target',
      },
    });
    expect(answer.status).toBe(204);
    expect(answer.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:8081');
    expect(answer.headers.get('access-control-allow-headers')).toBe(
      'authorization, content-type, x-amz-target',
    );
    expect(answer.headers.get('access-control-allow-methods')).toContain('DELETE');
  });

  it('gives no CORS headers to another origin', async () => {
    const answer = await fetch(`${sandbox.url}/rtdb/Banner.json`, {
      headers: { origin: 'http://evil.example' },
    });
    expect(answer.status).toBe(200);
    expect(answer.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('marks ordinary answers for the app origin', async () => {
    const answer = await fetch(`${sandbox.url}/rtdb/Banner.json`, {
      headers: { origin: 'http://127.0.0.1:8081' },
    });
    expect(answer.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:8081');
  });
});

describe('extensions', () => {
  it('run on the instance before it listens and reach the services', async () => {
    const sandbox = await startTestSandbox({
      extensions: [
        ({ app, services }) => {
          app.get('/extension/email/:id', async (request) => {
            const { id } = request.params as { id: string };
            return { email: services.customers.findById(id)?.email ?? null };
          });
        },
      ],
    });
    try {
      const answer = await call(sandbox, `/extension/email/${seedCustomers.plain.customerId}`);
      expect(answer.json).toEqual({ email: seedCustomers.plain.email });
    } finally {
      await sandbox.close();
    }
  });
});
