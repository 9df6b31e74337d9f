import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

/**
 * WAL with synchronous=NORMAL: every commit is in the log before the caller hears of it, so a
 * killed process loses nothing; only a power cut can drop the very last commits, never corrupt.
 * One host process owns a data folder: live snapshots come from its own commits.
 */
export function openDatabase(dataDir: string): Database.Database {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, 'ppyong.sqlite'));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('busy_timeout = 5000');
  return db;
}
