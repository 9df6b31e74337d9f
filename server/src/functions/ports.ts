import type { Store } from '../store/store.js';

export interface Clock {
  /** Whole milliseconds since the epoch. */
  now(): number;
}

/** A cryptographic random source. */
export interface Random {
  bytes(count: number): Uint8Array;
  /** A uniform integer in [0, limit). */
  below(limit: number): number;
}

export interface PushMessage {
  data: Record<string, string>;
  /** Absent for a quiet push: data for the app and the widgets, nothing shown. */
  notification?: { title: string; body: string };
  /** Newer pushes with the same key replace older ones still waiting on a device. */
  collapseKey: string;
}

export interface Push {
  /** Sends to every token; answers the tokens the push service reports as gone for good. */
  send(tokens: readonly string[], message: PushMessage): Promise<{ dead: string[] }>;
}

/** The sign-in accounts, which live beside the documents. */
export interface Accounts {
  /** Removes the account and makes its credentials stop working at once. */
  delete(uid: string): Promise<void>;
}

/** Server-side log for faults; never given secrets. */
export type Log = (message: string, error?: unknown) => void;

export interface Deps {
  store: Store;
  push: Push;
  clock: Clock;
  random: Random;
  accounts: Accounts;
  log: Log;
}

/** What the host knows of a call beyond its account. */
export interface CallContext {
  /** The client's network address, where the host sees one. */
  address?: string;
}
