/*
 * Holds one table of behaviours and runs it against both the SQLite store and the Firestore store.
 * `runContract` turns each row into a test and passes it a store, an unused collection name and a
 * function that builds a write the backend will refuse. Rows touch only the `Store` interface, so
 * a new row applies to both backends unless it is listed as a gap.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import Database from 'better-sqlite3';
import { after, describe, test } from 'node:test';
import { SqliteStore } from '../src/store/sqliteStore.js';
import type { DocData, Store } from '../src/store/store.js';
import { FIRESTORE_EMULATOR, openFirestoreStore } from './support/firestoreEmulator.js';

/** A write that the store takes inside a transaction but refuses when the transaction commits. */
type Refused = (ns: string) => { path: string; data: DocData };

/** What every store must do, so the functions behave alike on both hosts. `ns` is a fresh collection. */
const CONTRACT: Record<string, (store: Store, ns: string, refused: Refused) => Promise<void>> = {
  'a missing document reads as undefined': async (store, ns) => {
    assert.equal(await store.get(`${ns}/nothing`), undefined);
    // Reads inside and outside a transaction must agree on undefined rather than null.
    assert.equal(await store.transaction((tx) => tx.get(`${ns}/nothing`)), undefined);
  },

  'documents round-trip as plain JSON': async (store, ns) => {
    // Covers the JSON kinds likely to be altered in storage: text beyond ASCII, an integer above
    // 32 bits, a fraction, a null field and an empty object.
    const doc: DocData = {
      name: '민지 💗',
      count: 3,
      at: 1_750_000_000_123,
      ratio: 0.5,
      flag: false,
      none: null,
      list: ['a', 'b'],
      nested: { deeper: { ok: true }, empty: {} },
    };
    await store.transaction(async (tx) => tx.set(`${ns}/doc`, doc));
    assert.deepEqual(await store.get(`${ns}/doc`), doc);
  },

  'set replaces the whole document and delete removes it': async (store, ns) => {
    await store.transaction(async (tx) => tx.set(`${ns}/doc`, { a: 1, b: 2 }));
    await store.transaction(async (tx) => tx.set(`${ns}/doc`, { b: 3 }));
    // `a` must be gone; a store that merged fields would still return it.
    assert.deepEqual(await store.get(`${ns}/doc`), { b: 3 });
    await store.transaction(async (tx) => tx.delete(`${ns}/doc`));
    assert.equal(await store.get(`${ns}/doc`), undefined);
  },

  'a transaction that throws writes nothing': async (store, ns) => {
    await store.transaction(async (tx) => tx.set(`${ns}/kept`, { v: 1 }));
    await assert.rejects(
      store.transaction(async (tx) => {
        // The read has to come before the writes, because the contract refuses a `get` after a
        // `set`.
        const kept = await tx.get(`${ns}/kept`);
        tx.set(`${ns}/kept`, { v: 2 });
        tx.set(`${ns}/other`, { v: kept?.v ?? 0 });
        throw new Error('changed my mind');
      }),
      /changed my mind/,
    );
    assert.deepEqual(await store.get(`${ns}/kept`), { v: 1 });
    assert.equal(await store.get(`${ns}/other`), undefined);
  },

  'a commit is all or nothing: a refused second write leaves the first unwritten': async (
    store,
    ns,
    refused,
  ) => {
    await store.transaction(async (tx) => tx.set(`${ns}/kept`, { v: 1 }));
    // The two backends refuse for different reasons, one by path and one by size, so the row asks
    // for a suitable write instead of naming one.
    const poison = refused(ns);
    await assert.rejects(
      store.transaction(async (tx) => {
        await tx.get(`${ns}/kept`);
        tx.set(`${ns}/kept`, { v: 2 });
        tx.set(poison.path, poison.data);
      }),
    );
    assert.deepEqual(await store.get(`${ns}/kept`), { v: 1 });
    assert.equal(await store.get(poison.path), undefined);
    // The store still commits afterwards.
    await store.transaction(async (tx) => tx.set(`${ns}/kept`, { v: 3 }));
    assert.deepEqual(await store.get(`${ns}/kept`), { v: 3 });
  },

  'a transaction answers what its work returns': async (store, ns) => {
    // The comma expression performs the write and then yields 42 as the result of the work.
    assert.equal(await store.transaction(async (tx) => (tx.set(`${ns}/x`, {}), 42)), 42);
  },

  'reads after a write in one transaction are refused': async (store, ns) => {
    // Firestore demands that a transaction read before it writes. Holding SQLite to the same rule
    // keeps code from working on one host and failing on the other. The failed read must also
    // discard the write to `a`.
    await assert.rejects(
      store.transaction(async (tx) => {
        tx.set(`${ns}/a`, { v: 1 });
        await tx.get(`${ns}/b`);
      }),
    );
    assert.equal(await store.get(`${ns}/a`), undefined);
  },

  'concurrent read-modify-write transactions lose no update': async (store, ns) => {
    // If two transactions both read 3 and both wrote 4, one update would be lost and the count
    // would end at 7. A store may run the work again after a conflict, so the work keeps no state
    // outside the transaction.
    const bump = () =>
      store.transaction(async (tx) => {
        const count = ((await tx.get(`${ns}/counter`))?.n as number | undefined) ?? 0;
        tx.set(`${ns}/counter`, { n: count + 1 });
      });
    await Promise.all(Array.from({ length: 8 }, bump));
    assert.deepEqual(await store.get(`${ns}/counter`), { n: 8 });
  },

  'paths other than collection/id are refused': async (store, ns) => {
    // In order: a collection without an id, four segments, an empty id, a parent reference, a
    // space, and nothing at all. Four segments would be a valid nested document in Firestore, so
    // the store itself has to refuse them.
    for (const path of [ns, `${ns}/a/b/c`, `${ns}/`, `${ns}/../x`, `${ns}/a b`, '']) {
      await assert.rejects(store.get(path), /invalid document path/, path);
    }
  },
};

