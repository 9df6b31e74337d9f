import type { FunctionResult } from '@ppyong/contract';
import { readLiveUser } from './deletedUsers.js';
import { decodePair, encodePair, encodeUser, paths } from './docs.js';
import { FunctionError } from './errors.js';
import { invalid, readParams } from './input.js';
import { MESSAGES } from './messages.js';
import type { Deps } from './ports.js';

/**
 * The user's own setting, and its mirror in the pair, which both members read: while either
 * has it off, neither is shown that a heart was seen.
 */
export async function setReadReceipts(
  deps: Deps,
  uid: string,
  data: unknown,
): Promise<FunctionResult<'setReadReceipts'>> {
  const on = readParams<'setReadReceipts'>(data).on;
  if (typeof on !== 'boolean') throw invalid(MESSAGES.receiptsInvalid);
  await deps.store.transaction(async (tx) => {
    const me = await readLiveUser(deps, tx, uid);
    if (me === undefined) throw new FunctionError('FAILED_PRECONDITION', MESSAGES.notRegistered);
    const pair =
      me.pairId === undefined ? undefined : decodePair(await tx.get(paths.pair(me.pairId)));
    const { readReceipts: _old, ...rest } = me;
    tx.set(paths.user(uid), encodeUser(on ? rest : { ...rest, readReceipts: false }));
    if (me.pairId === undefined || pair === undefined || !pair.members.includes(uid)) return;
    const others = (pair.receiptsOff ?? []).filter((member) => member !== uid);
    tx.set(
      paths.pair(me.pairId),
      encodePair({ ...pair, receiptsOff: on ? others : [...others, uid] }),
    );
  });
  return {};
}
