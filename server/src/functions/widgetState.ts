import type { WidgetState } from '@ppyong/contract';
import type { DocData, JsonValue } from '../store/store.js';
import { readLiveUser } from './deletedUsers.js';
import { decodeOwner, decodePair, paths, partnerOf } from './docs.js';
import { FunctionError } from './errors.js';
import { MESSAGES } from './messages.js';
import type { Deps } from './ports.js';
import { widgetTokenHash, widgetUnauthenticated } from './widgetInput.js';

/**
 * Reads per widget token: sixty at once, then one a minute. A widget redraws a few dozen times
 * a day, each placed size on its own, so this is far above any honest phone.
 */
export const WIDGET_READS = { burst: 60, refillMs: 60_000 };

/** The reads the token has left at `now`, refilled since its last read. */
function readsLeft(doc: DocData, now: number): number {
  const reads = doc.reads as Readonly<Record<string, JsonValue>> | undefined;
  const left = typeof reads?.left === 'number' ? reads.left : WIDGET_READS.burst;
  const at = typeof reads?.at === 'number' ? reads.at : now;
  return Math.min(WIDGET_READS.burst, left + Math.max(0, now - at) / WIDGET_READS.refillMs);
}

const UNPAIRED: WidgetState = { paired: false, partnerName: '', lastReceived: null };

/**
 * What the owner's widget shows: the partner's name, the last heart when the partner sent it,
 * and whether there is a pair. Built field by field, so nothing else of the documents leaves.
 */
export async function widgetState(deps: Deps, token: string | undefined): Promise<WidgetState> {
  const hash = widgetTokenHash(token);
  return deps.store.transaction(async (tx) => {
    const doc = await tx.get(paths.widgetToken(hash));
    const owner = decodeOwner(doc);
    if (doc === undefined || owner === undefined) throw widgetUnauthenticated();
    const now = deps.clock.now();
    const left = readsLeft(doc, now);
    if (left < 1) throw new FunctionError('RESOURCE_EXHAUSTED', MESSAGES.widgetReadsLimited);
    const me = await readLiveUser(deps, tx, owner.uid);
    const pair =
      me?.pairId === undefined ? undefined : decodePair(await tx.get(paths.pair(me.pairId)));
    tx.set(paths.widgetToken(hash), { uid: owner.uid, reads: { left: left - 1, at: now } });

    if (pair === undefined || !pair.members.includes(owner.uid)) return UNPAIRED;
    const partner = partnerOf(pair, owner.uid);
    if (partner === undefined) return UNPAIRED;
    const partnerName = pair.names[partner] ?? '';
    const heart = pair.lastHeart;
    return {
      paired: true,
      partnerName,
      lastReceived:
        heart?.from === partner
          ? { senderName: partnerName, message: heart.message, at: heart.at }
          : null,
    };
  });
}
