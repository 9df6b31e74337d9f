import type { Transaction } from '../store/store.js';
import { readLiveUser } from './deletedUsers.js';
import {
  decodePair,
  decodeSecrets,
  encodePair,
  encodeSecrets,
  paths,
  receiptsShown,
} from './docs.js';
import { FunctionError } from './errors.js';
import { MESSAGES } from './messages.js';
import type { Deps } from './ports.js';
import { pushReceipt } from './receiptPush.js';
import type { Receipt } from './receiptPush.js';

/** Who confirms which heart, settled inside the confirmation's transaction, or a refusal. */
export type ReceiptRequest = (
  tx: Transaction,
) => Promise<{ uid: string; id: string; seen: boolean }>;

/** Ids are the backend's own: short, plain characters, checked before they are compared. */
export function isHeartId(id: unknown): id is string {
  return typeof id === 'string' && /^[A-Za-z0-9_-]{1,64}$/.test(id);
}

/**
 * The partner says the pair's last heart reached a device of theirs, and with `seen` that their
 * app showed it. The first of each wins; a heart that is no longer the last, or another pair's,
 * changes nothing and says so to nobody. With read receipts off on either side "seen" is kept
 * where only the backend reads it, so the sender never learns it.
 */
export async function confirmHeart(deps: Deps, request: ReceiptRequest): Promise<void> {
  const receipt = await deps.store.transaction(async (tx): Promise<Receipt | undefined> => {
    const { uid, id, seen } = await request(tx);
    const me = await readLiveUser(deps, tx, uid);
    if (me === undefined) throw new FunctionError('FAILED_PRECONDITION', MESSAGES.notRegistered);
    const pairId = me.pairId;
    const pair = pairId === undefined ? undefined : decodePair(await tx.get(paths.pair(pairId)));
    if (pairId === undefined || pair === undefined || !pair.members.includes(uid)) {
      throw new FunctionError('FAILED_PRECONDITION', MESSAGES.notPaired);
    }
    const heart = pair.lastHeart;
    if (heart === undefined || heart.id !== id) return undefined;
    if (heart.from === uid) throw new FunctionError('PERMISSION_DENIED', MESSAGES.ownHeart);

    const now = deps.clock.now();
    const shown = receiptsShown(pair);
    const reachedAt = heart.reachedAt ?? now;
    const seenAt = seen && shown ? (heart.seenAt ?? now) : heart.seenAt;
    const mine = seen && !shown ? decodeSecrets(await tx.get(paths.secrets(uid))) : undefined;
    const state =
      seenAt !== heart.seenAt ? 'seen' : reachedAt !== heart.reachedAt ? 'reached' : undefined;
    // Reads come before writes: the sender's devices, only when there is news for them.
    const devices =
      state === undefined ? [] : decodeSecrets(await tx.get(paths.secrets(heart.from))).devices;
    if (mine !== undefined && mine.seenHeart !== id) {
      tx.set(paths.secrets(uid), encodeSecrets({ ...mine, seenHeart: id }));
    }
    if (state === undefined) return undefined;
    tx.set(
      paths.pair(pairId),
      encodePair({
        ...pair,
        lastHeart: { ...heart, reachedAt, ...(seenAt === undefined ? {} : { seenAt }) },
      }),
    );
    return { pairId, id, sender: heart.from, state, at: now, devices };
  });
  if (receipt !== undefined) await pushReceipt(deps, receipt);
}
