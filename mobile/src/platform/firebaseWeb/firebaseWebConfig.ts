import { isRecord } from '../json';

/** A web build's Firebase project, and the emulators it speaks to instead, if any. */
export interface FirebaseWebConfig {
  /** The web app's config from the Firebase console (apiKey, projectId, appId…). */
  readonly options: Readonly<Record<string, string>>;
  /** "host:port" of the sign-in emulator. */
  readonly authEmulator?: string;
  /** "host:port" of the Firestore emulator. */
  readonly firestoreEmulator?: string;
}

/** Reads the build's `firebaseWeb` setting; a build for Firebase without it cannot start. */
export function readFirebaseWebConfig(value: unknown): FirebaseWebConfig | undefined {
  if (!isRecord(value) || !isRecord(value.options)) return undefined;
  const options: Record<string, string> = {};
  for (const [key, option] of Object.entries(value.options)) {
    if (typeof option === 'string') options[key] = option;
  }
  if (options.projectId === undefined || options.apiKey === undefined) return undefined;
  const text = (key: string) => {
    const setting = value[key];
    return typeof setting === 'string' && setting !== '' ? { [key]: setting } : {};
  };
  return { options, ...text('authEmulator'), ...text('firestoreEmulator') };
}

/** "127.0.0.1:8080" → ["127.0.0.1", 8080]. */
export function hostAndPort(address: string): [string, number] {
  const at = address.lastIndexOf(':');
  const port = Number(address.slice(at + 1));
  if (at <= 0 || !Number.isInteger(port)) throw new Error(`Not a host:port: ${address}`);
  return [address.slice(0, at), port];
}
