import { createContext, useContext, useState } from 'react';
import type { ReactNode } from 'react';

import { ProductsStore } from './ProductsStore';
import type { ProductsRecord } from './ProductsStore';
import { useStoreRecord } from './storeState';

export const ProductsContext = createContext<ProductsRecord | undefined>(undefined);

export function useProductsStore(): ProductsRecord {
  const record = useContext(ProductsContext);
  if (!record) throw new Error('useProductsStore is used outside ProductsProvider');
  return record;
}

interface ProductsProviderProps {
  children?: ReactNode;
  store?: ProductsStore;
}

export function ProductsProvider({ children, store: given }: ProductsProviderProps) {
  const [store] = useState(() => given ?? new ProductsStore());
  const record = useStoreRecord(store);
  return <ProductsContext.Provider value={record}>{children}</ProductsContext.Provider>;
}
