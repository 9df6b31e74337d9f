import type { Transaction } from '../store/store.js';
import { decodePair, decodeUser, encodeUser, paths } from './docs.js';
import type { UserDoc } from './docs.js';

export interface Pairing {
  pairId: string;
  /** The other member, when its document still points at this pair. */
  partner?: { uid: string; user: UserDoc };
}

/** Reads what an unpair must change; only reads, so writes may follow in the same transaction. */
export async function readPairing(
  tx: Transaction,
  uid: string,
  user: UserDoc,
): Promise<Pairing | undefined> {
  const pairId = user.pairId;
  if (pairId === undefined) return undefined;
  const pair = decodePair(await tx.get(paths.pair(pairId)));
  for (const member of pair?.members ?? []) {
    if (member === uid) continue;
    const partner = decodeUser(await tx.get(paths.user(member)));
    if (partner?.pairId === pairId) return { pairId, partner: { uid: member, user: partner } };
  }
  return { pairId };
}

/** Releases the partner and deletes the pair with its heart record; the caller's own doc is left to the caller. */
export function writeUnpair(tx: Transaction, pairing: Pairing): void {
  if (pairing.partner !== undefined) {
    const { pairId: _gone, ...rest } = pairing.partner.user;
    tx.set(paths.user(pairing.partner.uid), encodeUser(rest));
  }
  tx.delete(paths.pair(pairing.pairId));
}
