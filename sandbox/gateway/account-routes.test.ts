import { seedCustomers } from '../seed';
import {
  decodeClaims,
  gateway,
  guestToken,
  logIn,
  type CallOptions,
  sandboxForTests,
} from '../testing';
import { REGISTRATION_RULE } from './loginThrottle';

const ACCOUNT = '/account/develop/';
const { plain, mustReset, appBasket } = seedCustomers;

const sandbox = sandboxForTests();
const account = (operation: string, options?: CallOptions) =>
  gateway(sandbox(), `${ACCOUNT}${operation}`, options);

const newCustomer = (email: string) => ({
  login: email,
  email,
  firstName: 'Noor',
  lastName: 'Haddad',
  password: 'Blend#2025',
  birthday: '12-31-1990',
  checkedGlowpact: true,
});

describe('guest tokens', () => {
  it('hands out a signed guest token whose sub is a JSON text with customer_info', async () => {
    const answer = await account('getGuestJWT?type=guest', { bare: true });
    expect(answer.statusCode).toBe(200);
    expect(answer.token).toMatch(/^Bearer [\w-]+\.[\w-]+\.[\w-]+$/);
    const claims = decodeClaims(answer.token ?? '');
    expect(typeof claims.sub).toBe('string');
    const sub = JSON.parse(String(claims.sub)) as {
      customer_info: { guest: boolean; customer_id: string };
    };
    expect(sub.customer_info.guest).toBe(true);
    expect(sub.customer_info.customer_id).toMatch(/^guest_/);
    expect(claims.exp).toBe(Math.floor(sandbox().time.now() / 1000) + 30 * 60);
  });

  it.each(['', '?type=', '?type=customer'])('refuses getGuestJWT%s', async (query) => {
    const answer = await account(`getGuestJWT${query}`, { bare: true });
    expect(answer).toMatchObject({
      statusCode: 400,
      error: { message: 'type must be guest or refresh' },
    });
    expect(answer.token).toBeUndefined();
  });

  it('refreshes a guest token and signs the old one out', async () => {
    const old = await guestToken(sandbox());
    const refreshed = await account('getGuestJWT?type=refresh', { token: old });
    expect(refreshed.statusCode).toBe(200);
    expect(refreshed.token).not.toBe(old);
    expect(JSON.parse(String(decodeClaims(refreshed.token ?? '').sub))).toEqual(
      JSON.parse(String(decodeClaims(old).sub)),
    );
    expect(await account('logout', { token: old, method: 'POST' })).toMatchObject({
      statusCode: 401,
    });
  });

  it('does not refresh a customer token', async () => {
    const token = await logIn(sandbox(), plain.email, plain.password);
    expect(await account('getGuestJWT?type=refresh', { token })).toMatchObject({ statusCode: 400 });
  });
});

describe('login', () => {
  it('answers the customer record and a customer token', async () => {
    const answer = await account('loginGuest', {
      body: { login: plain.email, password: plain.password },
    });
    expect(answer.statusCode).toBe(200);
    expect(answer.body).toMatchObject({
      customer_id: plain.customerId,
      email: plain.email,
      first_name: plain.firstName,
      last_name: plain.lastName,
      c_VLRCustRequirePwdReset: false,
    });
    const sub = JSON.parse(String(decodeClaims(answer.token ?? '').sub)) as {
      customer_info: unknown;
    };
    expect(sub.customer_info).toEqual({ customer_id: plain.customerId, guest: false });
  });

  it('takes the e-mail address in any letter case', async () => {
    const answer = await account('loginGuest', {
      body: { login: plain.email.toUpperCase(), password: plain.password },
    });
    expect(answer.statusCode).toBe(200);
  });

  it('refuses the customer who must reset their password, with pwdReset and no token', async () => {
    const answer = await account('loginGuest', {
      body: { login: mustReset.email, password: mustReset.password },
    });
    expect(answer).toMatchObject({
      statusCode: 403,
      pwdReset: true,
      error: { type: 'PasswordResetRequiredException' },
    });
    expect(answer.token).toBeUndefined();
  });

  it.each([
    ['a wrong password', { login: plain.email, password: 'Wrong!2024' }],
    ['an unknown address', { login: 'nobody@example.com', password: plain.password }],
    // The reset flag is only told to someone who knows the password.
    ['a wrong password of the reset customer', { login: mustReset.email, password: 'Wrong!2024' }],
  ])('refuses %s with the same message and no pwdReset', async (_case, credentials) => {
    const answer = await account('loginGuest', { body: credentials });
    expect(answer).toEqual({
      statusCode: 401,
      error: {
        type: 'InvalidCredentialsException',
        message: 'The email address or password is not correct',
      },
    });
  });

  it.each([
    ['no body', undefined, 'The request body must be a JSON object'],
    ['no password', { login: plain.email }, 'password is missing'],
    ['a number as login', { login: 7, password: 'x' }, 'login must be a text'],
  ])('refuses %s with a message naming the fault', async (_case, body, message) => {
    const answer = await account('loginGuest', { body, method: 'POST' });
    expect(answer).toMatchObject({ statusCode: 400, error: { message } });
  });
});

