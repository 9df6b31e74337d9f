import { isRecord } from './json';

/** Where a build meets Firebase, beyond what the phones' bundled Firebase files say. */
export interface FirebaseConfig {
  /** The web app's config from the Firebase console (apiKey, projectId, appId…); web only. */
  readonly webOptions?: Readonly<Record<string, string>>;
  /** "host:port" of the sign-in emulator, for a build that runs against the emulators. */
  readonly authEmulator?: string;
  /** "host:port" of the Firestore emulator. */
  readonly firestoreEmulator?: string;
}

/** Reads the build's `firebase` setting; web options without a project count as none. */
export function readFirebaseConfig(value: unknown): FirebaseConfig {
  if (!isRecord(value)) return {};
  const options: Record<string, string> = {};
  if (isRecord(value.webOptions)) {
    for (const [key, option] of Object.entries(value.webOptions)) {
      if (typeof option === 'string') options[key] = option;
    }
  }
  const complete = options.projectId !== undefined && options.apiKey !== undefined;
  const text = (key: 'authEmulator' | 'firestoreEmulator') => {
    const setting = value[key];
    return typeof setting === 'string' && setting !== '' ? { [key]: setting } : {};
  };
  return {
    ...(complete ? { webOptions: options } : {}),
    ...text('authEmulator'),
    ...text('firestoreEmulator'),
  };
}

/** "127.0.0.1:8080" → ["127.0.0.1", 8080]. */
export function hostAndPort(address: string): [string, number] {
  const at = address.lastIndexOf(':');
  const port = Number(address.slice(at + 1));
  if (at <= 0 || !Number.isInteger(port)) throw new Error(`Not a host:port: ${address}`);
  return [address.slice(0, at), port];
}
