import { createContext, useContext, useEffect, useState } from 'react';
import type { ReactNode } from 'react';

import { ScanStore } from './ScanStore';
import type { ScanRecord } from './ScanStore';
import { useStoreRecord } from './storeState';
import { PixelColor } from '../native/PixelColor';
import { SERVICE_CONFIG } from '../services/config';
import { eventBus } from '../services/eventBus';

export const ScanContext = createContext<ScanRecord | undefined>(undefined);

/** The scan store's record, as screens receive it (`scanStore`). */
export function useScanStore(): ScanRecord {
  const record = useContext(ScanContext);
  if (!record) throw new Error('useScanStore is used outside ScanProvider');
  return record;
}

interface ScanProviderProps {
  children?: ReactNode;
  store?: ScanStore;
}

export function ScanProvider({ children, store: given }: ScanProviderProps) {
  const [store] = useState(
    () =>
      given ??
      new ScanStore({
        bus: eventBus,
        skintoneUrl: SERVICE_CONFIG.skintoneURL,
        complexionMapUrl: SERVICE_CONFIG.complexionMapURL,
        timeoutMs: SERVICE_CONFIG.requestTimeoutMs,
        pixelColor: PixelColor,
      }),
  );
  // Runs before the user store's start-up check: React starts nested effects first.
  useEffect(() => store.start(), [store]);
  const record = useStoreRecord(store);
  return <ScanContext.Provider value={record}>{children}</ScanContext.Provider>;
}
