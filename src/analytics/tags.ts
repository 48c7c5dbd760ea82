import { Platform } from 'react-native';

import { eventBridge } from './eventBridge';
import type { EventBridge } from './eventBridge';
import type { EventParams } from '../native/Events';
import { STAGE } from '../services/config';
import { describeError, log } from '../services/log';
import { readStored } from '../services/storage';
import type { StorageRead } from '../services/storage';

// The tag functions: the app's only way of recording analytics. Each gathers the
// common parameters (client id, customer id, app environment) and hands one event
// to the native module. None gives a result, none is waited for, and a failure in
// any step ends the call quietly: nothing is posted and the screen carries on.

const NOT_LOGGED_IN = 'not logged in';
const ITEM_BRAND = 'Halvane';
const ITEM_CURRENCY = 'USD';

/** The fields of a product record that analytics read. */
export interface AnalyticsProduct {
  id: string;
  title?: string | null;
  price?: number | string | null;
  sfccCategoryId?: string | null;
  variants?: readonly ({ id?: string | null; price?: number | string | null } | null)[] | null;
}

export interface AddToCartTag {
  product: AnalyticsProduct;
  /** The quantity as the screen holds it, a text of digits. */
  quantity: string | number;
}

export interface TagDependencies {
  bridge: EventBridge;
  readStored: (key: 'userId' | 'skintoneId') => Promise<StorageRead<string>>;
  stage: () => string;
  platform: () => string;
}

/** The app environment analytics report: stage and platform in the form the reports group by. */
export function getStageName(stage: string, platform: string): string {
  const prefix = platform === 'ios' ? 'IOS' : 'AND';
  return `${prefix} - ${stage === 'master' ? 'Production' : 'Development'}`;
}

const hasValue = <T>(value: T | null | undefined): value is T =>
  value !== null && value !== undefined;

/** The product item record, one record (not a list); `quantity` only for the bag addition. */
export function buildItems(product: AnalyticsProduct, quantity?: number): EventParams {
  const first = product.variants?.[0] ?? undefined;
  const price = first && hasValue(first.price) ? first.price : product.price;
  return {
    item_id: product.id,
    item_variant: first && hasValue(first.id) && first.id !== '' ? first.id : product.id,
    item_name: product.title ?? '',
    item_category: product.sfccCategoryId ?? '',
    item_brand: ITEM_BRAND,
    price: hasValue(price) ? String(price) : '',
    currency: ITEM_CURRENCY,
    ...(quantity === undefined ? {} : { quantity }),
  };
}

function wholeQuantity(quantity: string | number): number {
  const value = typeof quantity === 'number' ? Math.trunc(quantity) : Number.parseInt(quantity, 10);
  if (!Number.isFinite(value)) throw new Error('the quantity is not a number');
  return value;
}

class QuietEnd extends Error {}

