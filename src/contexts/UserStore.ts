import { customProductsIn, lookUpAppBasket } from './basketRules';
import type { ToggleModal } from './ModalStore';
import { StoreState } from './storeState';
import type { BasketRecord } from '../services/commerceTypes';
import type { ServiceEnvironment } from '../services/env';
import type { EventBus } from '../services/eventBus';
import type { Firebase } from '../services/firebase';
import { describeError, log } from '../services/log';
import { REQUEST_FAILED } from '../services/salesForce';
import type {
  CustomerRecord,
  LoginCredentials,
  PlainResult,
  RegistrationRecord,
  SalesForce,
} from '../services/salesForce';
import { readStored, readStoredValue, removeStored, writeStored } from '../services/storage';
import { translate } from '../shared/translate';

// Who is using the app: a guest (the default) or a logged-in customer of the shop.
// The store owns the session token in storage, checks and renews it at start, logs
// in, registers and logs out through the commerce client, keeps the customer's push
// topics, and tells the cart and scan stores what changed over the event bus.

export interface SessionData {
  firstName: string;
  userID: string;
  token: string;
}

export type LoginOutcome =
  | { res: true; data: SessionData; message: string }
  | { res: false; isPwdResetRequired: true; data?: SessionData }
  | { res: false; message: string };

export type RegisterForm = Omit<RegistrationRecord, 'checkedGlowpact'>;

export type RegisterOutcome =
  { res: true; data: SessionData; message: string } | { res: false; message: string };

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
  forgotPassword: (email: string) => Promise<PlainResult | undefined>;
  subscribeToTopic: (topic: string) => Promise<true | undefined>;
  unsubscribeToTopic: (topic: string) => Promise<true | undefined>;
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

export type SessionBasketCheck =
  | { ok: true; message: string; cart?: BasketRecord }
  | { ok: false; message: string; error?: string };

