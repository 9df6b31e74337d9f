import type { FunctionResult } from '@ppyong/contract';
import { readLiveUser } from './deletedUsers.js';
import { encodeUser, paths } from './docs.js';
import { FunctionError } from './errors.js';
import { readParams } from './input.js';
import { MESSAGES } from './messages.js';
import { readPairing, writeUnpair } from './pairing.js';
import type { Deps } from './ports.js';

export async function unpair(
  deps: Deps,
  uid: string,
  data: unknown,
): Promise<FunctionResult<'unpair'>> {
  readParams(data);
  await deps.store.transaction(async (tx) => {
    const me = await readLiveUser(deps, tx, uid);
    const pairing = me === undefined ? undefined : await readPairing(tx, uid, me);
    if (me === undefined || pairing === undefined) {
      throw new FunctionError('FAILED_PRECONDITION', MESSAGES.notPaired);
    }
    writeUnpair(tx, pairing);
    const { pairId: _gone, ...rest } = me;
    tx.set(paths.user(uid), encodeUser(rest));
  });
  return {};
}
