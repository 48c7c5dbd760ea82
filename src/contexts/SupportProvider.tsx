import { createContext, useContext, useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { Linking } from 'react-native';

import { useStoreRecord } from './storeState';
import { SupportStore } from './SupportStore';
import type { SupportRecord } from './SupportStore';
import { appVersion } from '../native/appConfig';
import { STAGE } from '../services/config';
import { getEnv } from '../services/env';

const SupportContext = createContext<SupportRecord | undefined>(undefined);

/** The support store's record, as screens receive it (`supportStore`). */
export function useSupportStore(): SupportRecord {
  const record = useContext(SupportContext);
  if (!record) throw new Error('useSupportStore is used outside SupportProvider');
  return record;
}

interface SupportProviderProps {
  children?: ReactNode;
  store?: SupportStore;
}

export function SupportProvider({ children, store: given }: SupportProviderProps) {
  const [store] = useState(
    () =>
      given ??
      new SupportStore({
        getEnv,
        appVersion,
        openUrl: (url) => Linking.openURL(url),
        stage: STAGE,
      }),
  );
  useEffect(() => store.start(), [store]);
  const record = useStoreRecord(store);
  return <SupportContext.Provider value={record}>{children}</SupportContext.Provider>;
}