/** `gaps` names the rows a stand-in is known to fail, each with the reason it is skipped. */
function runContract(
  makeStore: () => Store | Promise<Store>,
  refused: Refused,
  gaps: Readonly<Record<string, string>> = {},
): void {
  for (const [name, check] of Object.entries(CONTRACT)) {
    // A gap's text becomes the skip reason shown in the report. The store is made inside the test,
    // so a skipped row opens none. The random collection name keeps rows apart when they share a
    // database.
    test(name, { skip: gaps[name] ?? false }, async () =>
      check(await makeStore(), `c${randomUUID().replaceAll('-', '')}`, refused),
    );
  }
}

describe('SQLite store', () => {
  // The test database itself refuses one path, as a full or failing disk would refuse a write.
  const sqlite = () => {
    // Each row gets an empty database of its own. The store comes next because the trigger needs
    // its `docs` table.
    const db = new Database(':memory:');
    const store = new SqliteStore(db);
    db.exec(`CREATE TRIGGER refuse BEFORE INSERT ON docs WHEN NEW.path LIKE '%/refused'
      BEGIN SELECT RAISE(ABORT, 'refused by the test database'); END`);
    return store;
  };
  // The data is ordinary; the path alone sets off the trigger.
  runContract(sqlite, (ns) => ({ path: `${ns}/refused`, data: { v: 1 } }));
});

describe(`Firestore store on ${FIRESTORE_EMULATOR.name}`, () => {
  // Holds the promise of the first opening, so later rows reuse the same store. It stays undefined
  // if every row is skipped, and `after` then has nothing to close.
  let opened: ReturnType<typeof openFirestoreStore> | undefined;
  after(async () => (await opened)?.close());
  // Over the 1 MiB a Firestore document may hold, so only the commit can refuse it.
  runContract(
    async () => (await (opened ??= openFirestoreStore())).store,
    (ns) => ({ path: `${ns}/refused`, data: { blob: 'x'.repeat(1_100_000) } }),
    FIRESTORE_EMULATOR.gaps,
  );
});
