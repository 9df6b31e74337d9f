/*
 * Exercises `SqliteStore` on a real database file: which transactions share a COMMIT, what a
 * refused write or a failed COMMIT undoes, and when callers get their answer. Tests start
 * transactions without awaiting between them, so that they fall into one turn, then compare the
 * settled promises, what a second connection can read, and the batches delivered to `onCommit`.
 * Each test builds its own fixture, whose connections and directory are removed afterwards, so no
 * stored data passes from one test to the next.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, test } from 'node:test';
import { SqliteStore } from '../src/store/sqliteStore.js';
import type { DocChange } from '../src/store/sqliteStore.js';
import { StorageError } from '../src/store/storageError.js';

/**
 * `splice(0)` empties the list as it hands the steps over, so a step runs once although the hook
 * runs after each test.
 */
const cleanup: (() => void)[] = [];
afterEach(() => {
  for (const step of cleanup.splice(0)) step();
});

/**
 * A store over a file in WAL mode, with a second connection that sees only what is committed.
 * The test database refuses writes to `…/refused` at once, and writes to `…/late` only at COMMIT.
 */
function fixture() {
  const dir = mkdtempSync(join(tmpdir(), 'ppyong-store-'));
  const file = join(dir, 'store.sqlite');
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // The `late` trigger depends on this: with foreign keys off, its orphan row would commit without
  // complaint.
  db.pragma('foreign_keys = ON');
  // Must come before the `exec` below, because the triggers attach to `docs` and the store's
  // constructor is what creates that table in the new file.
  const store = new SqliteStore(db);
  // `refuse` aborts the INSERT itself. `late` adds a child row whose parent `missing` does not
  // exist; the constraint is deferred, so the write succeeds and only COMMIT fails.
  db.exec(`
    CREATE TRIGGER refuse BEFORE INSERT ON docs WHEN NEW.path LIKE '%/refused'
      BEGIN SELECT RAISE(ABORT, 'refused by the test database'); END;
    CREATE TABLE parent (id TEXT PRIMARY KEY);
    CREATE TABLE child (parent TEXT REFERENCES parent (id) DEFERRABLE INITIALLY DEFERRED);
    CREATE TRIGGER late AFTER INSERT ON docs WHEN NEW.path LIKE '%/late'
      BEGIN INSERT INTO child VALUES ('missing'); END;
  `);
  const observer = new Database(file, { readonly: true });
  const committed = (path: string) =>
    observer.prepare<[string], { data: string }>('SELECT data FROM docs WHERE path = ?').get(path)
      ?.data;
  const heard: DocChange[][] = [];
  // One entry per call of the listener, so `heard.length` counts the announced commits.
  store.onCommit((changes) => heard.push([...changes]));
  cleanup.push(() => {
    observer.close();
    db.close();
    rmSync(dir, { recursive: true, force: true });
  });
  return { db, store, committed, heard };
}

const write = (store: SqliteStore, path: string, v: number) =>
  store.transaction(async (tx) => tx.set(path, { v }));

test('the writes of one turn share a commit; a refused one fails alone, nothing answers before COMMIT', async () => {
  const { store, committed, heard } = fixture();
  const seen: (string | undefined)[] = [];
  const paths = ['t/a', 't/refused', 't/b', 't/c'];
  // `map` starts all four transactions before any is awaited, which puts them in one turn. The
  // index is the value written, so `t/c` stores 3.
  const outcomes = await Promise.allSettled(
    paths.map((path, i) =>
      write(store, path, i).then(() => {
        // Whoever hears the answer can already read it from another connection.
        seen.push(committed(path));
      }),
    ),
  );
  assert.deepEqual(
    outcomes.map((outcome) => outcome.status),
    ['fulfilled', 'rejected', 'fulfilled', 'fulfilled'],
  );
  assert.ok((outcomes[1] as PromiseRejectedResult).reason instanceof StorageError);
  // The rejected write skips its `then`, which leaves three entries. An answer given before COMMIT
  // would show up here as undefined.
  assert.deepEqual(seen, ['{"v":0}', '{"v":2}', '{"v":3}']);
  assert.equal(committed('t/refused'), undefined);
  assert.equal(heard.length, 1, 'one commit for the turn');
  assert.deepEqual(
    heard[0]?.map((change) => change.path),
    ['t/a', 't/b', 't/c'],
  );
});

