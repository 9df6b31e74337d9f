/*
 * Keeps documents as JSON text keyed by path, so a stored document changes only when a transaction
 * replaces or deletes its text. Transactions queue on one promise chain: each buffers its writes,
 * applies them together once its work resolves, then hands the list of changes to the commit
 * listeners. Plain reads skip the queue and see the last applied state.
 */
import type { LiveDocuments } from '../src/local/live/live.js';
import { toDocData } from '../src/store/json.js';
import { assertDocPath } from '../src/store/paths.js';
import type { CommitListener, DocChange } from '../src/store/sqliteStore.js';
import { parseDoc } from '../src/store/sqliteStore.js';
import type { DocData, Store, Transaction } from '../src/store/store.js';

/**
 * The benchmark's floor for storage: documents in a map, transactions one at a time with the
 * same rules as the real stores, nothing written anywhere.
 */
export class MemoryStore implements Store, LiveDocuments {
  private readonly docs = new Map<string, string>();
  private readonly listeners = new Set<CommitListener>();
  private tail: Promise<unknown> = Promise.resolve();

  readJson(path: string): string | undefined {
    assertDocPath(path);
    return this.docs.get(path);
  }

  get(path: string): Promise<DocData | undefined> {
    // Running the read inside `then` turns a throw from the path check into a rejected promise
    // instead of a synchronous exception.
    return Promise.resolve().then(() => {
      const json = this.readJson(path);
      return json === undefined ? undefined : parseDoc(json);
    });
  }

  transaction<T>(work: (tx: Transaction) => Promise<T>): Promise<T> {
    const run = this.tail.then(() => this.runOne(work));
    // The queue swallows the failure so the next transaction still starts, while the caller's
    // `run` still rejects. Work that never settles holds up every later transaction.
    this.tail = run.catch(() => undefined);
    return run;
  }

  onCommit(listener: CommitListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private async runOne<T>(work: (tx: Transaction) => Promise<T>): Promise<T> {
    // Keyed by path, so a second write to the same document replaces the first, and listeners get
    // one change per path.
    const writes = new Map<string, DocChange>();
    const tx: Transaction = {
      get: async (path) => {
        if (writes.size > 0) throw new Error('all reads must come before the first write');
        const json = this.readJson(path);
        return json === undefined ? undefined : parseDoc(json);
      },
      set: (path, data) => {
        assertDocPath(path);
        const copy = toDocData(data);
        // The text is fixed at the moment of the call, not at commit.
        writes.set(path, { path, data: copy, json: JSON.stringify(copy) });
      },
      delete: (path) => {
        assertDocPath(path);
        writes.set(path, { path, data: undefined, json: undefined });
      },
    };
    // If the work throws, the buffer is dropped and `docs` stays as it was.
    const result = await work(tx);
    if (writes.size === 0) return result;
    for (const { path, json } of writes.values()) {
      if (json === undefined) this.docs.delete(path);
      else this.docs.set(path, json);
    }
    const changes = [...writes.values()];
    // Runs after the whole buffer is applied, so a listener that reads back sees the complete
    // commit.
    for (const listener of this.listeners) listener(changes);
    return result;
  }
}
