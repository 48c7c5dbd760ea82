// expo-secure-store has no native side under Jest. This in-memory stand-in lives
// on the global object, so modules loaded in an isolated registry (a fresh start
// of the app in a test) share it with the test: the same entries, the same spies.
interface SecureStoreStandIn {
  __esModule: true;
  getItemAsync(key: string): Promise<string | null>;
  setItemAsync(key: string, value: string): Promise<void>;
  deleteItemAsync(key: string): Promise<void>;
}

const holder = globalThis as typeof globalThis & {
  __secureStore?: { entries: Map<string, string>; module: SecureStoreStandIn };
};

holder.__secureStore ??= (() => {
  const entries = new Map<string, string>();
  const module: SecureStoreStandIn = {
    __esModule: true,
    getItemAsync: async (key) => entries.get(key) ?? null,
    setItemAsync: async (key, value) => {
      entries.set(key, value);
    },
    deleteItemAsync: async (key) => {
      entries.delete(key);
    },
  };
  return { entries, module };
})();

/** The stored entries, for tests that arrange or inspect them. */
export const secureEntries = holder.__secureStore.entries;

/** The module as the app imports it; spy on it to make an operation fail. */
export const secureStoreMock = holder.__secureStore.module;

/** Forgets every entry, as a fresh install would. */
export function clearSecureStore(): void {
  secureEntries.clear();
}
