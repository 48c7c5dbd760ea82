import { createContext, useContext, useEffect, useState } from 'react';
import type { ReactNode } from 'react';

import { ModalContext } from './ModalProvider';
import type { ModalRecord } from './ModalStore';
import { useStoreRecord } from './storeState';
import { UserStore } from './UserStore';
import type { UserRecord } from './UserStore';
import { eventBridge } from '../analytics/eventBridge';
import { getEnv } from '../services/env';
import { eventBus } from '../services/eventBus';

export const UserContext = createContext<UserRecord | undefined>(undefined);

/** The user session store's record, as screens receive it (`userStore`). */
export function useUserStore(): UserRecord {
  const record = useContext(UserContext);
  if (!record) throw new Error('useUserStore is used outside UserProvider');
  return record;
}

interface UserProviderProps {
  children?: ReactNode;
  /** The modal store's record, through which the store shows its error sheets. */
  modalStore?: Pick<ModalRecord, 'toggleModal'>;
  store?: UserStore;
}

export function UserProvider({ children, modalStore, store: given }: UserProviderProps) {
  const fromContext = useContext(ModalContext);
  const modal = modalStore ?? fromContext;
  const [store] = useState(
    () =>
      given ??
      new UserStore({
        getEnv,
        bus: eventBus,
        clientId: () => eventBridge.getFirebaseInstanceID(),
      }),
  );
  const toggleModal = modal?.toggleModal;
  useEffect(() => {
    store.setModal(toggleModal ? { toggleModal } : undefined);
  }, [store, toggleModal]);
  useEffect(() => store.listen(), [store]);
  // React runs the effects of nested providers first, so the cart and scan stores
  // listen before this start-up check can publish anything.
  useEffect(() => {
    void store.start();
  }, [store]);
  const record = useStoreRecord(store);
  return <UserContext.Provider value={record}>{children}</UserContext.Provider>;
}
