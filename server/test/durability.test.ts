/*
 * Checks what survives when the server stops at a bad moment, using a real database file in a
 * temporary directory. One test kills a separate process while hearts are being sent, then
 * compares the stored count with what clients saw. The other makes a deletion fail halfway by
 * means of a database trigger, then restarts the host on the same file and checks that the
 * deletion is completed. Both start a second host on the data directory of the first, so the first
 * must be gone before the next one opens it.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { test } from 'node:test';
import { DATABASE_FILE } from '../src/local/storage/database.js';
import { startHost } from '../src/local/host.js';
import { call, failure, Live, pairUp } from './support/client.js';
import type { Json, User } from './support/client.js';
import { spawnHost, stop } from './support/process.js';

test('every heart acknowledged before a SIGKILL is there after a restart', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'ppyong-durable-'));
  const env = { PPYONG_DATA_DIR: dataDir, PPYONG_WEB_DIR: join(dataDir, 'no-web') };
  try {
    const first = await spawnHost(env);
    const { a, b } = await pairUp(first.url);

    let acknowledged = 0;
    let attempted = 0;
    let killed = false;
    // Sends one heart at a time until the kill. An attempt is counted before its request goes out,
    // so a heart that was stored but whose reply was lost is still included in `attempted`.
    const sender = async (user: typeof a) => {
      while (!killed) {
        attempted += 1;
        try {
          const reply = await user.call('sendHeart', { kind: 'heart' });
          if (reply.status === 200 && !killed) acknowledged += 1;
        } catch {
          return; // the connection died with the process
        }
      }
    };
    // Two loops for each partner keep several hearts in flight at once, so the kill is likely to
    // land in the middle of some.
    const senders = [a, b, a, b].map(sender);
    while (acknowledged < 60) await new Promise((resolve) => setTimeout(resolve, 5));
    killed = true;
    // Taken in the same turn as the flag is set, so no reply can slip in between; replies arriving
    // later are not counted.
    const counted = acknowledged;
    await stop(first, 'SIGKILL');
    // Once the loops have ended, `attempted` no longer changes and can serve as the upper bound.
    await Promise.all(senders);

    const second = await spawnHost(env);
    try {
      const live = await Live.open(second.url, a.token);
      const me = (await live.listen('me', `users/${a.uid}`)).data as Json;
      const pair = (await live.listen('pair', `pairs/${String(me.pairId)}`)).data as Json;
      const heartCount = pair.heartCount as number;
      // The stored count may lie between the two bounds: with 60 acknowledged and 63 attempted, 60
      // to 63 pass, 59 means a lost heart and 64 one too many.
      assert.ok(heartCount >= counted, `${heartCount} stored, ${counted} acknowledged`);
      assert.ok(heartCount <= attempted, `${heartCount} stored, only ${attempted} sent`);
      live.close();
    } finally {
      assert.equal(await stop(second, 'SIGTERM'), 0, 'a clean stop on SIGTERM');
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
});

test('a deletion cut short after its documents went is finished, and its token signs nobody in', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'ppyong-deleting-'));
  const file = join(dataDir, DATABASE_FILE);
  // Opens the file for one piece of work and closes it even if that throws, so no handle of the
  // test's own stays open while a host runs.
  const withDatabase = <T>(work: (db: Database.Database) => T): T => {
    const db = new Database(file);
    try {
      return work(db);
    } finally {
      db.close();
    }
  };
  // Checks both ways in: a call must get 401, and a live connection must be closed with 4401.
  const shutOut = async (url: string, user: User) => {
    assert.equal(failure(await call(url, 'rotateWidgetToken', {}, user.token)).http, 401);
    const live = await Live.open(url, user.token);
    const ready = live.next((m) => m.op === 'ready');
    ready.catch(() => undefined);
    // Whichever comes first decides: a `ready` message would mean the token was accepted, and
    // would fail the comparison below.
    const outcome = await Promise.race([live.closed, ready]);
    live.close();
    assert.deepEqual(outcome, { code: 4401, reason: 'unauthenticated' });
  };
  try {
    const first = await startHost({ port: 0, dataDir, log: false });
    const { a, b } = await pairUp(first.url);
    await first.close();
    // The account rows go in a write of their own after the documents: this one never lands,
    // as if the process had died in between.
    withDatabase((db) =>
      db.exec(`CREATE TRIGGER keep_accounts BEFORE DELETE ON accounts
        BEGIN SELECT RAISE(ABORT, 'the disk gave out'); END`),
    );
    // The trigger is stored in the database file, so it also applies to this host's own
    // connection.
    const cut = await startHost({ port: 0, dataDir, log: false });
    try {
      const open = await Live.open(cut.url, a.token);
      // Waiting for `ready` proves the connection was accepted first, so the close below comes
      // from the deletion and not from a failed sign-in.
      await open.next((m) => m.op === 'ready');
      assert.equal(failure(await call(cut.url, 'deleteAccount', {}, a.token)).http, 503);
      assert.deepEqual(await open.closed, { code: 4401, reason: 'unauthenticated' });
      await shutOut(cut.url, a);
    } finally {
      await cut.close();
    }
    // With the trigger gone, the next host is able to delete the account row.
    withDatabase((db) => db.exec('DROP TRIGGER keep_accounts'));

    const again = await startHost({ port: 0, dataDir, log: false });
    try {
      await shutOut(again.url, a);
      const partner = await Live.open(again.url, b.token);
      const me = (await partner.listen('me', `users/${b.uid}`)).data as Json;
      assert.equal(me.pairId, undefined, 'the partner was let go');
      partner.close();
    } finally {
      await again.close();
    }
    // The table name is put into the SQL text because SQLite cannot bind identifiers; `pluck`
    // returns the bare count instead of a row object.
    const rows = (table: string) =>
      withDatabase((db) =>
        db.prepare(`SELECT count(*) FROM ${table} WHERE uid = ?`).pluck().get(a.uid),
      );
    assert.deepEqual([rows('accounts'), rows('sessions')], [0, 0]);
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
});
