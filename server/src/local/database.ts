import Database from 'better-sqlite3';
import { chmodSync, closeSync, existsSync, mkdirSync, openSync, statSync } from 'node:fs';
import { join } from 'node:path';

/** Marks a database file as this host's, so a foreign file in its place is never served. */
export const APPLICATION_ID = 0x50_50_59_47;
export const DATABASE_FILE = 'ppyong.sqlite';

/** Tables that a database made before the mark was introduced already holds. */
const OWN_TABLES = ['accounts', 'docs', 'sessions'];

/** The host will not serve this data folder; the message says why and what to do. */
export class DatabaseRefused extends Error {
  override name = 'DatabaseRefused';
}

const PRIVATE_DIR = 0o700;
const PRIVATE_FILE = 0o600;

/** Phone numbers and live invite codes live here: readable by the host's own user only. */
function preparePrivateFolder(dataDir: string, file: string): boolean {
  mkdirSync(dataDir, { recursive: true, mode: PRIVATE_DIR });
  chmodSync(dataDir, PRIVATE_DIR);
  const existed = existsSync(file);
  // SQLite gives its -wal and -shm files the mode of the database file.
  if (!existed) closeSync(openSync(file, 'wx', PRIVATE_FILE));
  for (const path of [file, `${file}-wal`, `${file}-shm`]) {
    if (existsSync(path)) chmodSync(path, PRIVATE_FILE);
  }
  return existed;
}

const restoreHint =
  'Restore it from a backup, or move it away to start over with an empty database.';

function isBusy(error: unknown): boolean {
  return error instanceof Database.SqliteError && error.code.startsWith('SQLITE_BUSY');
}

function check(db: Database.Database, file: string, fresh: boolean): void {
  let verdict: unknown;
  try {
    verdict = db.pragma('quick_check', { simple: true });
  } catch (error) {
    if (isBusy(error)) {
      throw new DatabaseRefused(
        `${file} is in use by another process. One 뿅 backend owns a data folder: stop the other one, or point PPYONG_DATA_DIR at another folder.`,
      );
    }
    verdict = error instanceof Error ? error.message : String(error);
  }
  if (verdict !== 'ok') {
    throw new DatabaseRefused(`${file} is damaged (${String(verdict)}). ${restoreHint}`);
  }
  const id = db.pragma('application_id', { simple: true });
  if (id === APPLICATION_ID) return;
  const tables = db
    .prepare<[], { name: string }>("SELECT name FROM sqlite_schema WHERE type = 'table'")
    .all()
    .map((row) => row.name);
  // A new file, or one that this host made before it marked its files.
  if (id === 0 && (fresh ? tables.length === 0 : OWN_TABLES.every((t) => tables.includes(t)))) {
    db.pragma(`application_id = ${APPLICATION_ID}`);
    return;
  }
  throw new DatabaseRefused(
    `${file} is not a 뿅 database. Move it away, or point PPYONG_DATA_DIR at the right folder.`,
  );
}

/**
 * Opens the host's database, refusing a damaged, emptied or foreign file rather than serving it
 * as a fresh one: known users would be told their sign-in is gone.
 *
 * WAL with synchronous=NORMAL: every commit is in the log before the caller hears of it, so a
 * killed process loses nothing; only a power cut can drop the very last commits, never corrupt.
 * One host process owns a data folder, and holds SQLite's lock on it for as long as it runs:
 * live snapshots come from its own commits, and it keeps documents and sessions in memory.
 */
export function openDatabase(dataDir: string): Database.Database {
  const file = join(dataDir, DATABASE_FILE);
  const existed = preparePrivateFolder(dataDir, file);
  if (existed && statSync(file).size === 0) {
    throw new DatabaseRefused(`${file} is empty, though it held this host's data. ${restoreHint}`);
  }
  let db: Database.Database;
  try {
    db = new Database(file);
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new DatabaseRefused(`${file} cannot be opened (${reason}).`);
  }
  try {
    // Taken at the first read below and kept until the host closes the database.
    db.pragma('locking_mode = EXCLUSIVE');
    check(db, file, !existed);
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = NORMAL');
    db.pragma('busy_timeout = 1000');
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}