const REGISTRATION_FAILED = 'registration failed';
const SERVICE_FAILED = 'We could not complete your request. Please try again later.';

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
  // The list the remote-content service changes in place; the record holds copies.
  private topicList: string[] = [];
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
    const { bus } = this.deps;
    this.clearSession();
    bus.emit('updateCustomProductState', '');
    await this.storeGuestToken(environment.salesForce, current);
    if (!current()) return;
    void removeStored('skintoneId');
    void removeStored('lastScanState');
    this.clearGraphqlCache(environment);
    bus.emit('updateScanState', {});
  }

  private async restoreCustomer(
    environment: SessionEnvironment,
    token: string,
    customerId: string,
    current: () => boolean,
  ): Promise<void> {
    const { salesForce, firebase } = environment;
    const customer = await salesForce.getUser(token, customerId);
    if (!current()) {
      await this.reassertClientToken(salesForce);
      return;
    }
    if (customer) {
      const topics = await firebase.initTopics(customer.customer_id);
      if (!current()) {
        await this.reassertClientToken(salesForce);
        return;
      }
      this.postDevice(firebase, customer);
      this.setSession(customer, token, topics);
      const basket = await this.checkCart(salesForce, customer.customer_id, current);
      if (basket.ok && current()) this.publishBasket(basket, customer.customer_id);
      return;
    }
    if (customer === false) {
      // The gateway no longer accepts the token: back to a guest, keeping the last scan.
      this.clearSession();
      await this.storeGuestToken(salesForce, current);
      if (current()) this.deps.bus.emit('updateCustomProductState', '');
      return;
    }
    // No answer at all: a network blip must not log the customer out. The stored
    // token stays for the next start; this run goes on as a guest in memory only.
    log.warn('the customer could not be restored now; trying again at the next start');
    await salesForce.getGuestJWT();
    if (!current()) await this.reassertClientToken(salesForce);
  }

  async login(credentials: LoginCredentials): Promise<LoginOutcome> {
    const failed = {
      res: false,
      message: text('errors.loginFailed', 'Login Failed try again later'),
    } as const;
    try {
      const environment = await this.environment();
      const { salesForce, firebase } = environment;
      const result = await salesForce.login(credentials);
      if (result.ok) {
        const topics = await firebase.initTopics(result.customer_id);
        this.postDevice(firebase, result);
        if (result.c_VLRCustRequirePwdReset === true) {
          // The client already holds the customer's token; until the password is
          // reset the app stays a guest, so it goes back to the stored guest token.
          await this.reassertClientToken(salesForce);
          return { res: false, isPwdResetRequired: true, data: this.sessionData() };
        }
        this.generation += 1;
        const current = this.isCurrent();
        // A check still under way may have put another token in the client meanwhile.
        salesForce.setJwt(result.token);
        this.setSession(result, result.token, topics);
        this.deps.bus.emit('updateCustomProductState', '');
        void writeStored('userId', result.customer_id);
        void writeStored('token', result.token);
        const basket = await this.checkCart(salesForce, result.customer_id, current);
        if (basket.ok && current()) this.publishBasket(basket, result.customer_id);
        return { res: true, data: this.sessionData(), message: text('common.success', 'Success') };
      }
      if (result.pwdReset) return { res: false, isPwdResetRequired: true };
      // Without a readable answer there is no shop message; the customer still learns why
      // nothing happened.
      const message =
        result.type === REQUEST_FAILED
          ? text('errors.serverError.message', SERVICE_FAILED)
          : result.message;
      this.modal?.toggleModal(text('common.errorTitle', 'Error'), message);
      return failed;
    } catch (error) {
      log.warn('login failed', { message: describeError(error) });
      return failed;
    }
  }

  async register(form: RegisterForm, checkedGlowpact: boolean): Promise<RegisterOutcome> {
    this.generation += 1;
    const generation = this.generation;
    try {
      await this.checkToken(generation);
      const environment = await this.environment();
      const { salesForce, firebase } = environment;
      const result = await salesForce.register({ ...form, checkedGlowpact });
      if (result && result.ok) {
        if (checkedGlowpact) this.registerGlowpact(salesForce, result, form);
        const topics = await firebase.initTopics(result.customer_id);
        this.postDevice(firebase, result);
        this.setSession(result, result.token, topics);
        this.deps.bus.emit('updateCustomProductState', '');
        void writeStored('token', result.token);
        await this.checkCart(salesForce, result.customer_id, () => generation === this.generation);
        return { res: true, data: this.sessionData(), message: text('common.success', 'Success') };
      }
      // Without an answer there is no shop message to show; the customer still learns why.
      const message = result ? result.message : text('errors.noInternet', REGISTRATION_FAILED);
      this.modal?.toggleModal(text('common.errorTitle', 'Error'), message);
      return { res: false, message: result ? result.message : REGISTRATION_FAILED };
    } catch (error) {
      log.warn('registration failed', { message: describeError(error) });
      return { res: false, message: REGISTRATION_FAILED };
    }
  }

  async logout(): Promise<void> {
    this.generation += 1;
    const { bus } = this.deps;
    try {
      const environment = await this.deps.getEnv().catch(() => undefined);
      const guest = await environment?.salesForce.logout().catch(() => undefined);
      this.clearSession();
      bus.emit('updateCustomProductState', '');
      if (typeof guest === 'string' && guest !== '') {
        void writeStored('token', guest);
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

  async forgotPassword(email: string): Promise<PlainResult | undefined> {
    try {
      const environment = await this.environment();
      return await environment.salesForce.forgotPassword(email);
    } catch (error) {
      log.warn('the password reset request failed', { message: describeError(error) });
      return undefined;
    }
  }

  subscribeToTopic(topic: string): Promise<true | undefined> {
    return this.changeTopics('subscribeToTopic', (firebase, userID, list) =>
      firebase.subscribeToTopic(userID, topic, list),
    );
  }

  unsubscribeToTopic(topic: string): Promise<true | undefined> {
    return this.changeTopics('unsubscribeToTopic', (firebase, userID, list) =>
      firebase.unsubscribeToTopic(userID, topic, list),
    );
  }

  private async changeTopics(
    operation: string,
    change: (firebase: Firebase, userID: string, list: string[]) => Promise<true | undefined>,
  ): Promise<true | undefined> {
    const list = this.topicList;
    try {
      const environment = await this.environment();
      const result = await change(environment.firebase, this.state.record.userID, list);
      // The service changed the list in place (or put it back on failure).
      if (list === this.topicList) this.state.update({ topics: [...list] });
      return result;
    } catch (error) {
      log.warn('changing the push topics failed', { operation, message: describeError(error) });
      return undefined;
    }
  }

  /**
   * The session store's basket check: it never creates a basket. Its answer is
   * published only while `current` holds, so a check that a logout or another login
   * overtook cannot bring back the products of the session before.
   */
  async checkCart(
    salesForce: SalesForce,
    customerId: string,
    current: () => boolean = () => true,
  ): Promise<SessionBasketCheck> {
    try {
      const lookup = await lookUpAppBasket(salesForce, customerId);
      switch (lookup.found) {
        case 'listingFailed':
          return { ok: false, message: 'Cart check failed!' };
        case 'none':
          return { ok: true, message: 'No cart found!' };
        case 'madeByApp': {
          const { cart } = lookup;
          if (cart.product_items && current()) {
            this.deps.bus.emit('updateCustomProductState', customProductsIn(cart.product_items));
          }
          return { ok: true, message: 'Cart is already created in Halvane app!', cart };
        }
        case 'websiteBasketDeleted':
          return { ok: true, message: 'Cart that is created in website is deleted!' };
        case 'deletionRefused':
          return { ok: false, message: 'Cart that is created in website is not deleted!' };
      }
    } catch (error) {
      return { ok: false, message: 'Cart creation failed!', error: describeError(error) };
    }
  }

  /** A basket to count, or, when there is none, the empty record that clears the count. */
  private publishBasket(basket: { cart?: BasketRecord }, customerId: string): void {
    this.deps.bus.emit('countCart', basket.cart ? { cart: basket.cart, userId: customerId } : {});
  }

  private registerGlowpact(salesForce: SalesForce, customer: CustomerRecord, form: RegisterForm) {
    salesForce
      .registerGlowpact({
        customer_id: customer.customer_id,
        first_name: customer.first_name ?? form.firstName,
        last_name: customer.last_name ?? form.lastName,
        email: customer.email ?? form.email,
        birthday: form.birthday,
      })
      .catch((error: unknown) => {
        log.warn('the loyalty sign-up failed', { message: describeError(error) });
      });
  }

  private postDevice(firebase: Firebase, customer: CustomerRecord): void {
    firebase.postFCM(customer.customer_id, customer.email).catch((error: unknown) => {
      log.warn('recording the push device failed', { message: describeError(error) });
    });
  }

  /** Fetches a guest token and stores it; false when none came or a newer operation began. */
  private async storeGuestToken(salesForce: SalesForce, current: () => boolean): Promise<boolean> {
    const guest = await salesForce.getGuestJWT();
    if (!current()) {
      await this.reassertClientToken(salesForce);
      return false;
    }
    if (typeof guest !== 'string' || guest === '') {
      log.warn('no guest token could be had; the stored token is kept');
      return false;
    }
    void writeStored('token', guest);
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
    this.topicList = [...topics];
    this.state.update({
      loggedIn: true,
      email: customer.email ?? '',
      firstName: customer.first_name ?? '',
      lastName: customer.last_name ?? '',
      token,
      userID: customer.customer_id,
      topics: [...topics],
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
