// Password guessing at the real sandbox's login: failures for one address from one
// client, from one client for any addresses, and for one address from many clients are
// slowed with the gateway's "TooManyRequestsException", never for long, never for a
// client the address signed in from before; and no client can take the hashing queue.
import { seedCustomers } from '../seed';
import { call, guestToken, sandboxForTests } from '../testing';
import type { EnvelopeShape } from '../testing';
import { ACCOUNT_RULE, CLIENT_RULE, PAIR_RULE } from './loginThrottle';

const sandbox = sandboxForTests();

interface LoginAnswer {
  envelope: EnvelopeShape;
  retryAfter: string | null;
}

/** A login sent from the given loopback address, as another client would. */
async function logInFrom(client: string, login: string, password: string): Promise<LoginAnswer> {
  const answer = await call(sandbox(), '/account/develop/loginGuest', {
    client,
    body: { login, password },
  });
  return { envelope: answer.json as EnvelopeShape, retryAfter: answer.headers.get('retry-after') };
}

const WRONG = 'Wrong!2024';
const toldToWait = (message: string) => ({
  statusCode: 429,
  error: { type: 'TooManyRequestsException', message },
});
const BUSY = 'The gateway is busy signing customers in; try again in a moment';

async function failTimes(times: number, login: string, client: string): Promise<void> {
  for (let i = 0; i < times; i += 1) {
    const answer = await logInFrom(client, login, WRONG);
    expect(answer.envelope.statusCode).toBe(401);
  }
}

describe('wrong passwords for one address from one client', () => {
  it('make the address wait before the next try, even with the right password', async () => {
    const { email, password } = seedCustomers.plain;
    const here = '127.0.1.1';
    await failTimes(PAIR_RULE.free, email, here);

    const sixth = await logInFrom(here, email, WRONG);
    expect(sixth.envelope.statusCode).toBe(401);
    const waiting = await logInFrom(here, email, password);

    expect(waiting.envelope).toEqual(
      toldToWait('Too many failed sign-ins for this address. Try again in 1 second'),
    );
    expect(waiting.envelope.token).toBeUndefined();
    expect(waiting.retryAfter).toBe('1');

    sandbox().time.advance(1);
    expect((await logInFrom(here, email, password)).envelope.statusCode).toBe(200);
    // A success forgets the failures: the free ones are free again.
    await failTimes(PAIR_RULE.free, email, '127.0.1.2');
  });

  it('do not keep the same address out when it signs in from another client', async () => {
    const { email, password } = seedCustomers.appBasket;
    await failTimes(PAIR_RULE.free + 1, email, '127.0.1.3');
    expect((await logInFrom('127.0.1.3', email, password)).envelope.statusCode).toBe(429);
    expect((await logInFrom('127.0.1.4', email, password)).envelope.statusCode).toBe(200);
  });

  it('slow an unknown address just as a customer’s', async () => {
    const unknown = 'nobody-at-all@example.com';
    await failTimes(PAIR_RULE.free + 1, unknown, '127.0.1.5');
    expect((await logInFrom('127.0.1.5', unknown, WRONG)).envelope).toMatchObject({
      statusCode: 429,
      error: { type: 'TooManyRequestsException' },
    });
  });

  it('wait longer after each further failure, but never longer than the bound', async () => {
    const login = 'guesser@example.com';
    const here = '127.0.1.6';
    await failTimes(PAIR_RULE.free, login, here);
    const waits: number[] = [];
    for (let i = 0; i < 7; i += 1) {
      await logInFrom(here, login, WRONG);
      const refused = await logInFrom(here, login, WRONG);
      waits.push(Number(refused.retryAfter));
      sandbox().time.advance(waits[waits.length - 1] ?? 0);
    }
    expect(waits).toEqual([1, 2, 4, 8, 16, 30, 30]);
  });

  it('sent all at once are checked one after another, so a burst gets no more tries', async () => {
    const { email } = seedCustomers.websiteBasket;
    const burst = await Promise.all(
      Array.from({ length: 20 }, () => logInFrom('127.0.1.7', email, WRONG)),
    );
    const codes = burst.map((answer) => answer.envelope.statusCode);
    expect(codes.filter((code) => code === 401)).toHaveLength(PAIR_RULE.free + 1);
    expect(codes.filter((code) => code === 429)).toHaveLength(20 - PAIR_RULE.free - 1);
  });
});

describe('wrong passwords from one client, for any addresses', () => {
  it('are counted together: beyond the free ones the client waits, whatever it tries', async () => {
    const guesser = '127.0.2.1';
    for (let i = 0; i <= CLIENT_RULE.free; i += 1) {
      expect((await logInFrom(guesser, `spread-${i}@example.com`, WRONG)).envelope.statusCode).toBe(
        401,
      );
    }
    const { email, password } = seedCustomers.plain;

    const waiting = await logInFrom(guesser, email, password);

    expect(waiting.envelope).toEqual(
      toldToWait('Too many failed sign-ins from here. Try again in 1 second'),
    );
    expect(waiting.retryAfter).toBe('1');
    expect((await logInFrom('127.0.2.2', email, password)).envelope.statusCode).toBe(200);
    sandbox().time.advance(1);
    expect((await logInFrom(guesser, email, password)).envelope.statusCode).toBe(200);
  });
});

