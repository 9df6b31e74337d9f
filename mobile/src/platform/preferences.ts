/** The device's own key-value preferences. */
export interface Preferences {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** `null` when never written. */
  getBoolean(key: string): Promise<boolean | null>;
  setBoolean(key: string, value: boolean): Promise<void>;
}

/** Where the device keeps secrets (the backend session): the system keychain on phones. */
export type SecretStorage = Pick<Preferences, 'getString' | 'setString' | 'remove'>;
