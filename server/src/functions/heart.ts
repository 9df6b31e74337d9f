import { refuseDeleted } from './deletedUsers.js';
import { decodePair, decodeUser, encodePair, paths, partnerOf } from './docs.js';
import type { HeartKind } from './docs.js';
import { FunctionError } from './errors.js';
import { pushHeart } from './heartPush.js';
import { MESSAGES } from './messages.js';
import { pickNote } from './notes.js';
import type { Deps } from './ports.js';

/** Records a heart from `uid` in its pair, then tells the partner's devices. Answers the note. */
export async function deliverHeart(
  deps: Deps,
  uid: string,
  kind: HeartKind,
): Promise<{ message: string }> {
  const sent = await deps.store.transaction(async (tx) => {
    await refuseDeleted(deps, tx, uid);
    const me = decodeUser(await tx.get(paths.user(uid)));
    if (me === undefined) throw new FunctionError('FAILED_PRECONDITION', MESSAGES.notRegistered);
    const pairId = me.pairId;
    const pair = pairId === undefined ? undefined : decodePair(await tx.get(paths.pair(pairId)));
    const partner = pair === undefined ? undefined : partnerOf(pair, uid);
    if (pairId === undefined || pair === undefined || partner === undefined) {
      throw new FunctionError('FAILED_PRECONDITION', MESSAGES.notPaired);
    }
    const message = pickNote(kind, pair.lastHeart?.message, deps.random);
    tx.set(
      paths.pair(pairId),
      encodePair({
        ...pair,
        heartCount: pair.heartCount + 1,
        lastHeart: { at: deps.clock.now(), from: uid, message, kind },
      }),
    );
    return { pairId, partner, senderName: me.name, message };
  });
  await pushHeart(deps, sent);
  return { message: sent.message };
}
