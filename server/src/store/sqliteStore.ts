import type { Database, Statement } from 'better-sqlite3';
import { toDocData } from './json.js';
import { Lru } from './lru.js';
import { assertDocPath } from './paths.js';
import { sqlite } from './sqliteErrors.js';
import { StorageError } from './storageError.js';
import type { DocData, Store, Transaction } from './store.js';

/** One document as committed: `json` is its serialised form, absent when it was deleted. */
export interface DocChange {
  path: string;
  data: DocData | undefined;
  json: string | undefined;
}

export type CommitListener = (changes: readonly DocChange[]) => void;

export interface SqliteStoreOptions {
  /** Committed documents kept in memory, present or known absent. */
  cacheSize?: number;
}

const DEFAULT_CACHE_SIZE = 50_000;
/** A cached path whose document does not exist. */
const ABSENT = null;

/**
 * The transactions that finished in one turn of the event loop: one SQLite transaction, each
 * of them in a savepoint of its own, committed together once the turn's I/O is done.
 */
interface Group {
  /** The newest uncommitted value of each path written in the group; `undefined` is deleted. */
  pending: Map<string, string | undefined>;
  /** What those paths held before the group, for readers that must see only committed data. */
  before: Map<string, string | undefined>;
  changes: DocChange[];
  done: Promise<void>;
  resolve: () => void;
  reject: (error: unknown) => void;
}

/** A document as the store wrote it: the parse of its own JSON needs no second check or copy. */
export function parseDoc(json: string): DocData {
  const value: unknown = JSON.parse(json);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError('a stored document is not a JSON object');
  }
  return value as DocData;
}

/**
 * Documents in one SQLite table, owned by this process alone, so committed documents are kept
 * in memory. Transactions run one at a time, so a transaction's reads see no other writer. The
 * writes of one turn share a commit; no transaction is answered, and no listener hears of it,
 * before that commit. Listeners hear every commit synchronously and in commit order.
 */
export class SqliteStore implements Store {
  private readonly selectDoc: Statement<[string], { data: string }>;
  private readonly upsertDoc: Statement<[string, string]>;
  private readonly deleteDoc: Statement<[string]>;
  private readonly begin: Statement<[]>;
  private readonly commit: Statement<[]>;
  private readonly rollback: Statement<[]>;
  private readonly savepoint: Statement<[]>;
  private readonly release: Statement<[]>;
  private readonly rollbackTo: Statement<[]>;
  private readonly cache: Lru<string, string | typeof ABSENT>;
  private readonly listeners = new Set<CommitListener>();
  private tail: Promise<unknown> = Promise.resolve();
  private group: Group | undefined;

  constructor(
    private readonly db: Database,
    options: SqliteStoreOptions = {},
  ) {
    db.exec('CREATE TABLE IF NOT EXISTS docs (path TEXT PRIMARY KEY, data TEXT NOT NULL) STRICT');
    this.selectDoc = db.prepare('SELECT data FROM docs WHERE path = ?');
    this.upsertDoc = db.prepare(
      'INSERT INTO docs (path, data) VALUES (?, ?) ON CONFLICT (path) DO UPDATE SET data = excluded.data',
    );
    this.deleteDoc = db.prepare('DELETE FROM docs WHERE path = ?');
    this.begin = db.prepare('BEGIN IMMEDIATE');
    this.commit = db.prepare('COMMIT');
    this.rollback = db.prepare('ROLLBACK');
    this.savepoint = db.prepare('SAVEPOINT tx');
    this.release = db.prepare('RELEASE tx');
    this.rollbackTo = db.prepare('ROLLBACK TO tx');
    this.cache = new Lru(options.cacheSize ?? DEFAULT_CACHE_SIZE);
  }

  /** The committed document now, read synchronously so a listener can start without a gap. */
  readJson(path: string): string | undefined {
    assertDocPath(path);
    const group = this.group;
    if (group?.before.has(path) === true) return group.before.get(path);
    return this.committed(path);
  }

  read(path: string): DocData | undefined {
    const json = this.readJson(path);
    return json === undefined ? undefined : parseDoc(json);
  }

  get(path: string): Promise<DocData | undefined> {
    return Promise.resolve().then(() => this.read(path));
  }

  transaction<T>(work: (tx: Transaction) => Promise<T>): Promise<T> {
    // `applied` settles once the writes are in the open group; the answer waits for its commit.
    const applied = this.tail.then(() => this.runOne(work));
    this.tail = applied.catch(() => undefined);
    return applied.then((outcome) => outcome.committed);
  }

  /** The ids of one collection's committed documents, from the table: for start-up, not serving. */
  idsIn(collection: string): string[] {
    const prefix = `${collection}/`;
    // '0' sorts right after '/': the range is exactly the paths under the prefix.
    return sqlite(() =>
      this.db
        .prepare<[number, string, string], { id: string }>(
          'SELECT substr(path, ?) AS id FROM docs WHERE path > ? AND path < ?',
        )
        .all(prefix.length + 1, prefix, `${collection}0`),
    ).map((row) => row.id);
  }

