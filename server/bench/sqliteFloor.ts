import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

/**
 * The storage floor of one heart, straight on better-sqlite3 with the host's settings: one
 * transaction that reads the sender and the pair and writes the changed pair. Answers per second.
 */
export function sqliteFloor(pairs: number, hearts: number): number {
  const dir = mkdtempSync(join(tmpdir(), 'ppyong-floor-'));
  const db = new Database(join(dir, 'floor.sqlite'));
  try {
    // Set before WAL is first used, exclusive locking lets SQLite keep the WAL index in heap
    // memory instead of a shared-memory file.
    db.pragma('locking_mode = EXCLUSIVE');
    db.pragma('journal_mode = WAL');
    // In WAL mode, NORMAL syncs at checkpoints rather than on every commit, so a heart does not
    // usually wait for the disk.
    db.pragma('synchronous = NORMAL');
    db.exec('CREATE TABLE docs (path TEXT PRIMARY KEY, data TEXT NOT NULL) STRICT');
    const select = db.prepare<[string], { data: string }>('SELECT data FROM docs WHERE path = ?');
    const upsert = db.prepare<[string, string]>(
      'INSERT INTO docs (path, data) VALUES (?, ?) ON CONFLICT (path) DO UPDATE SET data = excluded.data',
    );
    const uid = (i: number) => `u${String(i).padStart(27, '0')}`;
    // One transaction around all the seeding avoids paying for a commit per row.
    db.transaction(() => {
      for (let p = 0; p < pairs; p += 1) {
        // Pair 3 owns users 6 and 7, the same numbering the timed loop relies on to find a sender.
        const [a, b] = [uid(2 * p), uid(2 * p + 1)];
        for (const [me, name] of [
          [a, `${p}a`],
          [b, `${p}b`],
        ] as const) {
          upsert.run(
            `users/${me}`,
            JSON.stringify({ name, marketing: { agreed: false, at: 0 }, pairId: `p${p}` }),
          );
        }
        upsert.run(
          `pairs/p${p}`,
          JSON.stringify({ names: { [a]: `${p}a`, [b]: `${p}b` }, members: [a, b], heartCount: 0 }),
        );
      }
    })();
    const heart = db.transaction((sender: string) => {
      const me = JSON.parse(select.get(`users/${sender}`)?.data ?? '{}') as { pairId: string };
      const path = `pairs/${me.pairId}`;
      const pair = JSON.parse(select.get(path)?.data ?? '{}') as { heartCount: number };
      const lastHeart = { at: Date.now(), from: sender, message: '보고 싶어', kind: 'heart' };
      upsert.run(path, JSON.stringify({ ...pair, heartCount: pair.heartCount + 1, lastHeart }));
    });
    const started = performance.now();
    for (let h = 0; h < hearts; h += 1) {
      // The parity of `h` alternates the sender: for pair 3, round 0 sends from user 6 and round 1
      // from user 7.
      for (let p = 0; p < pairs; p += 1) heart(uid(2 * p + (h % 2)));
    }
    // 100 pairs with 50 hearts in 2500 ms give 5000 / 2.5 = 2000 per second.
    return (pairs * hearts) / ((performance.now() - started) / 1000);
  } finally {
    db.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
