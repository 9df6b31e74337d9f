import type { FunctionResult } from '@ppyong/contract';
import type { HeartKind } from './docs.js';
import { deliverHeart } from './heart.js';
import { invalid, readParams } from './input.js';
import { MESSAGES } from './messages.js';
import type { Deps } from './ports.js';

function readKind(data: unknown): HeartKind {
  const kind = readParams<'sendHeart'>(data).kind;
  if (kind === 'heart' || kind === 'reply') return kind;
  throw invalid(MESSAGES.kindInvalid);
}

export async function sendHeart(
  deps: Deps,
  uid: string,
  data: unknown,
): Promise<FunctionResult<'sendHeart'>> {
  const kind = readKind(data);
  return deliverHeart(deps, async () => ({ uid, kind }));
}
