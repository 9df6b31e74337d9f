import { cryptoRandom } from '../functions/systemPorts.js';
import { SqliteStore } from '../store/sqliteStore.js';
import type { Store } from '../store/store.js';
import { HostAuth } from './auth.js';
import { openDatabase } from './database.js';
import type { HostOptions } from './hostOptions.js';
import type { LiveChange, LiveDocuments } from './live.js';

type CommitListener = (changes: readonly LiveChange[]) => void;

/** Where the host keeps documents and accounts, and how it lets go of them at the end. */
export interface HostStorage {
  store: Store & LiveDocuments & { onCommit(listener: CommitListener): () => void };
  auth: HostAuth;
  /** Called once every socket and connection is gone. */
  close(): Promise<void>;
}

/** The SQLite database in `dataDir`; closing waits for the writes still queued. */
export function openHostStorage(options: Pick<HostOptions, 'dataDir' | 'onDatabase'>): HostStorage {
  const { db, built } = openDatabase(options.dataDir, (opened) => {
    const store = new SqliteStore(opened);
    const auth = new HostAuth(opened, cryptoRandom, () => store.flush());
    return { store, auth };
  });
  options.onDatabase?.(db);
  const { store, auth } = built;
  return {
    store,
    auth,
    close: async () => {
      await store.idle();
      db.close();
    },
  };
}
