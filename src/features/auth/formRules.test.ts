/** @jest-environment node */
import {
  LOGIN_PASSWORD,
  REGISTRATION_PASSWORD,
  SHOP_LIMITS,
  forgotPasswordErrors,
  latestBirthday,
  loginErrors,
  registrationErrors,
} from './formRules';
import type { RegistrationValues } from './formRules';
import { sandboxForTests } from '../../../sandbox/testing';
import { nodeFetch } from '../../services/sandboxHarness';

const NOW = new Date('2026-12-24T15:30:00Z');

const newCustomer: RegistrationValues = {
  firstName: 'Noor',
  lastName: 'Haddad',
  email: 'noor@example.com',
  password: 'Glow!2024',
  birthday: '12-31-1990',
  termsOfService: true,
};

describe('the registration rules', () => {
  it('pass a complete form', () => {
    expect(registrationErrors(newCustomer, NOW)).toEqual({});
  });

  it.each<[string, Partial<RegistrationValues>, string, string]>([
    ['no first name', { firstName: '' }, 'firstName', "First name can't be blank"],
    ['a first name of blanks', { firstName: '   ' }, 'firstName', "First name can't be blank"],
    ['no last name', { lastName: '' }, 'lastName', "Last name can't be blank"],
    ['no e-mail address', { email: '' }, 'email', "Email can't be blank"],
    ['an address without a domain', { email: 'noor@' }, 'email', 'Email is not a valid email'],
    [
      'an address with a blank',
      { email: 'no or@example.com' },
      'email',
      'Email is not a valid email',
    ],
    ['no password', { password: '' }, 'password', 'Password invalid or blank'],
    ['seven characters', { password: 'Glo!202' }, 'password', 'Password invalid or blank'],
    ['no digit', { password: 'Glow!Glow' }, 'password', 'Password invalid or blank'],
    ['no letter', { password: '2024!2024' }, 'password', 'Password invalid or blank'],
    ['no mark', { password: 'Glow2024x' }, 'password', 'Password invalid or blank'],
    ['only a login mark', { password: 'Glow$2024' }, 'password', 'Password invalid or blank'],
    ['a mark of neither set', { password: 'Glow~2024!' }, 'password', 'Password invalid or blank'],
    [
      'no birthday',
      { birthday: '' },
      'birthday',
      'Birthday must be a valid date MM-DD-YYYY and ^12',
    ],
    [
      '30 February',
      { birthday: '02-30-2000' },
      'birthday',
      'Birthday must be a valid date MM-DD-YYYY and ^12',
    ],
    [
      '31 April',
      { birthday: '04-31-1999' },
      'birthday',
      'Birthday must be a valid date MM-DD-YYYY and ^12',
    ],
    [
      '29 February of a common year',
      { birthday: '02-29-2001' },
      'birthday',
      'Birthday must be a valid date MM-DD-YYYY and ^12',
    ],
    [
      'a two-digit year',
      { birthday: '12-31-90' },
      'birthday',
      'Birthday must be a valid date MM-DD-YYYY and ^12',
    ],
    [
      'the day first',
      { birthday: '31-12-1990' },
      'birthday',
      'Birthday must be a valid date MM-DD-YYYY and ^12',
    ],
    [
      'another separator',
      { birthday: '12/31/1990' },
      'birthday',
      'Birthday must be a valid date MM-DD-YYYY and ^12',
    ],
    [
      'an age under twelve',
      { birthday: '12-25-2014' },
      'birthday',
      'Birthday must be a valid date MM-DD-YYYY and ^12',
    ],
  ])('refuse %s', (_case, change, field, message) => {
    const errors = registrationErrors({ ...newCustomer, ...change }, NOW);

    expect(Object.keys(errors)).toEqual([field]);
    expect(errors[field as keyof RegistrationValues]?.[0]).toBe(message);
  });

  it.each([
    ['29 February of a leap year', '02-29-2000'],
    ['a twelfth birthday today', '12-24-2014'],
  ])('accept %s', (_case, birthday) => {
    expect(registrationErrors({ ...newCustomer, birthday }, NOW)).toEqual({});
  });

  it('work the age limit out at each check, not once', () => {
    const twelveNextWeek = { ...newCustomer, birthday: '12-31-2014' };

    expect(registrationErrors(twelveNextWeek, NOW).birthday).toHaveLength(1);
    expect(registrationErrors(twelveNextWeek, new Date('2026-12-31T00:00:00Z'))).toEqual({});
  });

  it('put the limit at the same moment twelve years before', () => {
    expect(latestBirthday(NOW).toISOString()).toBe('2014-12-24T15:30:00.000Z');
  });

  it('report every failing field at once', () => {
    const errors = registrationErrors({ ...newCustomer, firstName: '', password: 'x' }, NOW);
    expect(Object.keys(errors).sort()).toEqual(['firstName', 'password']);
  });
});