describe('logout', () => {
  it('signs the token out', async () => {
    const token = await logIn(sandbox(), plain.email, plain.password);
    expect(await account('logout', { token, method: 'POST' })).toEqual({ statusCode: 200 });
    const after = await account('getUser', { token, body: { customer_id: plain.customerId } });
    expect(after).toMatchObject({ statusCode: 401, error: { type: 'InvalidTokenException' } });
  });

  it('refuses a request without a token', async () => {
    expect(await account('logout', { method: 'POST' })).toMatchObject({ statusCode: 401 });
  });
});

describe('registration', () => {
  it('creates a customer who can then log in', async () => {
    const token = await guestToken(sandbox());
    const answer = await account('registerGuest', { token, body: newCustomer('noor@example.com') });
    expect(answer.statusCode).toBe(200);
    expect(answer.body).toMatchObject({
      email: 'noor@example.com',
      first_name: 'Noor',
      last_name: 'Haddad',
    });
    expect(answer.token).toMatch(/^Bearer /);
    const login = await account('loginGuest', {
      body: { login: 'noor@example.com', password: 'Blend#2025' },
    });
    expect(login.body?.customer_id).toBe(answer.body?.customer_id);
  });

  it('refuses an address that already has an account', async () => {
    const token = await guestToken(sandbox());
    const answer = await account('registerGuest', {
      token,
      body: newCustomer(appBasket.email.toUpperCase()),
    });
    expect(answer).toMatchObject({
      statusCode: 409,
      error: { type: 'CustomerAlreadyExistsException' },
    });
    expect(answer.token).toBeUndefined();
  });

  it.each([
    ['a password without ! @ # ^ *', { password: 'Blend$2025' }, 'password must be 8 or more'],
    ['a short password', { password: 'B#1a' }, 'password is too short'],
    ['a day that does not exist', { birthday: '02-30-2000' }, 'birthday is not a calendar date'],
    [
      'a birthday in the wrong form',
      { birthday: '1990-12-31' },
      'birthday must be a date MM-DD-YYYY',
    ],
    [
      'a customer younger than 12',
      { birthday: '01-01-2024' },
      'birthday must be at least 12 years ago',
    ],
    [
      'a login that is not the e-mail',
      { login: 'other@example.com' },
      'login must be the same e-mail address',
    ],
    ['no last name', { lastName: undefined }, 'lastName is missing'],
  ])('refuses %s', async (_case, change, message) => {
    const token = await guestToken(sandbox());
    const answer = await account('registerGuest', {
      token,
      body: { ...newCustomer('lin@example.com'), ...change },
    });
    expect(answer).toMatchObject({
      statusCode: 400,
      error: { message: expect.stringContaining(message) },
    });
  });

  it('slows one client’s registrations beyond the free ones, alike for taken and new addresses', async () => {
    const token = await guestToken(sandbox());
    const register = (email: string, client = '127.0.8.1') =>
      account('registerGuest', { client, token, body: newCustomer(email) });
    for (let i = 0; i <= REGISTRATION_RULE.free; i += 1) {
      expect((await register(`wave-${i}@example.com`)).statusCode).toBe(200);
    }

    const answers = [await register(appBasket.email), await register('one-more@example.com')];

    for (const answer of answers) {
      expect(answer).toEqual({
        statusCode: 429,
        error: {
          type: 'TooManyRequestsException',
          message: 'Too many sign-ups from here. Try again in 1 second',
        },
      });
    }
    const madeFor = (email: string) =>
      sandbox().db.prepare('SELECT customer_id FROM customers WHERE login = ?').get(email);
    expect(madeFor('one-more@example.com')).toBeUndefined();
    expect((await register('one-more@example.com', '127.0.8.2')).statusCode).toBe(200);
  });

  it('refuses a registration without a token', async () => {
    expect(await account('registerGuest', { body: newCustomer('ines@example.com') })).toMatchObject(
      { statusCode: 401 },
    );
  });
});

