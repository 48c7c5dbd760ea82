import AsyncStorage from '@react-native-async-storage/async-storage';

// Browsers have no secure storage the page can use; the token stays in the
// origin's local storage beside the rest.
const TOKEN_KEY = 'token';

export const tokenVault = {
  read: (): Promise<string | null> => AsyncStorage.getItem(TOKEN_KEY),
  write: (value: string): Promise<void> => AsyncStorage.setItem(TOKEN_KEY, value),
  remove: (): Promise<void> => AsyncStorage.removeItem(TOKEN_KEY),
};
