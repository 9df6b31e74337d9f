import type { Transaction } from '../store/store.js';
import type { SentHeartResult } from '@ppyong/contract';
import { readLiveUser } from './deletedUsers.js';
import { decodePair, decodeSecrets, encodePair, paths, partnerOf } from './docs.js';
import type { HeartKind, PairDoc, SecretsDoc } from './docs.js';
import { FunctionError } from './errors.js';
import { pushHeart } from './heartPush.js';
import { MESSAGES } from './messages.js';
import { pickNote } from './notes.js';
import type { Deps } from './ports.js';
import { newDocId } from './secrets.js';

/** Who sends which kind, settled inside the heart's transaction, or a refusal. */
export type HeartRequest = (tx: Transaction) => Promise<{ uid: string; kind: HeartKind }>;

/** How many of `uid`'s hearts in a row the partner has not seen, once this one is stored. */
function unseenAfter(pair: PairDoc, uid: string, partnerSecrets: SecretsDoc): number {
  const last = pair.lastHeart;
  if (last === undefined || last.from !== uid) return 1;
  const seen =
    last.seenAt !== undefined || (last.id !== undefined && partnerSecrets.seenHeart === last.id);
  return seen ? 1 : (last.unseen ?? 1) + 1;
}

/**
 * Records a heart in the sender's pair, then tells the partner's devices. Answers the note.
 * Every check and the device list are read in the transaction that writes the heart, so none
 * of them can change between being checked and the heart being stored.
 */
export async function deliverHeart(deps: Deps, request: HeartRequest): Promise<SentHeartResult> {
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
    const partnerSecrets = decodeSecrets(await tx.get(paths.secrets(partner)));
    const message = pickNote(kind, pair.lastHeart?.message, deps.random);
    const id = newDocId(deps.random);
    const unseen = unseenAfter(pair, uid, partnerSecrets);
    tx.set(
      paths.pair(pairId),
      encodePair({
        ...pair,
        heartCount: pair.heartCount + 1,
        lastHeart: {
          at: deps.clock.now(),
          from: uid,
          message,
          kind,
          id,
          ...(unseen > 1 ? { unseen } : {}),
        },
      }),
    );
    return { pairId, partner, senderName: me.name, message, id, devices: partnerSecrets.devices };
  });
  const told = await pushHeart(deps, sent);
  return { message: sent.message, id: sent.id, ...(told ? {} : { unreachable: true }) };
}
