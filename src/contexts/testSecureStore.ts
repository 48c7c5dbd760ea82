// Test support: expo-secure-store has no native side under Jest. Test files that
// touch the session token mock it with this in-memory stand-in:
//   jest.mock('expo-secure-store', () => jest.requireActual('./testSecureStore').secureStoreStandIn);
const entries = new Map<string, string>();

export const secureStoreStandIn = {
  getItemAsync: async (key: string) => entries.get(key) ?? null,
  setItemAsync: async (key: string, value: string) => {
    entries.set(key, value);
  },
  deleteItemAsync: async (key: string) => {
    entries.delete(key);
  },
};

/** Forgets every entry, as a fresh install would. */
export function clearSecureStore(): void {
  entries.clear();
}
