// The app-wide flag that a scan result is known in this run. The tab bar and the
// onboarding screen read it without going through the scan store; the scan store
// keeps it.

export interface LastScanFlag {
  get(): boolean;
  set(value: boolean): void;
  subscribe(listener: () => void): () => void;
}

export function createLastScanFlag(): LastScanFlag {
  let value = false;
  const listeners = new Set<() => void>();
  return {
    get: () => value,
    set: (next) => {
      if (next === value) return;
      value = next;
      for (const listener of [...listeners]) listener();
    },
    subscribe: (listener) => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

/** The one flag of the process. */
export const hasLastScan: LastScanFlag = createLastScanFlag();
