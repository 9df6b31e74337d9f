import Database from 'better-sqlite3';
import { StorageError } from './storageError.js';

/** Runs one SQLite operation, turning SQLite's own failures into `StorageError`. */
export function sqlite<T>(run: () => T): T {
  try {
    return run();
  } catch (error) {
    throw error instanceof Database.SqliteError ? new StorageError(error) : error;
  }
}
