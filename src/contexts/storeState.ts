import { useSyncExternalStore } from 'react';

// The one record a store hands to screens. Every change replaces the record, so a
// provider re-renders exactly when something in it changed.

export type Listener = () => void;

export interface ExternalStore<R> {
  subscribe(listener: Listener): () => void;
  getRecord(): R;
}

export class StoreState<R extends object> implements ExternalStore<R> {
  private current: R;
  private readonly listeners = new Set<Listener>();

  constructor(initial: R) {
    this.current = initial;
  }

  get record(): R {
    return this.current;
  }

  readonly getRecord = (): R => this.current;

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  update(patch: Partial<R>): void {
    this.current = { ...this.current, ...patch };
    for (const listener of [...this.listeners]) listener();
  }
}

/** The store's current record, re-rendering the caller whenever it is replaced. */
export function useStoreRecord<R>(store: ExternalStore<R>): R {
  return useSyncExternalStore(store.subscribe, store.getRecord, store.getRecord);
}
