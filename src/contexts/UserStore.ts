import { CustomerTopics } from './customerTopics';
import type { ToggleModal } from './ModalStore';
import { checkSessionBasket, publishSessionBasket } from './sessionBasket';
import { StoreState } from './storeState';
import type { ServiceEnvironment } from '../services/env';
import type { EventBus } from '../services/eventBus';
import type { Firebase } from '../services/firebase';
import { describeError, log } from '../services/log';
import { ok, refused, unreachable } from '../services/outcome';
import type { Outcome, Unreachable } from '../services/outcome';
import type {
  CustomerRecord,
  CustomerSession,
  LoginCredentials,
  RegistrationRecord,
  SalesForce,
} from '../services/salesForce';
import { readStored, readStoredValue, removeStored, writeStored } from '../services/storage';
import { translate } from '../shared/translate';
import type { StringKey } from '../shared/translate';

// Who is using the app: a guest (the default) or a logged-in customer of the shop.
// The store owns the session token in storage, checks and renews it at start, logs
// in, registers and logs out through the commerce client, and tells the cart and scan
// stores what changed over the event bus. The customer's push topics
// (customerTopics.ts) and the basket check after a sign-in (sessionBasket.ts) are kept
// in rooms of their own.

export interface SessionData {
  firstName: string;
  userID: string;
  token: string;
}

/**
 * A login's outcome. A refusal has been shown in the message sheet already, unless the shop
 * demands a new password first, which the customer is sent to set instead.
 */
export type LoginOutcome = Outcome<SessionData, { passwordResetRequired: boolean }>;

export type RegisterForm = Omit<RegistrationRecord, 'checkedGlowpact'>;

/** A registration's outcome; a failure has been shown in the message sheet already. */
export type RegisterOutcome = Outcome<SessionData>;

export interface UserRecord {
  loggedIn: boolean;
  email: string;
  firstName: string;
  lastName: string;
  /** The customer's session token as stored; empty for a guest. */
  token: string;
  userID: string;
  firebaseInstanceId: string;
  topics: string[];
  login: (credentials: LoginCredentials) => Promise<LoginOutcome>;
  register: (form: RegisterForm, checkedGlowpact: boolean) => Promise<RegisterOutcome>;
  logout: () => Promise<void>;
  forgotPassword: (email: string) => Promise<Outcome<undefined>>;
  subscribeToTopic: (topic: string) => Promise<Outcome<undefined>>;
  unsubscribeToTopic: (topic: string) => Promise<Outcome<undefined>>;
}

type SessionEnvironment = Pick<ServiceEnvironment, 'salesForce' | 'firebase'> &
  Partial<Pick<ServiceEnvironment, 'clearGraphqlCache'>>;

export interface UserStoreDeps {
  getEnv: () => Promise<SessionEnvironment | undefined>;
  bus: EventBus;
  /** The modal store's record; the provider may hand it over later with `setModal`. */
  modal?: { toggleModal: ToggleModal };
  /** The device's analytics client id; undefined when it cannot be had. */
  clientId: () => Promise<string | undefined>;
}

const SERVICE_FAILED = 'We could not complete your request. Please try again later.';
const NO_ENVIRONMENT = 'the service environment is not available';
const LOGIN_UNANSWERED: StringKey = 'errors.serverError.message';
const REGISTRATION_UNANSWERED: StringKey = 'errors.noInternet';

const SIGNED_OUT = {
  loggedIn: false,
  email: '',
  firstName: '',
  lastName: '',
  token: '',
  userID: '',
} as const;

const text = (key: Parameters<typeof translate>[0], fallback: string): string =>
  translate(key) ?? fallback;

export class UserStore {
  private readonly state: StoreState<UserRecord>;
  private readonly deps: UserStoreDeps;
  private started = false;
  // Every successful login, every registration and every logout moves the generation
  // on; a token check or basket check begun under an older one discards its writes, so
  // it can never undo them. A login that fails writes nothing, so it leaves a check be.
  private generation = 0;
  private readonly topics = new CustomerTopics();
  private modal: { toggleModal: ToggleModal } | undefined;

  constructor(deps: UserStoreDeps) {
    this.deps = deps;
    this.modal = deps.modal;
    this.state = new StoreState<UserRecord>({
      ...SIGNED_OUT,
      firebaseInstanceId: '',
      topics: [],
      login: (credentials) => this.login(credentials),
      register: (form, checkedGlowpact) => this.register(form, checkedGlowpact),
      logout: () => this.logout(),
      forgotPassword: (email) => this.forgotPassword(email),
      subscribeToTopic: (topic) => this.subscribeToTopic(topic),
      unsubscribeToTopic: (topic) => this.unsubscribeToTopic(topic),
    });
  }