  /** Commits the open group now; for writers that share the connection and commit on their own. */
  flush(): void {
    const group = this.group;
    if (group === undefined) return;
    this.group = undefined;
    try {
      sqlite(() => this.commit.run());
    } catch (error) {
      this.abandon(group, error);
      return;
    }
    for (const [path, json] of group.pending) this.cache.set(path, json ?? ABSENT);
    for (const listener of this.listeners) {
      try {
        listener(group.changes);
      } catch (error) {
        console.error('commit listener failed', error);
      }
    }
    group.resolve();
  }

  /** Resolves once every transaction started so far has finished and been committed. */
  async idle(): Promise<void> {
    await this.tail;
    await this.group?.done.catch(() => undefined);
  }

  onCommit(listener: CommitListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Committed JSON of a path no open write has touched, from memory or else from the table. */
  private committed(path: string): string | undefined {
    const cached = this.cache.get(path);
    if (cached !== undefined) return cached ?? undefined;
    const json = sqlite(() => this.selectDoc.get(path)?.data);
    this.cache.set(path, json ?? ABSENT);
    return json;
  }

  /** The newest value, committed or not: what a transaction reads. */
  private latest(path: string): string | undefined {
    const pending = this.group?.pending;
    return pending?.has(path) === true ? pending.get(path) : this.committed(path);
  }

  private async runOne<T>(
    work: (tx: Transaction) => Promise<T>,
  ): Promise<{ committed: Promise<T> }> {
    const writes = new Map<string, DocChange>();
    let open = true;
    const check = (path: string): void => {
      if (!open) throw new Error('transaction already finished');
      assertDocPath(path);
    };
    const tx: Transaction = {
      get: async (path) => {
        check(path);
        if (writes.size > 0) throw new Error('all reads must come before the first write');
        const json = this.latest(path);
        return json === undefined ? undefined : parseDoc(json);
      },
      set: (path, data) => {
        check(path);
        const copy = toDocData(data);
        writes.set(path, { path, data: copy, json: JSON.stringify(copy) });
      },
      delete: (path) => {
        check(path);
        writes.set(path, { path, data: undefined, json: undefined });
      },
    };
    let result: T;
    try {
      result = await work(tx);
    } catch (error) {
      // A refusal may rest on what it read of the open group: it too waits for that commit.
      const read = this.group?.done.catch(() => undefined) ?? Promise.resolve();
      return { committed: read.then(() => Promise.reject(error as Error)) };
    } finally {
      open = false;
    }
    return { committed: this.apply([...writes.values()]).then(() => result) };
  }

  /** Writes one transaction into the open group; resolves when the group commits. */
  private apply(changes: DocChange[]): Promise<void> {
    if (changes.length === 0) {
      // What it read may be uncommitted yet: its answer waits for the same commit.
      return this.group?.done ?? Promise.resolve();
    }
    const group = this.group ?? this.openGroup();
    const before = new Map<string, string | undefined>();
    for (const { path } of changes) {
      if (!group.pending.has(path) && !before.has(path)) before.set(path, this.committed(path));
    }
    try {
      sqlite(() => {
        this.savepoint.run();
        for (const change of changes) {
          if (change.json === undefined) this.deleteDoc.run(change.path);
          else this.upsertDoc.run(change.path, change.json);
        }
        this.release.run();
      });
    } catch (error) {
      this.undo(group, error);
      throw error;
    }
    for (const [path, json] of before) group.before.set(path, json);
    for (const change of changes) group.pending.set(change.path, change.json);
    group.changes.push(...changes);
    return group.done;
  }

  private openGroup(): Group {
    sqlite(() => this.begin.run());
    let resolve!: () => void;
    let reject!: (error: unknown) => void;
    const done = new Promise<void>((yes, no) => {
      resolve = yes;
      reject = no;
    });
    // Its members attach their own handlers; this keeps a failed empty group from going unheard.
    done.catch(() => undefined);
    const group: Group = {
      pending: new Map(),
      before: new Map(),
      changes: [],
      done,
      resolve,
      reject,
    };
    this.group = group;
    setImmediate(() => {
      if (this.group === group) this.flush();
    });
    return group;
  }

  /** Takes back one failed transaction; if SQLite ended the whole transaction, the group fails. */
  private undo(group: Group, error: unknown): void {
    if (this.db.inTransaction) {
      try {
        this.rollbackTo.run();
        this.release.run();
        return;
      } catch {
        // Fall through: nothing of this group can be trusted now.
      }
    }
    if (this.group === group) this.group = undefined;
    this.abandon(group, error);
  }

  /** Rolls the group back; every transaction in it fails, and memory keeps the committed state. */
  private abandon(group: Group, error: unknown): void {
    if (this.db.inTransaction) {
      try {
        this.rollback.run();
      } catch {
        // The connection is already out of its transaction.
      }
    }
    group.reject(error instanceof StorageError ? error : new StorageError(error));
  }
}
