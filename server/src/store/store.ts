export type JsonValue =
  string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };

/** A document's contents: a JSON object. */
export interface DocData {
  [key: string]: JsonValue;
}

/**
 * One transaction's view of the documents. Every read must come before the first write, as
 * Firestore demands; the SQLite store holds functions to the same rule so that code tested
 * locally behaves the same when hosted.
 */
export interface Transaction {
  get(path: string): Promise<DocData | undefined>;
  set(path: string, data: DocData): void;
  delete(path: string): void;
}

/** Documents addressed by path ("collection/id"), changed only in transactions. */
export interface Store {
  get(path: string): Promise<DocData | undefined>;
  /** Runs `work` atomically; it may be run more than once, so it must only touch `tx`. */
  transaction<T>(work: (tx: Transaction) => Promise<T>): Promise<T>;
}
