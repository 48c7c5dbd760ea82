import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';

export interface CacheGateProps {
  /** Settles once the GraphQL cache has been restored from local storage. */
  restored: Promise<void>;
  children: ReactNode;
}

/**
 * Holds back everything inside it until the GraphQL client's offline cache is back
 * from local storage, so no query answers from a half-restored cache. A failed
 * restore opens the gate too: the app then starts on an empty cache.
 */
export function CacheGate({ restored, children }: CacheGateProps) {
  const [open, setOpen] = useState(false);
  useEffect(() => {
    let current = true;
    const openGate = () => {
      if (current) setOpen(true);
    };
    restored.then(openGate, openGate);
    return () => {
      current = false;
    };
  }, [restored]);
  return open ? children : null;
}
