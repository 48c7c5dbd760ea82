import { createContext, useContext, useEffect, useState } from 'react';
import type { ReactNode } from 'react';

import { CartStore } from './CartStore';
import type { CartRecord } from './CartStore';
import { useStoreRecord } from './storeState';
import { getEnv } from '../services/env';
import { eventBus } from '../services/eventBus';

export const CartContext = createContext<CartRecord | undefined>(undefined);

/** The cart store's record, as the screens read it. */
export function useCartStore(): CartRecord {
  const record = useContext(CartContext);
  if (!record) throw new Error('useCartStore is used outside CartProvider');
  return record;
}

interface CartProviderProps {
  children?: ReactNode;
  store?: CartStore;
}

export function CartProvider({ children, store: given }: CartProviderProps) {
  const [store] = useState(() => given ?? new CartStore({ getEnv, bus: eventBus }));
  // Runs before the user store's start-up check: React starts nested effects first.
  useEffect(() => store.start(), [store]);
  const record = useStoreRecord(store);
  return <CartContext.Provider value={record}>{children}</CartContext.Provider>;
}
