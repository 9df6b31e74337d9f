import type { Firestore } from 'firebase-admin/firestore';
import { toDocData } from './json.js';
import { assertDocPath } from './paths.js';
import { StorageError } from './storageError.js';
import type { DocData, Store, Transaction } from './store.js';

/** gRPC statuses that mean the database could not serve now: deadline, aborted, unavailable. */
const TRANSIENT_CODES = new Set([4, 10, 14]);

function storage(error: unknown): never {
  const code = (error as { code?: unknown } | null)?.code;
  throw typeof code === 'number' && TRANSIENT_CODES.has(code) ? new StorageError(error) : error;
}

/** The same documents in Firestore, changed through its transactions. */
export class FirestoreStore implements Store {
  constructor(private readonly db: Firestore) {}

  async get(path: string): Promise<DocData | undefined> {
    assertDocPath(path);
    const snapshot = await this.db.doc(path).get().catch(storage);
    return snapshot.exists ? toDocData(snapshot.data()) : undefined;
  }

  transaction<T>(work: (tx: Transaction) => Promise<T>): Promise<T> {
    return this.db
      .runTransaction((inner) =>
        work({
          get: async (path) => {
            assertDocPath(path);
            const snapshot = await inner.get(this.db.doc(path));
            return snapshot.exists ? toDocData(snapshot.data()) : undefined;
          },
          set: (path, data) => {
            assertDocPath(path);
            inner.set(this.db.doc(path), data);
          },
          delete: (path) => {
            assertDocPath(path);
            inner.delete(this.db.doc(path));
          },
        }),
      )
      .catch(storage);
  }
}
