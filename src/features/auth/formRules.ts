import validate from 'validate.js';

import { dayjs } from '../../services/dates';
import { translateWith } from '../../shared/translate';

// The rules of the account forms, applied by the constraint validator. Each failure reads as
// the field's display name and the rule's message ("Password invalid or blank"); a message
// that starts with "^" stands alone.

export const BIRTHDAY_FORMAT = 'MM-DD-YYYY';

/** What the validator reports: the failures of each field that failed, nothing when all passed. */
export type FieldErrors<F extends string> = Partial<Record<F, string[]>>;

/** A pattern for passwords of at least 8 characters: letters, digits and these marks, one of each. */
function passwordPattern(marks: string): RegExp {
  const markClass = marks.replace(/[\\\]^-]/g, '\\$&');
  return new RegExp(`^(?=.*[A-Za-z])(?=.*\\d)(?=.*[${markClass}])[A-Za-z\\d${markClass}]{8,}$`);
}

const REGISTRATION_MARKS = '!@#^*';
// Signing in takes its own marks and the registration's, so every password the registration
// accepted can be used to sign in.
const LOGIN_MARKS = '@$!%*#?&' + '^';

export const REGISTRATION_PASSWORD = passwordPattern(REGISTRATION_MARKS);
export const LOGIN_PASSWORD = passwordPattern(LOGIN_MARKS);

/**
 * The longest texts the shop takes in each kind of field. It refuses a longer one in words for
 * developers ("firstName is longer than 64 characters"), so the forms stop it first.
 */
export const SHOP_LIMITS = Object.freeze({ name: 64, email: 254, password: 128 });

/** A text of at most `count` characters, said in the customer's words when it is longer. */
function atMost(count: number) {
  return { maximum: count, tooLong: translateWith('register.tooLong', { count }) ?? '' };
}

const INVALID_OR_BLANK = 'invalid or blank';
const BIRTHDAY_MESSAGE = 'must be a valid date MM-DD-YYYY and ^12';
const TERMS_MESSAGE = 'Please accept the terms of service';

// The date rule reads texts strictly in the birthday's form, as a calendar date at midnight
// UTC: "02-30-2000" or "12-31-90" is no date at all. Its limits arrive as times.
validate.extend(validate.validators.datetime, {
  parse(value: unknown): number {
    if (typeof value === 'number') return value;
    if (value instanceof Date) return value.getTime();
    if (typeof value !== 'string') return NaN;
    const date = dayjs.utc(value, BIRTHDAY_FORMAT, true);
    return date.isValid() ? date.valueOf() : NaN;
  },
  format(value: number): string {
    return dayjs.utc(value).format(BIRTHDAY_FORMAT);
  },
});

const email = {
  presence: { allowEmpty: false },
  email: true,
  length: atMost(SHOP_LIMITS.email),
};

function password(pattern: RegExp) {
  return {
    presence: { allowEmpty: false, message: INVALID_OR_BLANK },
    format: { pattern, message: INVALID_OR_BLANK },
    length: atMost(SHOP_LIMITS.password),
  };
}

const name = { presence: { allowEmpty: false }, length: atMost(SHOP_LIMITS.name) };

/** The failures of `values` under `constraints`, by field. */
function check<F extends string>(
  values: Record<F, unknown>,
  constraints: Record<F, object>,
): FieldErrors<F> {
  const failures: unknown = validate(values, constraints);
  return (failures ?? {}) as FieldErrors<F>;
}

export interface LoginValues {
  email: string;
  password: string;
}

export function loginErrors(values: LoginValues): FieldErrors<keyof LoginValues> {
  return check(values, { email, password: password(LOGIN_PASSWORD) });
}

export interface RegistrationValues {
  firstName: string;
  lastName: string;
  email: string;
  password: string;
  birthday: string;
  termsOfService: boolean;
}

/** The latest birthday a new customer may have: twelve years before `now`, to the moment. */
export function latestBirthday(now: Date): Date {
  return dayjs.utc(now).subtract(12, 'year').toDate();
}

/** The registration form's failures; the birthday limit is taken from `now` at every call. */
export function registrationErrors(
  values: RegistrationValues,
  now: Date = new Date(),
): FieldErrors<keyof RegistrationValues> {
  return check(values, {
    firstName: name,
    lastName: name,
    email,
    password: password(REGISTRATION_PASSWORD),
    birthday: {
      presence: { allowEmpty: false, message: BIRTHDAY_MESSAGE },
      date: { latest: latestBirthday(now), message: BIRTHDAY_MESSAGE },
    },
    termsOfService: {
      presence: { message: TERMS_MESSAGE },
      inclusion: { within: [true], message: TERMS_MESSAGE },
    },
  });
}

export interface ForgotPasswordValues {
  email: string;
}

export function forgotPasswordErrors(
  values: ForgotPasswordValues,
): FieldErrors<keyof ForgotPasswordValues> {
  return check(values, { email });
}