  get record(): UserRecord {
    return this.state.record;
  }

  readonly subscribe = (listener: () => void) => this.state.subscribe(listener);
  readonly getRecord = (): UserRecord => this.state.record;

  /** The modal store through which refusals are shown. */
  setModal(modal: { toggleModal: ToggleModal } | undefined): void {
    this.modal = modal;
  }

  /**
   * The start-up work, once per store: the token check, then the analytics client
   * id. Call it after the stores that listen to this one have attached.
   */
  start(): Promise<void> {
    if (this.started) return Promise.resolve();
    this.started = true;
    return (async () => {
      await this.checkToken();
      const firebaseInstanceId = await this.deps.clientId().catch(() => undefined);
      if (firebaseInstanceId) this.state.update({ firebaseInstanceId });
    })();
  }

  /** Validates the stored token and renews or restores the session from it. */
  async checkToken(generation: number = this.generation): Promise<void> {
    const current = this.isCurrent(generation);
    try {
      const environment = await this.environment();
      const salesForce = environment.salesForce;
      void removeStored('cartObject');
      void removeStored('cartQuantity');

      const stored = await readStored('token');
      if (!stored.ok) throw new Error(`the stored token cannot be read: ${stored.message}`);
      if (!current()) return;
      const token = stored.value;
      if (token === undefined) {
        await this.storeGuestToken(salesForce, current);
        return;
      }

      const check = salesForce.checkToken(token);
      const info = check.ok ? check.customer_info : undefined;
      if (info && !info.guest && check.expired) {
        await this.endExpiredCustomer(environment, current);
        return;
      }
      // An expired guest token, or a stored value that is no token at all.
      if (!info || check.expired) {
        await this.storeGuestToken(salesForce, current);
        return;
      }
      if (info.guest) {
        salesForce.setJwt(token);
        return;
      }
      await this.restoreCustomer(environment, token, info.customer_id, current);
    } catch (error) {
      log.warn('the start-up token check failed', { message: describeError(error) });
    }
  }

  private async endExpiredCustomer(
    environment: SessionEnvironment,
    current: () => boolean,
  ): Promise<void> {
    this.clearSession();
    this.deps.bus.emit('updateCustomProductState', '');
    // At once, not after the guest token's round trip: meanwhile the scan restored at start
    // would be on screen, and GET STARTED would open it for the guest the app now is.
    this.forgetLastScan(environment);
    await this.storeGuestToken(environment.salesForce, current);
  }

  /** An expired customer's last scan goes with their session, from storage and the cache. */
  private forgetLastScan(environment: SessionEnvironment | undefined): void {
    void removeStored('skintoneId');
    void removeStored('lastScanState');
    if (environment) this.clearGraphqlCache(environment);
    this.deps.bus.emit('updateScanState', {});
  }

  /**
   * Hears a customer's sign-in run out while the app is open (a request found it so and put
   * a guest token in its place): the session ends as an expired one does at start. The
   * returned function stops listening.
   */
  listen(): () => void {
    const { bus } = this.deps;
    bus.on('sessionExpired', this.onSessionExpired);
    return () => bus.off('sessionExpired', this.onSessionExpired);
  }

  private readonly onSessionExpired = () => {
    if (!this.state.record.loggedIn) return;
    this.generation += 1;
    this.clearSession();
    this.deps.bus.emit('updateCustomProductState', '');
    void this.deps
      .getEnv()
      .catch(() => undefined)
      .then((environment) => this.forgetLastScan(environment));
  };

  private async restoreCustomer(
    environment: SessionEnvironment,
    token: string,
    customerId: string,
    current: () => boolean,
  ): Promise<void> {
    const { salesForce, firebase } = environment;
    const restored = await salesForce.getUser(token, customerId);
    if (!current()) {
      await this.reassertClientToken(salesForce);
      return;
    }
    switch (restored.kind) {
      case 'ok': {
        const customer = restored.value;
        const topics = await this.topicsOf(firebase, customer.customer_id);
        if (!current()) {
          await this.reassertClientToken(salesForce);
          return;
        }
        this.postDevice(firebase, customer);
        this.setSession(customer, token, topics);
        await this.checkBasket(salesForce, customer.customer_id, current);
        return;
      }
      case 'refused':
        // The gateway no longer accepts the token: back to a guest, keeping the last scan.
        this.clearSession();
        await this.storeGuestToken(salesForce, current);
        if (current()) this.deps.bus.emit('updateCustomProductState', '');
        return;
      case 'unreachable':
        // No answer at all: a network blip must not log the customer out. The stored
        // token stays for the next start; this run goes on as a guest in memory only.
        log.warn('the customer could not be restored now; trying again at the next start');
        await salesForce.getGuestJWT();
        if (!current()) await this.reassertClientToken(salesForce);
    }
  }