export function createTagFunctions(deps: TagDependencies) {
  async function read(key: 'userId' | 'skintoneId'): Promise<string | undefined> {
    const stored = await deps.readStored(key);
    if (!stored.ok) throw new QuietEnd(`reading ${key} failed`);
    return stored.value === '' ? undefined : stored.value;
  }

  async function commonParams(
    screenName: string,
    pageCategory: string,
    withSkinTone: boolean,
  ): Promise<EventParams> {
    const clientId = await deps.bridge.getFirebaseInstanceID();
    if (clientId === undefined) throw new QuietEnd('no client id');
    const userId = (await read('userId')) ?? NOT_LOGGED_IN;
    const skinToneID = withSkinTone ? await read('skintoneId') : undefined;
    const appEnvironment = getStageName(deps.stage(), deps.platform());
    return {
      clientId,
      userId,
      appEnvironment,
      screenName,
      pageCategory,
      ...(skinToneID === undefined ? {} : { skinToneID }),
    };
  }

  /** Runs one tag without ever reaching its caller with a failure. */
  function tag(operation: string, work: () => Promise<void>): void {
    work().catch((error: unknown) => {
      if (error instanceof QuietEnd) return;
      log.warn('analytics tag failed', { operation, message: describeError(error) });
    });
  }

  function post(
    event: string,
    screenName: string,
    pageCategory: string,
    extra: () => EventParams = () => ({}),
    withSkinTone = false,
  ): void {
    tag(event, async () => {
      const params = extra();
      const common = await commonParams(screenName, pageCategory, withSkinTone);
      deps.bridge.postEvent(event, { ...common, ...params });
    });
  }

  const loyaltySignup = (joined: boolean) => ({
    loyaltySignup: joined ? 'GLOWPACT signup - Yes' : 'GLOWPACT signup - No',
  });

  return {
    tagScreenEvent(screenName: string, pageCategory: string): void {
      post('screenView', screenName, pageCategory, undefined, true);
    },
    tagRegisterEvent(joinedLoyalty: boolean): void {
      post('accountCreation', 'Account Creation', 'My Account - PWA', () =>
        loyaltySignup(joinedLoyalty),
      );
    },
    tagGlowpactToggle(joinedLoyalty: boolean): void {
      post('accountCreation', 'Account Creation', 'My Account - App', () =>
        loyaltySignup(joinedLoyalty),
      );
    },
    tagStartScanEvent(screenName: string, scanInteraction: string): void {
      post('startScan', screenName, 'Scan Features - App', () => ({ scanInteraction }));
    },
    tagErrorEvent(screenName: string, pageCategory: string, errorMessage: string): void {
      post('errorMessage', screenName, pageCategory, () => ({ errorMessage }));
    },
    tagProductAddToCartEvent(screenName: string, pageCategory: string, added: AddToCartTag): void {
      tag('addToCart', async () => {
        const items = buildItems(added.product, wholeQuantity(added.quantity));
        const common = await commonParams(screenName, pageCategory, false);
        deps.bridge.logAddToCartEvent({
          items,
          screenName,
          pageCategory,
          clientId: String(common.clientId),
          appEnvironment: String(common.appEnvironment),
          userId: String(common.userId),
        });
      });
    },
    tagProductScreenEvent(
      screenName: string,
      pageCategory: string,
      product: AnalyticsProduct,
    ): void {
      post('view_item', screenName, pageCategory, () => ({ items: buildItems(product) }), true);
    },
    tagPDPInteractionEvent(
      screenName: string,
      pageCategory: string,
      interactionType: string,
    ): void {
      post('productInteraction', screenName, pageCategory, () => ({ interactionType }));
    },
    tagVideoPlayEvent(screenName: string, pageCategory: string, videoCompletion: string): void {
      post('howToScan', screenName, pageCategory, () => ({ videoCompletion }));
    },
    tagForgotPasswordEvent(): void {
      post('forgotPassword', 'Enter Your New Password - Validated', 'My Account - App');
    },
    tagContactEvent(screenName: string, pageCategory: string, contactType: string): void {
      post('contactUs', screenName, pageCategory, () => ({ contactType }));
    },
    tagLogInEvent(): void {
      post('accountLogin', 'Account Login', 'My Account - PWA');
    },
  };
}

export type TagFunctions = ReturnType<typeof createTagFunctions>;

const appTags = createTagFunctions({
  bridge: eventBridge,
  readStored: (key) => readStored(key),
  stage: () => STAGE,
  platform: () => Platform.OS,
});

export const {
  tagScreenEvent,
  tagRegisterEvent,
  tagGlowpactToggle,
  tagStartScanEvent,
  tagErrorEvent,
  tagProductAddToCartEvent,
  tagProductScreenEvent,
  tagPDPInteractionEvent,
  tagVideoPlayEvent,
  tagForgotPasswordEvent,
  tagContactEvent,
  tagLogInEvent,
} = appTags;
