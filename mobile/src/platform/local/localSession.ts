import { isRecord } from '../json';
import type { SecretStorage } from '../preferences';
import type { Unsubscribe } from '../subscription';

export interface LocalCredentials {
  readonly uid: string;
  readonly token: string;
}

/** Also read by the web page before the app runs, to tell a returning device from a new one. */
export const LOCAL_SESSION_KEY = 'ppyong_local_session';

/** The embedded host's account on this device: kept in secret storage so the same user returns. */
export class LocalSession {
  private loaded: Promise<LocalCredentials | null> | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly secrets: SecretStorage) {}

  current(): Promise<LocalCredentials | null> {
    if (!this.loaded) {
      const loading = this.secrets.getString(LOCAL_SESSION_KEY).then(parseCredentials);
      // A failed read is tried again next time rather than taken for "signed out".
      loading.catch(() => {
        if (this.loaded === loading) this.loaded = null;
      });
      this.loaded = loading;
    }
    return this.loaded;
  }

  async save(credentials: LocalCredentials): Promise<void> {
    await this.secrets.setString(LOCAL_SESSION_KEY, JSON.stringify(credentials));
    this.replace(credentials);
  }

  /** Forgets the account if `token` is still the current one. */
  async forget(token: string): Promise<void> {
    const current = await this.current().catch(() => null);
    if (current?.token !== token) return;
    this.replace(null);
    await this.secrets.remove(LOCAL_SESSION_KEY);
  }

  onChange(listener: () => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private replace(credentials: LocalCredentials | null) {
    this.loaded = Promise.resolve(credentials);
    for (const listener of [...this.listeners]) listener();
  }
}

export function parseCredentials(stored: unknown): LocalCredentials | null {
  if (typeof stored === 'string') {
    try {
      return parseCredentials(JSON.parse(stored));
    } catch {
      return null;
    }
  }
  if (!isRecord(stored)) return null;
  const { uid, token } = stored;
  return typeof uid === 'string' && uid !== '' && typeof token === 'string' && token !== ''
    ? { uid, token }
    : null;
}
