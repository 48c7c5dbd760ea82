import type { NavigationAction } from '@react-navigation/native';
import { useRef, useState } from 'react';

import { bagProductId } from './productRecord';
import type { Product } from './productRecord';
import { tagProductAddToCartEvent } from '../../analytics/tags';
import { appRoute } from '../../app/routes';
import { useCartStore } from '../../contexts/CartProvider';
import { EXPIRED_TOKEN } from '../../contexts/CartStore';
import type { CartItem } from '../../contexts/CartStore';
import { useModalStore } from '../../contexts/ModalProvider';
import { useScanStore } from '../../contexts/ScanProvider';
import { useUserStore } from '../../contexts/UserProvider';
import { log } from '../../services/log';
import { translate } from '../../shared/translate';

// The add-to-bag flow of the shopping screens: a guest is sent to the Account tab, a customer
// without a scan of their own to the scan screen for a custom foundation, and everyone else's
// product goes to the cart store. Its refusals show in the message sheet.

const PAGE_CATEGORY = 'Product - App';

export interface AddToBag {
  /** Runs the flow for a product and the quantity chosen. */
  addToBag: (product: Product, quantity: number) => Promise<void>;
  /** Whether the product's bag request is under way; its button waits meanwhile. */
  isAdding: (productId: string) => boolean;
}

/** The flow as the screen `screenName` (as analytics name it) runs it. */
export function useAddToBag(
  screenName: string,
  dispatch: (action: NavigationAction) => void,
): AddToBag {
  const { loggedIn, userID } = useUserStore();
  const { scanId } = useScanStore();
  const { addToCart } = useCartStore();
  const { toggleModal } = useModalStore();
  const [adding, setAdding] = useState<ReadonlySet<string>>(() => new Set());
  // A second tap before the button redraws as disabled must not send a second request.
  const running = useRef(new Set<string>());

  const settle = (productId: string, busy: boolean) => {
    if (busy) running.current.add(productId);
    else running.current.delete(productId);
    setAdding(new Set(running.current));
  };

  const addToBag = async (product: Product, quantity: number) => {
    if (product.outOfStock || running.current.has(product.id)) return;
    if (!loggedIn) {
      dispatch(appRoute('profileTab'));
      return;
    }
    const item: CartItem = { product_id: bagProductId(product), quantity };
    if (product.isVelora) {
      if (scanId === '') {
        dispatch(appRoute('scan'));
        return;
      }
      item.preferences = { c_vlrScanId: scanId };
    }

    settle(product.id, true);
    try {
      const result = await addToCart(item, userID);
      switch (result.kind) {
        case 'ok':
          tagProductAddToCartEvent(screenName, PAGE_CATEGORY, {
            product,
            quantity: String(quantity),
          });
          return;
        case 'refused':
          // The sign-in ran out: the session has ended and the app says so; the customer
          // signs in again on the Account tab.
          if (result.type === EXPIRED_TOKEN) {
            dispatch(appRoute('profileTab'));
            return;
          }
          toggleModal(translate('common.errorTitle') ?? '', result.message);
          return;
        case 'unreachable':
          log.warn('adding to the bag got no answer', {
            operation: 'addToCart',
            message: result.reason,
          });
          toggleModal(
            translate('common.errorTitle') ?? '',
            translate('errors.serverError.message') ?? '',
          );
      }
    } finally {
      settle(product.id, false);
    }
  };

  return { addToBag, isAdding: (productId) => adding.has(productId) };
}