describe('getUser', () => {
  it('answers the customer of the token', async () => {
    const token = await logIn(sandbox(), appBasket.email, appBasket.password);
    const answer = await account('getUser', { token, body: { customer_id: appBasket.customerId } });
    expect(answer).toMatchObject({
      statusCode: 200,
      body: { customer_id: appBasket.customerId, email: appBasket.email },
    });
  });

  it.each([
    ['another customer', async () => logIn(sandbox(), plain.email, plain.password), 403],
    ['a guest', async () => guestToken(sandbox()), 403],
    ['no token', async () => undefined, 401],
  ])('refuses %s, answering no customer data', async (_case, tokenFor, statusCode) => {
    const answer = await account('getUser', {
      token: await tokenFor(),
      body: { customer_id: appBasket.customerId },
    });
    expect(answer.statusCode).toBe(statusCode);
    expect(answer.body).toBeUndefined();
  });
});

describe('password reset request', () => {
  const requests = () =>
    sandbox().db.prepare('SELECT customer_id FROM password_reset_requests').all() as {
      customer_id: string;
    }[];

  it('records a request for an account and answers the same for an unknown address', async () => {
    const token = await guestToken(sandbox());
    expect(await account('forgotPassword', { token, body: { email: mustReset.email } })).toEqual({
      statusCode: 200,
    });
    expect(
      await account('forgotPassword', { token, body: { email: 'ghost@example.com' } }),
    ).toEqual({ statusCode: 200 });
    expect(requests()).toEqual([{ customer_id: mustReset.customerId }]);
  });

  it('refuses a text that is not an e-mail address', async () => {
    expect(await account('forgotPassword', { body: { email: 'not-an-address' } })).toMatchObject({
      statusCode: 400,
      error: { message: 'email must be an e-mail address' },
    });
  });
});

describe('loyalty sign-up', () => {
  const member = {
    customer_id: plain.customerId,
    first_name: plain.firstName,
    last_name: plain.lastName,
    email: plain.email,
    birthday: plain.birthday,
  };

  it('signs the token customer up with 204', async () => {
    const token = await logIn(sandbox(), plain.email, plain.password);
    expect(await account('registerGlowpact', { token, body: member })).toEqual({ statusCode: 204 });
    expect(
      sandbox()
        .db.prepare('SELECT birthday FROM loyalty_members WHERE customer_id = ?')
        .get(plain.customerId),
    ).toEqual({
      birthday: plain.birthday,
    });
  });

  it.each([
    ['someone else', () => logIn(sandbox(), appBasket.email, appBasket.password), member, 403],
    [
      'a bad birthday',
      () => logIn(sandbox(), plain.email, plain.password),
      { ...member, birthday: '13-01-1990' },
      400,
    ],
  ])('refuses signing up %s', async (_case, tokenFor, body, statusCode) => {
    expect(await account('registerGlowpact', { token: await tokenFor(), body })).toMatchObject({
      statusCode,
    });
  });
});

it('answers an unknown operation with a 404 envelope', async () => {
  const answer = await fetch(`${sandbox().url}${ACCOUNT}deleteEverything`, { method: 'POST' });
  expect(answer.status).toBe(404);
  expect(await answer.json()).toMatchObject({ statusCode: 404 });
});
