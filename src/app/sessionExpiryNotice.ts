import { useEffect, useRef } from 'react';

import { useModalStore } from '../contexts/ModalProvider';
import { openSheet } from '../contexts/ModalStore';
import type { EventBus } from '../services/eventBus';
import { translate } from '../shared/translate';

const text = (key: Parameters<typeof translate>[0]) => translate(key) ?? '';

/**
 * Tells a customer whose sign-in ran out while the app was open (the user store has ended the
 * session by then), with SIGN IN opening the Account tab; what they were looking at stays.
 */
export function useSessionExpiryNotice(bus: EventBus, openAccount: () => void): void {
  const modal = useModalStore();
  const latest = useRef({ modal, openAccount });
  useEffect(() => {
    latest.current = { modal, openAccount };
  }, [modal, openAccount]);

  useEffect(() => {
    const tell = () =>
      openSheet(
        latest.current.modal,
        text('expirePopup.partA'),
        text('expirePopup.partB'),
        text('expirePopup.startButton'),
        () => latest.current.openAccount(),
      );
    bus.on('sessionExpired', tell);
    return () => bus.off('sessionExpired', tell);
  }, [bus]);
}
