import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

// On phones the session token lives in the platform's secure storage. Older
// installs kept it in plain storage under the same key: the first read moves it.
const TOKEN_KEY = 'token';

let migration: Promise<void> | undefined;

function moveLegacyToken(): Promise<void> {
  migration ??= (async () => {
    const legacy = await AsyncStorage.getItem(TOKEN_KEY);
    if (legacy === null) return;
    if ((await SecureStore.getItemAsync(TOKEN_KEY)) === null && legacy !== '') {
      await SecureStore.setItemAsync(TOKEN_KEY, legacy);
    }
    await AsyncStorage.removeItem(TOKEN_KEY);
  })().catch((error: unknown) => {
    // Try again on the next read rather than lose the stored session.
    migration = undefined;
    throw error;
  });
  return migration;
}

export const tokenVault = {
  async read(): Promise<string | null> {
    await moveLegacyToken();
    return SecureStore.getItemAsync(TOKEN_KEY);
  },
  async write(value: string): Promise<void> {
    await moveLegacyToken();
    await SecureStore.setItemAsync(TOKEN_KEY, value);
  },
  async remove(): Promise<void> {
    await moveLegacyToken();
    await SecureStore.deleteItemAsync(TOKEN_KEY);
  },
};
