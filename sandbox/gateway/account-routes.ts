import type { FastifyInstance, FastifyReply } from 'fastify';

import { toCustomerRecord, type CustomerStore } from './customers';
import {
  CUSTOMER_ID_RULE,
  Refusal,
  requireCustomer,
  requireSession,
  setUpGatewayScope,
  tokenRefusal,
  type Envelope,
} from './envelope';
import { LoginThrottle, REGISTRATION_RULE } from './loginThrottle';
import {
  HashingBusy,
  hashPassword,
  hashingBusy,
  verifyAgainstDecoy,
  verifyPassword,
} from './passwords';
import { Backoff } from '../http/backoff';
import {
  EMAIL_PATTERN,
  InvalidInput,
  asRecord,
  optionalBooleanField,
  parseBirthday,
  textField,
} from '../http/validate';
import { randomId } from '../ids';
import type { TokenService } from './tokens';

export interface AccountApiOptions {
  tokens: TokenService;
  customers: CustomerStore;
  clock: () => number;
}

const EMAIL_RULE = { max: 254, pattern: EMAIL_PATTERN, patternHint: 'must be an e-mail address' };
const NAME_RULE = { max: 64 };
// The app's registration rule: 8+ characters of letters, digits and ! @ # ^ *, with one of each kind.
const NEW_PASSWORD_RULE = {
  min: 8,
  max: 128,
  pattern: /^(?=.*[A-Za-z])(?=.*\d)(?=.*[!@#^*])[A-Za-z\d!@#^*]+$/,
  patternHint: 'must be 8 or more letters, digits and ! @ # ^ *, with at least one of each',
};
const MINIMUM_AGE_YEARS = 12;

/** The account API: guest tokens, login, logout, registration, customer lookup, reset, loyalty. */
export async function accountApi(app: FastifyInstance, options: AccountApiOptions): Promise<void> {
  const { tokens, customers, clock } = options;
  const throttle = new LoginThrottle(clock);
  const registrations = new Backoff(REGISTRATION_RULE, clock);
  setUpGatewayScope(app);

  // Refused before any hashing, so a flood of logins costs the worker pool nothing more.
  const tooMany = (reply: FastifyReply, message: string, waitMs = 1000): Refusal => {
    reply.header('retry-after', String(Math.ceil(waitMs / 1000)));
    return new Refusal(429, 'TooManyRequestsException', message);
  };
  const busy = (reply: FastifyReply, reason: HashingBusy['reason']): Refusal =>
    tooMany(
      reply,
      reason === 'client'
        ? 'Too many sign-ins from here at once; try again in a moment'
        : 'The gateway is busy signing customers in; try again in a moment',
    );
  // More at once than a client's share is no honest client's doing: it counts against the
  // client as a failure would, so a flood is slowed sooner and waits behind honest ones.
  const refuseWhenBusy = (reply: FastifyReply, client: string, countAgainst: () => void) => {
    if (!hashingBusy(client)) return;
    countAgainst();
    throw busy(reply, 'client');
  };
  /** A hashing refused its turn is told as the gateway's 429, never as a wrong password. */
  const asBusy = (reply: FastifyReply, countAgainst: () => void) => (error: unknown) => {
    if (!(error instanceof HashingBusy)) throw error;
    if (error.reason === 'client') countAgainst();
    throw busy(reply, error.reason);
  };
  const waitText = (waitMs: number): string => {
    const seconds = Math.ceil(waitMs / 1000);
    return `${seconds} second${seconds === 1 ? '' : 's'}`;
  };

  app.get('/getGuestJWT', async (request): Promise<Envelope> => {
    const { type } = request.query as { type?: unknown };
    if (type === 'guest') {
      const session = await tokens.issue(randomId('guest_'), true);
      return { statusCode: 200, token: session.token };
    }
    if (type === 'refresh') {
      // An expired guest token may still be exchanged for a while; a customer must log in again.
      const check = await tokens.verify(request.headers.authorization, { allowExpired: true });
      if (!check.ok) throw tokenRefusal(check.reason);
      if (!check.session.guest) {
        throw new Refusal(400, 'InvalidRequestException', 'Only a guest token can be refreshed');
      }
      tokens.revoke(check.session.jti);
      const session = await tokens.issue(check.session.customerId, true);
      return { statusCode: 200, token: session.token };
    }
    throw new InvalidInput('type must be guest or refresh');
  });

  app.post('/loginGuest', async (request, reply): Promise<Envelope> => {
    const body = asRecord(request.body, 'The request body');
    const login = textField(body, 'login', { max: 254 });
    const password = textField(body, 'password', { max: 128 });
    const client = request.ip;
    const countAgainst = () => throttle.countAgainst(client);
    refuseWhenBusy(reply, client, countAgainst);
    // Unknown addresses are counted and hashed like known ones, so neither tells them apart.
    const checked = await throttle
      .attempt(login, client, async (failures) => {
        const hasher = { client, failures };
        const found = customers.findForLogin(login);
        const matches = found
          ? await verifyPassword(password, found.passwordHash, hasher)
          : await verifyAgainstDecoy(password, hasher);
        return { passwordRight: matches, result: matches ? found : undefined };
      })
      .catch(asBusy(reply, countAgainst));
    if ('waitMs' in checked) {
      throw tooMany(
        reply,
        checked.of === 'client'
          ? `Too many failed sign-ins from here. Try again in ${waitText(checked.waitMs)}`
          : `Too many failed sign-ins for this address. Try again in ${waitText(checked.waitMs)}`,
        checked.waitMs,
      );
    }
    const found = checked.result;
    if (!found) {
      throw new Refusal(
        401,
        'InvalidCredentialsException',
        'The email address or password is not correct',
      );
    }
    if (found.customer.mustResetPassword) {
      throw new Refusal(
        403,
        'PasswordResetRequiredException',
        'Please reset your password before signing in',
        { pwdReset: true },
      );
    }
    const session = await tokens.issue(found.customer.customerId, false);
    return { statusCode: 200, token: session.token, body: toCustomerRecord(found.customer) };
  });

  app.post('/logout', async (request): Promise<Envelope> => {
    const session = await requireSession(tokens, request.headers.authorization);
    tokens.revoke(session.jti);
    return { statusCode: 200 };
  });

  app.post('/registerGuest', async (request, reply): Promise<Envelope> => {
    await requireSession(tokens, request.headers.authorization);
    const body = asRecord(request.body, 'The request body');
    const login = textField(body, 'login', EMAIL_RULE);
    const email = textField(body, 'email', EMAIL_RULE);
    if (login.toLowerCase() !== email.toLowerCase()) {
      throw new InvalidInput('login must be the same e-mail address as email');
    }
    const firstName = textField(body, 'firstName', NAME_RULE).trim();
    const lastName = textField(body, 'lastName', NAME_RULE).trim();
    if (firstName === '' || lastName === '')
      throw new InvalidInput('firstName and lastName must not be blank');
    const password = textField(body, 'password', NEW_PASSWORD_RULE);
    const birthday = textField(body, 'birthday', { max: 10 });
    checkMinimumAge(parseBirthday(birthday, 'birthday'), clock());
    // Checked for its form only: the app signs the customer up with registerGlowpact afterwards.
    optionalBooleanField(body, 'checkedGlowpact');
    // Told before the address is looked at, alike for a taken and a new one.
    const client = request.ip;
    const waitMs = registrations.waitFor(client);
    if (waitMs > 0) {
      throw tooMany(reply, `Too many sign-ups from here. Try again in ${waitText(waitMs)}`, waitMs);
    }
    const countAgainst = () => registrations.count(client);
    refuseWhenBusy(reply, client, countAgainst);
    const passwordHash = await hashPassword(password, {
      client,
      failures: registrations.countOf(client),
    }).catch(asBusy(reply, countAgainst));
    registrations.count(client);
    const customerId = randomId('cust_');
    const created = customers.create({
      customerId,
      login,
      email,
      firstName,
      lastName,
      birthday,
      passwordHash,
    });
    if (!created) {
      throw new Refusal(
        409,
        'CustomerAlreadyExistsException',
        'An account with this email address already exists',
      );
    }
    const customer = customers.findById(customerId);
    if (!customer) throw new Error('a registered customer could not be read back');
    const session = await tokens.issue(customerId, false);
    return { statusCode: 200, token: session.token, body: toCustomerRecord(customer) };
  });

  app.post('/getUser', async (request): Promise<Envelope> => {
    const body = asRecord(request.body, 'The request body');
    const customerId = textField(body, 'customer_id', CUSTOMER_ID_RULE);
    await requireCustomer(tokens, request.headers.authorization, customerId);
    const customer = customers.findById(customerId);
    if (!customer)
      throw new Refusal(404, 'CustomerNotFoundException', 'The customer was not found');
    return { statusCode: 200, body: toCustomerRecord(customer) };
  });

  app.post('/forgotPassword', async (request): Promise<Envelope> => {
    const body = asRecord(request.body, 'The request body');
    const email = textField(body, 'email', EMAIL_RULE);
    // The answer is the same whether or not the address has an account, so it tells nobody
    // which addresses are customers'.
    const found = customers.findForLogin(email);
    if (found) customers.recordPasswordResetRequest(found.customer.customerId);
    return { statusCode: 200 };
  });

  app.post('/registerGlowpact', async (request): Promise<Envelope> => {
    const body = asRecord(request.body, 'The request body');
    const customerId = textField(body, 'customer_id', CUSTOMER_ID_RULE);
    await requireCustomer(tokens, request.headers.authorization, customerId);
    const member = {
      customerId,
      firstName: textField(body, 'first_name', NAME_RULE),
      lastName: textField(body, 'last_name', NAME_RULE),
      email: textField(body, 'email', EMAIL_RULE),
      birthday: textField(body, 'birthday', { max: 10 }),
    };
    parseBirthday(member.birthday, 'birthday');
    if (!customers.findById(customerId)) {
      throw new Refusal(404, 'CustomerNotFoundException', 'The customer was not found');
    }
    customers.joinLoyalty(member);
    return { statusCode: 204 };
  });
}

function checkMinimumAge(birthday: Date, now: number): void {
  const today = new Date(now);
  const limit = Date.UTC(
    today.getUTCFullYear() - MINIMUM_AGE_YEARS,
    today.getUTCMonth(),
    today.getUTCDate(),
  );
  if (birthday.getTime() > limit) {
    throw new InvalidInput(`birthday must be at least ${MINIMUM_AGE_YEARS} years ago`);
  }
}
