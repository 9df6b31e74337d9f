import AsyncStorage from '@react-native-async-storage/async-storage';
import type { Preferences } from '../preferences';

export const asyncStoragePreferences = {
  getString: (key) => AsyncStorage.getItem(key),
  setString: (key, value) => AsyncStorage.setItem(key, value),
  remove: (key) => AsyncStorage.removeItem(key),
  async getBoolean(key) {
    const stored = await AsyncStorage.getItem(key);
    return stored === null ? null : stored === 'true';
  },
  setBoolean: (key, value) => AsyncStorage.setItem(key, String(value)),
} satisfies Preferences;