describe('wrong passwords for one address, from many clients', () => {
  const owner = { email: 'many-places@example.com', password: 'Owner#2024' };
  const ownersPhone = '127.0.3.1';

  beforeAll(async () => {
    const registered = await call(sandbox(), '/account/develop/registerGuest', {
      client: ownersPhone,
      token: await guestToken(sandbox()),
      body: {
        login: owner.email,
        email: owner.email,
        firstName: 'Ines',
        lastName: 'Varga',
        password: owner.password,
        birthday: '05-04-1988',
        checkedGlowpact: false,
      },
    });
    expect(registered.json).toMatchObject({ statusCode: 200 });
    expect((await logInFrom(ownersPhone, owner.email, owner.password)).envelope.statusCode).toBe(
      200,
    );
  });

  it('check only a few of 200 clients × 8 guesses; the owner’s phone still signs in', async () => {
    const clients = Array.from({ length: 200 }, (_, i) => `127.0.4.${i + 1}`);
    const answers = await Promise.all(
      clients.map(async (client) => {
        const codes: number[] = [];
        for (let guess = 0; guess < 8; guess += 1) {
          codes.push((await logInFrom(client, owner.email, `Guess#${guess}x`)).envelope.statusCode);
        }
        return codes;
      }),
    );
    const codes = answers.flat();
    expect(codes.filter((code) => code === 401)).toHaveLength(ACCOUNT_RULE.free + 1);
    expect(codes.filter((code) => code === 429)).toHaveLength(200 * 8 - ACCOUNT_RULE.free - 1);

    const elsewhere = await logInFrom('127.0.5.1', owner.email, owner.password);
    expect(elsewhere.envelope).toMatchObject({
      statusCode: 429,
      error: { message: expect.stringMatching(/^Too many failed sign-ins for this address/) },
    });
    expect(Number(elsewhere.retryAfter)).toBeLessThanOrEqual(ACCOUNT_RULE.maxWaitMs / 1000);
    expect((await logInFrom(ownersPhone, owner.email, owner.password)).envelope.statusCode).toBe(
      200,
    );

    sandbox().time.advance(Number(elsewhere.retryAfter));
    expect((await logInFrom('127.0.5.1', owner.email, owner.password)).envelope.statusCode).toBe(
      200,
    );
  }, 30_000);
});

describe('the hashing queue', () => {
  /**
   * Wrong logins for fresh addresses from each client, `each` at a time, until `stop`;
   * gives every answer's message.
   */
  function flood(clients: string[], each: number, stop: { now: boolean }): Promise<string[]> {
    let fresh = 0;
    const messages: string[] = [];
    return Promise.all(
      clients.flatMap((client) =>
        Array.from({ length: each }, async () => {
          while (!stop.now) {
            fresh += 1;
            const answer = await logInFrom(client, `flood-${fresh}@example.com`, WRONG);
            messages.push(answer.envelope.error?.message ?? '');
          }
        }),
      ),
    ).then(() => messages);
  }

  async function honestLoginsDuring(
    flooding: { clients: string[]; each: number },
    honestClient: string,
  ): Promise<{ honest: number[]; flooded: string[] }> {
    const stop = { now: false };
    const flooded = flood(flooding.clients, flooding.each, stop);
    // Signed in while every flooding client has requests waiting.
    await new Promise((resolve) => setTimeout(resolve, 300));
    const { email, password } = seedCustomers.appBasket;
    const honest: number[] = [];
    for (let i = 0; i < 3; i += 1) {
      honest.push((await logInFrom(honestClient, email, password)).envelope.statusCode);
    }
    stop.now = true;
    return { honest, flooded: await flooded };
  }

  it('gives one client a small share, so its flood leaves other clients’ logins answered', async () => {
    const { honest, flooded } = await honestLoginsDuring(
      { clients: ['127.0.6.1'], each: 40 },
      '127.0.6.2',
    );
    expect(honest).toEqual([200, 200, 200]);
    expect(flooded).toContain('Too many sign-ins from here at once; try again in a moment');
    expect(flooded).not.toContain(BUSY);
  });

  it('when full, serves a client that failed less before those that failed more', async () => {
    const clients = Array.from({ length: 20 }, (_, i) => `127.0.7.${i + 1}`);
    const { honest, flooded } = await honestLoginsDuring({ clients, each: 2 }, '127.0.7.200');
    expect(honest).toEqual([200, 200, 200]);
    // The flood itself filled the queue: some of it was turned away as busy.
    expect(flooded).toContain(BUSY);
  }, 30_000);
});
