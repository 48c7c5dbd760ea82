// Password guessing at the real sandbox()'s login: failures for one address from one
// client are slowed with the gateway's "TooManyRequestsException", never for long, and
// never for the same address from elsewhere.
import { request as httpRequest } from 'node:http';

import { seedCustomers } from '../seed';
import type { EnvelopeShape } from '../testing';
import { FREE_FAILURES } from './loginThrottle';
import { MAX_CONCURRENT_HASHINGS, MAX_WAITING_HASHINGS } from './passwords';
import { sandboxForTests } from '../testing';

const sandbox = sandboxForTests();

interface LoginAnswer {
  envelope: EnvelopeShape;
  retryAfter: string | undefined;
}

/** A login sent from the given loopback address, as another client would. */
function logInFrom(client: string, login: string, password: string): Promise<LoginAnswer> {
  const { hostname, port } = new URL(sandbox().url);
  const body = JSON.stringify({ login, password });
  return new Promise((resolve, reject) => {
    const outgoing = httpRequest(
      {
        host: hostname,
        port,
        localAddress: client,
        method: 'POST',
        path: '/account/develop/loginGuest',
        headers: {
          'content-type': 'application/json; charset=utf-8',
          'content-length': Buffer.byteLength(body),
        },
      },
      (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => {
          text += chunk;
        });
        response.on('end', () => {
          const retryAfter = response.headers['retry-after'];
          resolve({ envelope: JSON.parse(text) as EnvelopeShape, retryAfter });
        });
      },
    );
    outgoing.on('error', reject);
    outgoing.end(body);
  });
}

const HERE = '127.0.0.1';
const ELSEWHERE = '127.0.0.2';
const WRONG = 'Wrong!2024';

async function failTimes(times: number, login: string, client = HERE): Promise<void> {
  for (let i = 0; i < times; i += 1) {
    const answer = await logInFrom(client, login, WRONG);
    expect(answer.envelope.statusCode).toBe(401);
  }
}

describe('repeated failed logins', () => {
  it('make the address wait before the next try, even with the right password', async () => {
    const { email, password } = seedCustomers.plain;
    await failTimes(FREE_FAILURES, email);

    const sixth = await logInFrom(HERE, email, WRONG);
    expect(sixth.envelope.statusCode).toBe(401);
    const waiting = await logInFrom(HERE, email, password);

    expect(waiting.envelope).toEqual({
      statusCode: 429,
      error: {
        type: 'TooManyRequestsException',
        message: 'Too many failed sign-ins for this address. Try again in 1 second',
      },
    });
    expect(waiting.envelope.token).toBeUndefined();
    expect(waiting.retryAfter).toBe('1');

    sandbox().time.advance(1);
    expect((await logInFrom(HERE, email, password)).envelope.statusCode).toBe(200);
    // A success forgets the failures: the free ones are free again.
    await failTimes(FREE_FAILURES, email);
  });

  it('do not keep the same address out when it signs in from another client', async () => {
    const { email, password } = seedCustomers.appBasket;
    await failTimes(FREE_FAILURES + 1, email);
    expect((await logInFrom(HERE, email, password)).envelope.statusCode).toBe(429);
    expect((await logInFrom(ELSEWHERE, email, password)).envelope.statusCode).toBe(200);
  });

  it('slow an unknown address just as a customer’s', async () => {
    const unknown = 'nobody-at-all@example.com';
    await failTimes(FREE_FAILURES + 1, unknown);
    expect((await logInFrom(HERE, unknown, WRONG)).envelope).toMatchObject({
      statusCode: 429,
      error: { type: 'TooManyRequestsException' },
    });
  });

  it('wait longer after each further failure, but never longer than the bound', async () => {
    const login = 'guesser@example.com';
    await failTimes(FREE_FAILURES, login);
    const waits: number[] = [];
    for (let i = 0; i < 7; i += 1) {
      await logInFrom(HERE, login, WRONG);
      const refused = await logInFrom(HERE, login, WRONG);
      waits.push(Number(refused.retryAfter));
      sandbox().time.advance(waits[waits.length - 1] ?? 0);
    }
    expect(waits).toEqual([1, 2, 4, 8, 16, 30, 30]);
  });

  it('sent all at once are checked one after another, so a burst gets no more tries', async () => {
    const { email } = seedCustomers.websiteBasket;
    const burst = await Promise.all(
      Array.from({ length: 20 }, () => logInFrom(HERE, email, WRONG)),
    );
    const codes = burst.map((answer) => answer.envelope.statusCode);
    expect(codes.filter((code) => code === 401)).toHaveLength(FREE_FAILURES + 1);
    expect(codes.filter((code) => code === 429)).toHaveLength(20 - FREE_FAILURES - 1);
  });
});

describe('a flood of logins', () => {
  it('beyond what the hashing queue holds is refused at once, the rest answered', async () => {
    const flood = 100;
    const answers = await Promise.all(
      Array.from({ length: flood }, (_, i) => logInFrom(HERE, `spray-${i}@example.com`, WRONG)),
    );
    const busy = answers.filter(
      (answer) =>
        answer.envelope.statusCode === 429 &&
        answer.envelope.error?.message ===
          'The gateway is busy signing customers in; try again in a moment',
    );
    const checked = answers.filter((answer) => answer.envelope.statusCode === 401);
    expect(busy.length + checked.length).toBe(flood);
    expect(checked.length).toBeGreaterThanOrEqual(MAX_CONCURRENT_HASHINGS + MAX_WAITING_HASHINGS);
    expect(busy.length).toBeGreaterThan(0);
  });
});
