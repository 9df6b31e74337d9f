import type { FunctionResult } from '@ppyong/contract';
import { confirmHeart, isHeartId } from './confirmHeart.js';
import { invalid, readParams } from './input.js';
import { MESSAGES } from './messages.js';
import type { Deps } from './ports.js';

/** The app's confirmation: the heart came in, and with `seen` it was shown. */
export async function markHeart(
  deps: Deps,
  uid: string,
  data: unknown,
): Promise<FunctionResult<'markHeart'>> {
  const params = readParams<'markHeart'>(data);
  if (!isHeartId(params.id)) throw invalid(MESSAGES.heartInvalid);
  if (params.seen !== undefined && typeof params.seen !== 'boolean') {
    throw invalid(MESSAGES.heartInvalid);
  }
  const id = params.id;
  const seen = params.seen === true;
  await confirmHeart(deps, async () => ({ uid, id, seen }));
  return {};
}
