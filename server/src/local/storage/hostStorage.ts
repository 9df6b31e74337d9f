import { paths } from '../../functions/docs.js';
import { cryptoRandom } from '../../functions/systemPorts.js';
import { SqliteStore } from '../../store/sqliteStore.js';
import type { Store } from '../../store/store.js';
import { HostAuth } from '../calls/auth.js';
import { openDatabase } from './database.js';
import type { HostOptions } from '../options/hostOptions.js';
import type { LiveChange, LiveDocuments } from '../live/live.js';

type CommitListener = (changes: readonly LiveChange[]) => void;

/** Where the host keeps documents and accounts, and how it lets go of them at the end. */
export interface HostStorage {
  store: Store & LiveDocuments & { onCommit(listener: CommitListener): () => void };
  auth: HostAuth;
  /** Called once every socket and connection is gone. */
  close(): Promise<void>;
}

const DELETED_USERS = paths.deletedUser('').slice(0, -1);

/**
 * The SQLite database in `dataDir`; closing waits for the writes still queued. A deletion
 * commits its documents before the account's rows go, so one cut short by a crash is
 * finished here, before anyone can sign in with its tokens.
 */
export function openHostStorage(options: Pick<HostOptions, 'dataDir' | 'onDatabase'>): HostStorage {
  const { db, built } = openDatabase(options.dataDir, (opened) => {
    const store = new SqliteStore(opened);
    const auth = new HostAuth(
      opened,
      cryptoRandom,
      () => store.flush(),
      (uid) => store.readJson(paths.deletedUser(uid)) !== undefined,
    );
    auth.finishDeletions(store.idsIn(DELETED_USERS));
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
