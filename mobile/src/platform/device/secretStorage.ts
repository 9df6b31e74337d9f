import * as SecureStore from 'expo-secure-store';
import type { SecretStorage } from '../preferences';

// The keychain (iOS) and the keystore-backed store (Android), readable only by this app.
export const secretStorage = {
  getString: (key) => SecureStore.getItemAsync(key),
  setString: (key, value) => SecureStore.setItemAsync(key, value),
  remove: (key) => SecureStore.deleteItemAsync(key),
} satisfies SecretStorage;
