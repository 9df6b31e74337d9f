import type { Firestore } from 'firebase-admin/firestore';
import { toDocData } from './json.js';
import { assertDocPath } from './paths.js';
import type { DocData, Store, Transaction } from './store.js';

/** The same documents in Firestore, changed through its transactions. */
export class FirestoreStore implements Store {
  constructor(private readonly db: Firestore) {}

  async get(path: string): Promise<DocData | undefined> {
    assertDocPath(path);
    const snapshot = await this.db.doc(path).get();
    return snapshot.exists ? toDocData(snapshot.data()) : undefined;
  }

  transaction<T>(work: (tx: Transaction) => Promise<T>): Promise<T> {
    return this.db.runTransaction((inner) =>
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
    );
  }
}
