import type { FastifyInstance } from 'fastify';

import { MAX_LINE_QUANTITY, type BasketStore } from './baskets';
import type { CustomerStore } from './customers';
import {
  BASKET_ID_RULE,
  CUSTOMER_ID_RULE,
  Refusal,
  requireCustomer,
  requireSession,
  setUpGatewayScope,
  type Envelope,
} from './envelope';
import type { TokenService } from './tokens';
import {
  asRecord,
  checkText,
  integerField,
  isRecord,
  optionalTextField,
  textField,
} from '../http/validate';

export interface BasketApiOptions {
  tokens: TokenService;
  customers: CustomerStore;
  baskets: BasketStore;
}

const PRODUCT_ID_RULE = {
  max: 64,
  pattern: /^[A-Za-z0-9_-]+$/,
  patternHint: 'is not a product id',
};
const SCAN_ID_RULE = { max: 128, pattern: /^[A-Za-z0-9_:.-]+$/, patternHint: 'is not a scan id' };
const SYSTEM_RULE = { max: 64 };

// Basket calls succeed with 204 in the envelope (the HTTP answer itself is 200 with a body).
const SUCCESS = 204;

/** The basket API. Every call is checked against the token's customer: nobody reaches another's basket. */
export async function basketApi(app: FastifyInstance, options: BasketApiOptions): Promise<void> {
  const { tokens, customers, baskets } = options;
  setUpGatewayScope(app);

  // A basket that is not the caller's is answered exactly like one that does not exist.
  const notFound = (): Refusal =>
    new Refusal(404, 'BasketNotFoundException', 'The basket was not found');

  const ownBasketId = async (
    authorization: string | undefined,
    basketId: string,
  ): Promise<string> => {
    const session = await requireSession(tokens, authorization);
    if (session.guest)
      throw new Refusal(403, 'AccessDeniedException', 'A guest token cannot do this; log in first');
    if (baskets.ownerOf(basketId) !== session.customerId) throw notFound();
    return session.customerId;
  };

  const listing = (customerId: string): Envelope => {
    const list = baskets.listForCustomer(customerId);
    return { statusCode: SUCCESS, body: { baskets: list, total: list.length } };
  };

  app.post('/createBasket', async (request): Promise<Envelope> => {
    const body = asRecord(request.body, 'The request body');
    const customerId = textField(body, 'customer_id', CUSTOMER_ID_RULE);
    await requireCustomer(tokens, request.headers.authorization, customerId);
    const preferences =
      body.preferences === undefined ? {} : asRecord(body.preferences, 'preferences');
    const externalSystem = optionalTextField(
      preferences,
      'c_externalSystem',
      SYSTEM_RULE,
      'preferences.',
    );
    if (!customers.findById(customerId)) {
      throw new Refusal(404, 'CustomerNotFoundException', 'The customer was not found');
    }
    const basket = baskets.create(customerId, externalSystem);
    if (!basket) {
      throw new Refusal(
        409,
        'BasketLimitExceededException',
        'The customer already has as many baskets as allowed',
      );
    }
    return { statusCode: SUCCESS, body: basket };
  });

  app.post('/addToBasket', async (request): Promise<Envelope> => {
    const body = asRecord(request.body, 'The request body');
    const basketId = textField(body, 'basket_id', BASKET_ID_RULE);
    await ownBasketId(request.headers.authorization, basketId);
    const productId = textField(body, 'product_id', PRODUCT_ID_RULE);
    const quantity = integerField(body, 'quantity', { min: 1, max: MAX_LINE_QUANTITY });
    let scanId: string | undefined;
    if (body.preferences !== undefined && body.preferences !== null) {
      if (!isRecord(body.preferences))
        throw new Refusal(400, 'InvalidRequestException', 'preferences must be a JSON object');
      scanId = optionalTextField(body.preferences, 'c_vlrScanId', SCAN_ID_RULE, 'preferences.');
    }
    const added = baskets.addLine(basketId, { productId, quantity, scanId });
    if (!added.ok) throw new Refusal(400, added.type, added.message);
    return { statusCode: SUCCESS, body: added.basket };
  });

  app.get('/listBaskets/customer/:customerId', async (request): Promise<Envelope> => {
    const { customerId } = request.params as { customerId: string };
    checkText(customerId, 'customer id', CUSTOMER_ID_RULE);
    await requireCustomer(tokens, request.headers.authorization, customerId);
    return listing(customerId);
  });

  // With If-Match (a `_resource_state` the caller read), only that very basket is
  // deleted: a line added since keeps the basket, so an order never loses it.
  app.delete('/deleteBasket/:basketId', async (request): Promise<Envelope> => {
    const { basketId } = request.params as { basketId: string };
    checkText(basketId, 'basket id', BASKET_ID_RULE);
    const expectedState = request.headers['if-match'];
    const customerId = await ownBasketId(request.headers.authorization, basketId);
    if (!baskets.delete(basketId, expectedState?.trim())) {
      throw new Refusal(
        409,
        'ResourceStateConflictException',
        'The basket has changed since it was read',
      );
    }
    return listing(customerId);
  });
}
