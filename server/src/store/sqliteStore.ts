import type { Database, Statement } from 'better-sqlite3';
import { toDocData } from './json.js';
import { assertDocPath } from './paths.js';
import { sqlite } from './sqliteErrors.js';
import type { DocData, Store, Transaction } from './store.js';

/** One document as committed: `json` is its serialised form, absent when it was deleted. */
export interface DocChange {
  path: string;
  data: DocData | undefined;
  json: string | undefined;
}

export type CommitListener = (changes: readonly DocChange[]) => void;

/**
 * Documents in one SQLite table. Transactions run one at a time, so a transaction's reads and
 * its commit see no other writer; listeners hear every commit synchronously and in commit order.
 */
export class SqliteStore implements Store {
  private readonly selectDoc: Statement<[string], { data: string }>;
  private readonly upsertDoc: Statement<[string, string]>;
  private readonly deleteDoc: Statement<[string]>;
  private readonly listeners = new Set<CommitListener>();
  private tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly db: Database) {
    db.exec('CREATE TABLE IF NOT EXISTS docs (path TEXT PRIMARY KEY, data TEXT NOT NULL) STRICT');
    this.selectDoc = db.prepare('SELECT data FROM docs WHERE path = ?');
    this.upsertDoc = db.prepare(
      'INSERT INTO docs (path, data) VALUES (?, ?) ON CONFLICT (path) DO UPDATE SET data = excluded.data',
    );
    this.deleteDoc = db.prepare('DELETE FROM docs WHERE path = ?');
  }

  /** The committed document now, read synchronously so a listener can start without a gap. */
  readJson(path: string): string | undefined {
    assertDocPath(path);
    return sqlite(() => this.selectDoc.get(path)?.data);
  }

  read(path: string): DocData | undefined {
    const json = this.readJson(path);
    return json === undefined ? undefined : toDocData(JSON.parse(json));
  }

  get(path: string): Promise<DocData | undefined> {
    return Promise.resolve().then(() => this.read(path));
  }

  transaction<T>(work: (tx: Transaction) => Promise<T>): Promise<T> {
    const run = this.tail.then(() => this.runOne(work));
    this.tail = run.catch(() => undefined);
    return run;
  }

  /** Resolves once every transaction started so far has finished. */
  idle(): Promise<void> {
    return this.tail.then(() => undefined);
  }

  onCommit(listener: CommitListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private async runOne<T>(work: (tx: Transaction) => Promise<T>): Promise<T> {
    const writes = new Map<string, DocData | undefined>();
    let open = true;
    const check = (path: string): void => {
      if (!open) throw new Error('transaction already finished');
      assertDocPath(path);
    };
    const tx: Transaction = {
      get: async (path) => {
        check(path);
        if (writes.size > 0) throw new Error('all reads must come before the first write');
        return this.read(path);
      },
      set: (path, data) => {
        check(path);
        writes.set(path, toDocData(data));
      },
      delete: (path) => {
        check(path);
        writes.set(path, undefined);
      },
    };
    try {
      const result = await work(tx);
      this.commit(writes);
      return result;
    } finally {
      open = false;
    }
  }

  private commit(writes: Map<string, DocData | undefined>): void {
    if (writes.size === 0) return;
    const changes: DocChange[] = [...writes].map(([path, data]) => ({
      path,
      data,
      json: data === undefined ? undefined : JSON.stringify(data),
    }));
    sqlite(() =>
      this.db.transaction(() => {
        for (const change of changes) {
          if (change.json === undefined) this.deleteDoc.run(change.path);
          else this.upsertDoc.run(change.path, change.json);
        }
      })(),
    );
    for (const listener of this.listeners) {
      try {
        listener(changes);
      } catch (error) {
        console.error('commit listener failed', error);
      }
    }
  }
}