test('a transaction whose later write is refused takes back its earlier writes too', async () => {
  const { store, committed, heard } = fixture();
  await write(store, 't/b', 0);
  // Forgets the setup commit, so the check at the end sees only the turn under test.
  heard.length = 0;
  const outcomes = await Promise.allSettled([
    write(store, 't/a', 1),
    store.transaction(async (tx) => {
      // By the time `t/refused` fails, this transaction has changed `t/b` and deleted `t/a`.
      // Undoing must stop at its own start: the `t/a` written by its neighbour in the same turn
      // has to survive.
      tx.set('t/b', { v: 2 });
      tx.delete('t/a');
      tx.set('t/refused', { v: 2 });
    }),
    store.transaction(async (tx) => ({ a: await tx.get('t/a'), b: await tx.get('t/b') })),
  ]);
  assert.deepEqual(
    outcomes.map((outcome) => outcome.status),
    ['fulfilled', 'rejected', 'fulfilled'],
  );
  assert.deepEqual((outcomes[2] as PromiseFulfilledResult<unknown>).value, {
    a: { v: 1 },
    b: { v: 0 },
  });
  assert.deepEqual([committed('t/a'), committed('t/b')], ['{"v":1}', '{"v":0}']);
  // The store's own reads must match the file, so the undo has to reach both.
  assert.deepEqual([store.read('t/a'), store.read('t/b')], [{ v: 1 }, { v: 0 }]);
  assert.deepEqual(
    heard.map((changes) => changes.map((change) => change.path)),
    [['t/a']],
  );
});

test('a failed COMMIT fails every transaction of its turn and leaves memory as committed', async () => {
  const { store, committed, heard } = fixture();
  await write(store, 't/a', 1);
  heard.length = 0;
  // Only `t/late` breaks the constraint, yet all three must reject, even the one that only reads:
  // it ran in a turn whose writes were never saved.
  const outcomes = await Promise.allSettled([
    write(store, 't/a', 2),
    write(store, 't/late', 3),
    store.transaction(async (tx) => tx.get('t/a')),
  ]);
  for (const outcome of outcomes) {
    assert.equal(outcome.status, 'rejected');
    assert.ok((outcome as PromiseRejectedResult).reason instanceof StorageError);
  }
  assert.deepEqual(heard, [], 'listeners hear nothing of it');
  assert.equal(committed('t/a'), '{"v":1}');
  assert.deepEqual(store.read('t/a'), { v: 1 });
  // A new transaction that reads 1 and a write that commits 4 show that the failed COMMIT left no
  // transaction stuck open.
  assert.deepEqual(await store.transaction((tx) => tx.get('t/a')), { v: 1 });
  await write(store, 't/a', 4);
  assert.equal(committed('t/a'), '{"v":4}');
});

test('a later transaction of the same turn reads the earlier write; readers outside see the committed one', async () => {
  const { store } = fixture();
  await write(store, 't/a', 1);
  // Not awaited, so `second` joins the turn while the value 2 is still uncommitted.
  const first = write(store, 't/a', 2);
  const second = store.transaction(async (tx) => ({
    inside: await tx.get('t/a'),
    outside: store.read('t/a'),
  }));
  await first;
  assert.deepEqual(await second, { inside: { v: 2 }, outside: { v: 1 } });
  assert.deepEqual(store.read('t/a'), { v: 2 });
});

test('a refusal that read an uncommitted write is answered after its commit too', async () => {
  const { store, committed } = fixture();
  const first = write(store, 't/a', 1);
  // The error text carries the value read, which proves that the work saw the uncommitted 1 before
  // it threw.
  const refusal = store.transaction(async (tx) => {
    const seen = await tx.get('t/a');
    throw new Error(`refused on ${JSON.stringify(seen)}`);
  });
  await assert.rejects(refusal, /refused on \{"v":1\}/);
  // Checked before `first` is awaited, so the rejection alone must guarantee that the commit has
  // happened.
  assert.equal(committed('t/a'), '{"v":1}', 'what the refusal rested on was committed first');
  await first;
});

test('flush commits the open turn at once, for a writer that shares the connection', async () => {
  const { db, store, committed } = fixture();
  const first = write(store, 't/a', 1);
  // The flush lands in the middle of this work: `t/a` becomes visible to the observer, while
  // `t/b`, set afterwards, goes into a later commit. `open` is read after `tx.set`, so the set
  // must not have begun a database transaction by then.
  const inside = await store.transaction(async (tx) => {
    assert.equal(committed('t/a'), undefined, 'still in the open turn');
    store.flush();
    tx.set('t/b', { v: 2 });
    return { committed: committed('t/a'), open: db.inTransaction };
  });
  await first;
  assert.deepEqual(inside, { committed: '{"v":1}', open: false });
  assert.equal(committed('t/b'), '{"v":2}');
});