describe('the sign-in rules', () => {
  it.each([
    ['letters, digits and a "$"', 'Glow$2024', true],
    ['letters, digits and a "^" as at registration', 'Glow^2024', true],
    ['the seed password', 'Glow!2024', true],
    ['no mark at all', 'Glow2024x', false],
    ['a blank as the mark', 'Glow 2024', false],
  ])('%s: %p', (_case, password, passes) => {
    const errors = loginErrors({ email: 'amara@example.com', password });
    expect(errors).toEqual(passes ? {} : { password: ['Password invalid or blank'] });
  });

  it('accept every password the registration accepts', () => {
    const samples = ['Aa1!aaaa', 'Aa1@aaaa', 'Aa1#aaaa', 'Aa1^aaaa', 'Aa1*aaaa', 'zz9^^^^^'];
    for (const password of samples) {
      expect(REGISTRATION_PASSWORD.test(password)).toBe(true);
      expect(LOGIN_PASSWORD.test(password)).toBe(true);
    }
  });

  it('ask for an e-mail address first when none is given', () => {
    const errors = loginErrors({ email: '', password: 'Glow!2024' });
    expect(Object.keys(errors)).toEqual(['email']);
    expect(errors.email?.[0]).toBe("Email can't be blank");
  });
});

describe('the forgotten-password rule', () => {
  it.each([
    ['', "Email can't be blank"],
    ['amara', 'Email is not a valid email'],
  ])('refuses %p', (email, message) => {
    expect(forgotPasswordErrors({ email }).email?.[0]).toBe(message);
  });

  it('takes an address', () => {
    expect(forgotPasswordErrors({ email: 'amara@example.com' })).toEqual({});
  });
});

/** An address of exactly `length` characters. */
const addressOf = (length: number) => `${'n'.repeat(length - '@example.com'.length)}@example.com`;
/** A registration password of exactly `length` characters. */
const passwordOf = (length: number) => `Glow!2024${'a'.repeat(length - 'Glow!2024'.length)}`;

// Each field at the longest the shop takes, and one character more.
const LONGEST: readonly [keyof RegistrationValues, (length: number) => string, number][] = [
  ['firstName', (length) => 'N'.repeat(length), SHOP_LIMITS.name],
  ['lastName', (length) => 'H'.repeat(length), SHOP_LIMITS.name],
  ['email', addressOf, SHOP_LIMITS.email],
  ['password', passwordOf, SHOP_LIMITS.password],
];

describe('the longest texts', () => {
  it.each([
    ['firstName', 'First name can be at most 64 characters'],
    ['lastName', 'Last name can be at most 64 characters'],
    ['email', 'Email can be at most 254 characters'],
    ['password', 'Password can be at most 128 characters'],
  ] as const)('the registration takes in %s, and says so of one more', (field, message) => {
    const [, text, limit] = LONGEST.find(([name]) => name === field) ?? ['', String, 0];

    expect(registrationErrors({ ...newCustomer, [field]: text(limit) }, NOW)).toEqual({});
    expect(registrationErrors({ ...newCustomer, [field]: text(limit + 1) }, NOW)).toEqual({
      [field]: [message],
    });
  });

  it.each([
    ['email', addressOf, SHOP_LIMITS.email, 'Email can be at most 254 characters'],
    ['password', passwordOf, SHOP_LIMITS.password, 'Password can be at most 128 characters'],
  ] as const)('the sign-in takes in %s, and says so of one more', (field, text, limit, message) => {
    const login = { email: 'amara@example.com', password: 'Glow!2024' };

    expect(loginErrors({ ...login, [field]: text(limit) })).toEqual({});
    expect(loginErrors({ ...login, [field]: text(limit + 1) })).toEqual({ [field]: [message] });
  });

  it('the reset request takes in an address, and says so of one more', () => {
    expect(forgotPasswordErrors({ email: addressOf(SHOP_LIMITS.email) })).toEqual({});
    expect(forgotPasswordErrors({ email: addressOf(SHOP_LIMITS.email + 1) }).email).toEqual([
      'Email can be at most 254 characters',
    ]);
  });
});

describe('the shop', () => {
  const sandbox = sandboxForTests();
  let registrations = 0;

  /** The shop's envelope for a call of the account API. */
  async function account(path: string, init: RequestInit = {}) {
    const answer = await nodeFetch(`${sandbox().url}/account/develop/${path}`, init);
    return (await answer.json()) as {
      statusCode: number;
      token?: string;
      error?: { message?: string };
    };
  }

  /** Registers `form` with the shop, each time under a new address: the answer's code and words. */
  async function register(form: RegistrationValues) {
    registrations += 1;
    const email = form.email.replace(/^n/, `${registrations}`);
    const { token = '' } = await account('getGuestJWT?type=guest');
    const answer = await account('registerGuest', {
      method: 'POST',
      headers: { authorization: token, 'content-type': 'application/json' },
      body: JSON.stringify({ ...form, login: email, email }),
    });
    return { statusCode: answer.statusCode, message: answer.error?.message };
  }

  it('takes every field at the forms’ limits together', async () => {
    const longest = Object.fromEntries(LONGEST.map(([field, text, limit]) => [field, text(limit)]));

    expect(await register({ ...newCustomer, ...longest })).toEqual({
      statusCode: 200,
      message: undefined,
    });
  });

  it.each(LONGEST.map(([field, text, limit]) => [field, text, limit] as const))(
    'refuses %s one character over the forms’ limit',
    async (field, text, limit) => {
      const answer = await register({ ...newCustomer, [field]: text(limit + 1) });

      expect(answer).toEqual({
        statusCode: 400,
        message: expect.stringContaining(`longer than ${limit} characters`),
      });
    },
  );
});