  async login(credentials: LoginCredentials): Promise<LoginOutcome> {
    const environment = await this.deps.getEnv().catch(() => undefined);
    if (!environment) return this.failedToReach('login', NO_ENVIRONMENT, LOGIN_UNANSWERED);
    const { salesForce, firebase } = environment;
    const result = await salesForce.login(credentials);
    if (result.kind === 'refused') {
      if (!result.pwdReset) this.showRefusal(result.message);
      return { ...result, passwordResetRequired: result.pwdReset };
    }
    if (result.kind === 'unreachable') {
      return this.failedToReach('login', result.reason, LOGIN_UNANSWERED);
    }
    const customer = result.value;
    const topics = await this.topicsOf(firebase, customer.customer_id);
    this.postDevice(firebase, customer);
    if (customer.c_VLRCustRequirePwdReset === true) {
      // The client already holds the customer's token; until the password is reset the
      // app stays a guest, so it goes back to the stored guest token.
      await this.reassertClientToken(salesForce);
      return {
        ...refused(text('forgotPassword.message', 'Please reset your password.')),
        passwordResetRequired: true,
      };
    }
    this.generation += 1;
    const current = this.isCurrent();
    // A check still under way may have put another token in the client meanwhile.
    salesForce.setJwt(customer.token);
    this.setSession(customer, customer.token, topics);
    this.deps.bus.emit('updateCustomProductState', '');
    void writeStored('userId', customer.customer_id);
    void writeStored('token', customer.token);
    await this.checkBasket(salesForce, customer.customer_id, current);
    return ok(this.sessionData());
  }

  async register(form: RegisterForm, checkedGlowpact: boolean): Promise<RegisterOutcome> {
    this.generation += 1;
    const current = this.isCurrent();
    await this.checkToken(this.generation);
    const environment = await this.deps.getEnv().catch(() => undefined);
    if (!environment) {
      return this.failedToReach('register', NO_ENVIRONMENT, REGISTRATION_UNANSWERED);
    }
    const { salesForce, firebase } = environment;
    const result = await salesForce.register({ ...form, checkedGlowpact });
    if (result.kind === 'refused') {
      this.showRefusal(result.message);
      return result;
    }
    if (result.kind === 'unreachable') {
      return this.failedToReach('register', result.reason, REGISTRATION_UNANSWERED);
    }
    const customer = result.value;
    if (checkedGlowpact) this.registerGlowpact(salesForce, customer, form);
    const topics = await this.topicsOf(firebase, customer.customer_id);
    this.postDevice(firebase, customer);
    this.setSession(customer, customer.token, topics);
    this.deps.bus.emit('updateCustomProductState', '');
    void writeStored('token', customer.token);
    // A new customer's basket check only tells the cart store; there is nothing to count.
    await checkSessionBasket(salesForce, customer.customer_id, this.deps.bus, current);
    return ok(this.sessionData());
  }

  async logout(): Promise<void> {
    this.generation += 1;
    const { bus } = this.deps;
    try {
      const environment = await this.deps.getEnv().catch(() => undefined);
      const guest = await environment?.salesForce.logout();
      this.clearSession();
      bus.emit('updateCustomProductState', '');
      if (guest?.kind === 'ok') {
        void writeStored('token', guest.value);
      } else {
        // No guest token came back: the customer's token still goes, from storage and
        // from the client, so the app is a plain guest and the next start gets a token.
        log.warn('logout got no guest token; the session token was removed');
        void removeStored('token');
        environment?.salesForce.setJwt('');
      }
      void removeStored('cartObject');
      void removeStored('cartQuantity');
      void removeStored('lastScanState');
      void removeStored('skintoneId');
      if (environment) this.clearGraphqlCache(environment);
      bus.emit('updateScanState', {});
      bus.emit('countCart', {});
    } catch (error) {
      log.warn('logout failed', { message: describeError(error) });
    }
  }

  async forgotPassword(email: string): Promise<Outcome<undefined>> {
    const environment = await this.deps.getEnv().catch(() => undefined);
    if (!environment) return this.failedToReach('forgotPassword', NO_ENVIRONMENT);
    return environment.salesForce.forgotPassword(email);
  }

  subscribeToTopic(topic: string): Promise<Outcome<undefined>> {
    return this.changeTopics('subscribeToTopic', (firebase, userID, list) =>
      firebase.subscribeToTopic(userID, topic, list),
    );
  }

