import Database from 'better-sqlite3';
import { chmodSync, closeSync, existsSync, mkdirSync, openSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';

/** Marks a database file as this host's, so a foreign file in its place is never served. */
export const APPLICATION_ID = 0x50_50_59_47;
export const DATABASE_FILE = 'ppyong.sqlite';

/** The host's tables: a file without any one of them has lost data, or was never the host's. */
const OWN_TABLES = ['accounts', 'docs', 'sessions'];

/** The host will not serve this data folder; the message says why and what to do. */
export class DatabaseRefused extends Error {
  override name = 'DatabaseRefused';
}

const PRIVATE_DIR = 0o700;
const PRIVATE_FILE = 0o600;
const BUSY_WAIT_MS = 1000;

const restoreHint =
  'Restore it from a backup, or move it away to start over with an empty database.';

function isBusy(error: unknown): boolean {
  return error instanceof Database.SqliteError && error.code.startsWith('SQLITE_BUSY');
}

function inUse(file: string): DatabaseRefused {
  return new DatabaseRefused(
    `${file} is in use by another process. One 뿅 backend owns a data folder: stop the other one, or point PPYONG_DATA_DIR at another folder.`,
  );
}

/** What an existing file needs before it is served. */
type Verdict = 'marked' | 'unmarked';

function judge(db: Database.Database, file: string): Verdict {
  let verdict: unknown;
  try {
    verdict = db.pragma('quick_check', { simple: true });
  } catch (error) {
    if (isBusy(error)) throw inUse(file);
    verdict = error instanceof Error ? error.message : String(error);
  }
  if (verdict !== 'ok') {
    throw new DatabaseRefused(`${file} is damaged (${String(verdict)}). ${restoreHint}`);
  }
  const id = db.pragma('application_id', { simple: true });
  const schema = db
    .prepare<[], { type: string; name: string }>('SELECT type, name FROM sqlite_schema')
    .all();
  const tables = schema.filter((row) => row.type === 'table').map((row) => row.name);
  const missing = OWN_TABLES.filter((table) => !tables.includes(table));
  if (id === APPLICATION_ID && missing.length > 0) {
    throw new DatabaseRefused(
      `${file} is this host's, but it lacks the ${missing.join(', ')} table${missing.length > 1 ? 's' : ''}: serving it would sign everyone out. ${restoreHint}`,
    );
  }
  if (id === APPLICATION_ID) return 'marked';
  // A file that this host made before it marked its files has every one of its tables; one
  // with nothing in it at all is a start cut short before its tables were made.
  if (id === 0 && (missing.length === 0 || schema.length === 0)) return 'unmarked';
  throw new DatabaseRefused(
    `${file} is not a 뿅 database. Move it away, or point PPYONG_DATA_DIR at the right folder.`,
  );
}

/**
 * Looks at an existing file without changing it: read-only, so SQLite neither checkpoints its
 * log nor deletes it. A reader of a file in WAL mode makes the log (empty) and the shared-memory
 * index when they are missing; those it made are taken away again.
 */
function inspect(file: string): Verdict {
  const [wal, shm] = [`${file}-wal`, `${file}-shm`];
  const made = { wal: !existsSync(wal), shm: !existsSync(shm) };
  let db: Database.Database;
  try {
    db = new Database(file, { readonly: true, fileMustExist: true, timeout: BUSY_WAIT_MS });
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new DatabaseRefused(`${file} cannot be opened (${reason}).`);
  }
  try {
    return judge(db, file);
  } finally {
    db.close();
    if (made.wal && existsSync(wal) && statSync(wal).size === 0) rmSync(wal);
    if (made.shm) rmSync(shm, { force: true });
  }
}

/** Phone numbers and live invite codes live here: readable by the host's own user only. */
function makePrivate(dataDir: string, file: string): void {
  chmodSync(dataDir, PRIVATE_DIR);
  // SQLite gives its -wal and -shm files the mode of the database file.
  if (!existsSync(file)) closeSync(openSync(file, 'wx', PRIVATE_FILE));
  for (const path of [file, `${file}-wal`, `${file}-shm`]) {
    if (existsSync(path)) chmodSync(path, PRIVATE_FILE);
  }
}

/**
 * Opens the host's database, refusing a damaged, emptied or foreign file rather than serving it
 * as a fresh one: known users would be told their sign-in is gone. A refused file is left as it
 * was, its log and modes included. `build` makes what serves the host's tables, and the tables
 * with it; it runs in one transaction with the mark, so a start cut short leaves no marked file
 * without them.
 *
 * WAL with synchronous=NORMAL: every commit is in the log before the caller hears of it, so a
 * killed process loses nothing; only a power cut can drop the very last commits, never corrupt.
 * One host process owns a data folder, and holds SQLite's lock on it for as long as it runs:
 * live snapshots come from its own commits, and it keeps documents and sessions in memory.
 */
export function openDatabase<T>(
  dataDir: string,
  build: (db: Database.Database) => T,
): { db: Database.Database; built: T } {
  const file = join(dataDir, DATABASE_FILE);
  mkdirSync(dataDir, { recursive: true, mode: PRIVATE_DIR });
  let verdict: Verdict | 'fresh' = 'fresh';
  if (existsSync(file)) {
    if (statSync(file).size === 0) {
      throw new DatabaseRefused(
        `${file} is empty, though it held this host's data. ${restoreHint}`,
      );
    }
    verdict = inspect(file);
  } else if (existsSync(`${file}-wal`)) {
    throw new DatabaseRefused(
      `${file} is missing, but its log ${file}-wal is there and may hold all of the data. Put the database file back beside it (from a backup), or move the -wal file away to start over with an empty database.`,
    );
  }
  makePrivate(dataDir, file);
  let db: Database.Database;
  try {
    db = new Database(file, { timeout: BUSY_WAIT_MS });
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new DatabaseRefused(`${file} cannot be opened (${reason}).`);
  }
  try {
    // Taken at the first read and kept until the host closes the database.
    db.pragma('locking_mode = EXCLUSIVE');
    try {
      db.pragma('schema_version', { simple: true });
    } catch (error) {
      throw isBusy(error) ? inUse(file) : error;
    }
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = NORMAL');
    db.pragma('busy_timeout = 1000');
    const built = db.transaction(() => {
      const made = build(db);
      if (verdict !== 'marked') db.pragma(`application_id = ${APPLICATION_ID}`);
      return made;
    })();
    return { db, built };
  } catch (error) {
    db.close();
    throw error;
  }
}
