import type { Transaction } from '../store/store.js';
import { paths } from './docs.js';
import type { Deps } from './ports.js';

/**
 * How long a deleted account stays shut out. A hosted sign-in token outlives the account by up
 * to an hour, so this covers that with room to spare.
 */
export const DELETED_BLOCK_MS = 2 * 60 * 60 * 1000;

/** Written with the erasure itself, so no call after it can bring the account's data back. */
export function writeDeleted(tx: Transaction, uid: string, now: number): void {
  tx.set(paths.deletedUser(uid), { deletedAt: now, expiresAt: now + DELETED_BLOCK_MS });
}

export async function isDeleted(deps: Deps, uid: string): Promise<boolean> {
  const expiresAt = (await deps.store.get(paths.deletedUser(uid)))?.expiresAt;
  return typeof expiresAt === 'number' && deps.clock.now() < expiresAt;
}
