import type { SecretStorage } from '../preferences';
import { asyncStoragePreferences } from './asyncStoragePreferences';

// Browsers have no keychain: the page's own storage is what it can offer, as any web sign-in does.
export const secretStorage: SecretStorage = asyncStoragePreferences;
