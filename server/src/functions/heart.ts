import type { Transaction } from '../store/store.js';
import { readLiveUser } from './deletedUsers.js';
import { decodePair, decodeSecrets, encodePair, paths, partnerOf } from './docs.js';
import type { HeartKind } from './docs.js';
import { FunctionError } from './errors.js';
import { pushHeart } from './heartPush.js';
import { MESSAGES } from './messages.js';
import { pickNote } from './notes.js';
import type { Deps } from './ports.js';

/** Who sends which kind, settled inside the heart's transaction, or a refusal. */
export type HeartRequest = (tx: Transaction) => Promise<{ uid: string; kind: HeartKind }>;

/**
 * Records a heart in the sender's pair, then tells the partner's devices. Answers the note.
 * Every check and the device list are read in the transaction that writes the heart, so none
 * of them can change between being checked and the heart being stored.
 */
export async function deliverHeart(
  deps: Deps,
  request: HeartRequest,
): Promise<{ message: string }> {
  const sent = await deps.store.transaction(async (tx) => {
    const { uid, kind } = await request(tx);
    const me = await readLiveUser(deps, tx, uid);
    if (me === undefined) throw new FunctionError('FAILED_PRECONDITION', MESSAGES.notRegistered);
    const pairId = me.pairId;
    const pair = pairId === undefined ? undefined : decodePair(await tx.get(paths.pair(pairId)));
    const partner = pair === undefined ? undefined : partnerOf(pair, uid);
    if (pairId === undefined || pair === undefined || partner === undefined) {
      throw new FunctionError('FAILED_PRECONDITION', MESSAGES.notPaired);
    }
    const devices = decodeSecrets(await tx.get(paths.secrets(partner))).devices;
    const message = pickNote(kind, pair.lastHeart?.message, deps.random);
    tx.set(
      paths.pair(pairId),
      encodePair({
        ...pair,
        heartCount: pair.heartCount + 1,
        lastHeart: { at: deps.clock.now(), from: uid, message, kind },
      }),
    );
    return { pairId, partner, senderName: me.name, message, devices };
  });
  await pushHeart(deps, sent);
  return { message: sent.message };
}
