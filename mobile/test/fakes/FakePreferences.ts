import type { Preferences } from '../../src/platform/preferences';

export class FakePreferences implements Preferences {
  readonly values = new Map<string, string>();
  readFailure: Error | null = null;

  async getString(key: string): Promise<string | null> {
    if (this.readFailure) throw this.readFailure;
    return this.values.get(key) ?? null;
  }

  async setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }

  async getBoolean(key: string): Promise<boolean | null> {
    const stored = await this.getString(key);
    return stored === null ? null : stored === 'true';
  }

  async setBoolean(key: string, value: boolean): Promise<void> {
    this.values.set(key, String(value));
  }
}
