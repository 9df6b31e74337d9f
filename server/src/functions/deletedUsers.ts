import type { DocData, Transaction } from '../store/store.js';
import { decodeUser, paths } from './docs.js';
import type { UserDoc } from './docs.js';
import { FunctionError } from './errors.js';
import { MESSAGES } from './messages.js';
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

function blocks(doc: DocData | undefined, now: number): boolean {
  const expiresAt = doc?.expiresAt;
  return typeof expiresAt === 'number' && now < expiresAt;
}

/** The early check, before any work: a caller deleted a while ago is turned away cheaply. */
export async function isDeleted(deps: Deps, uid: string): Promise<boolean> {
  return blocks(await deps.store.get(paths.deletedUser(uid)), deps.clock.now());
}

/**
 * The first read of every transaction that writes for `uid`. A deletion that commits after the
 * early check is seen here, or, since it writes what this reads, is ordered after this transaction.
 */
export async function refuseDeleted(deps: Deps, tx: Transaction, uid: string): Promise<void> {
  if (blocks(await tx.get(paths.deletedUser(uid)), deps.clock.now())) {
    throw new FunctionError('UNAUTHENTICATED', MESSAGES.unauthenticated);
  }
}

/**
 * The caller's user document, for a transaction that needs it anyway. The deletion removes it
 * in the same commit that writes the marker, so a document that is there orders this transaction
 * before any deletion, and only a missing one needs the marker read.
 */
export async function readLiveUser(
  deps: Deps,
  tx: Transaction,
  uid: string,
): Promise<UserDoc | undefined> {
  const user = decodeUser(await tx.get(paths.user(uid)));
  if (user === undefined) await refuseDeleted(deps, tx, uid);
  return user;
}