  unsubscribeToTopic(topic: string): Promise<Outcome<undefined>> {
    return this.changeTopics('unsubscribeToTopic', (firebase, userID, list) =>
      firebase.unsubscribeToTopic(userID, topic, list),
    );
  }

  private async changeTopics(
    operation: string,
    change: (firebase: Firebase, userID: string, list: string[]) => Promise<Outcome<undefined>>,
  ): Promise<Outcome<undefined>> {
    const environment = await this.deps.getEnv().catch(() => undefined);
    if (!environment) return this.failedToReach(operation, NO_ENVIRONMENT);
    return this.topics.change(
      (list) => change(environment.firebase, this.state.record.userID, list),
      (topics) => this.state.update({ topics }),
    );
  }

  /** The customer's topics as the database keeps them; none when they cannot be read. */
  private async topicsOf(firebase: Firebase, customerId: string): Promise<string[]> {
    const listed = await firebase.initTopics(customerId);
    return listed.kind === 'ok' ? listed.value : [];
  }

  /** The basket check after a sign-in, whose basket is counted while the session is current. */
  private async checkBasket(
    salesForce: SalesForce,
    customerId: string,
    current: () => boolean,
  ): Promise<void> {
    const { bus } = this.deps;
    const basket = await checkSessionBasket(salesForce, customerId, bus, current);
    if (basket.kind === 'ok' && current()) publishSessionBasket(bus, basket.value, customerId);
  }

  private showRefusal(message: string): void {
    this.modal?.toggleModal(text('common.errorTitle', 'Error'), message);
  }

  /**
   * An operation that got no answer. Where `told` is given, the customer learns from it why
   * nothing happened, as there is no shop message to show.
   */
  private failedToReach(operation: string, reason: string, told?: StringKey): Unreachable {
    log.warn('the shop could not be reached', { operation, message: reason });
    if (told) this.showRefusal(text(told, SERVICE_FAILED));
    return unreachable(reason);
  }

  /** The loyalty sign-up, not waited for: its outcome is logged by the client. */
  private registerGlowpact(salesForce: SalesForce, customer: CustomerRecord, form: RegisterForm) {
    void salesForce.registerGlowpact({
      customer_id: customer.customer_id,
      first_name: customer.first_name ?? form.firstName,
      last_name: customer.last_name ?? form.lastName,
      email: customer.email ?? form.email,
      birthday: form.birthday,
    });
  }

  /** Records the device in the customer's push record, not waited for. */
  private postDevice(firebase: Firebase, customer: CustomerSession): void {
    void firebase.postFCM(customer.customer_id, customer.email);
  }

  /** Fetches a guest token and stores it; false when none came or a newer operation began. */
  private async storeGuestToken(salesForce: SalesForce, current: () => boolean): Promise<boolean> {
    const guest = await salesForce.getGuestJWT();
    if (!current()) {
      await this.reassertClientToken(salesForce);
      return false;
    }
    if (guest.kind !== 'ok') {
      log.warn('no guest token could be had; the stored token is kept');
      return false;
    }
    void writeStored('token', guest.value);
    return true;
  }

  /** Whether nothing has moved the generation on since `generation`. */
  private isCurrent(generation: number = this.generation): () => boolean {
    return () => generation === this.generation;
  }

  /**
   * A discarded check may have changed the client's token on the way (a guest token,
   * a restored customer); the token in storage is the one the newer operation set.
   */
  private async reassertClientToken(salesForce: SalesForce): Promise<void> {
    salesForce.setJwt((await readStoredValue('token')) ?? '');
  }

  private setSession(customer: CustomerRecord, token: string, topics: string[]): void {
    this.state.update({
      loggedIn: true,
      email: customer.email ?? '',
      firstName: customer.first_name ?? '',
      lastName: customer.last_name ?? '',
      token,
      userID: customer.customer_id,
      topics: this.topics.reset(topics),
    });
  }

  private clearSession(): void {
    this.state.update({ ...SIGNED_OUT });
  }

  private sessionData(): SessionData {
    const { firstName, userID, token } = this.state.record;
    return { firstName, userID, token };
  }

  private clearGraphqlCache(environment: SessionEnvironment): void {
    environment.clearGraphqlCache?.().catch((error: unknown) => {
      log.warn('emptying the GraphQL cache failed', { message: describeError(error) });
    });
  }

  private async environment(): Promise<SessionEnvironment> {
    const environment = await this.deps.getEnv();
    if (!environment) throw new Error('the service environment is not available');
    return environment;
  }
}
