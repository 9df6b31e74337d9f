/**
 * The store could not be read or written (damaged, full or locked database, unreachable
 * service). It says nothing about the caller, so callers hear "try again later", never
 * "unknown user".
 */
export class StorageError extends Error {
  constructor(cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause), { cause });
    this.name = 'StorageError';
  }
}
