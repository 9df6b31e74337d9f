import type { DocData } from '../store/store.js';
import type { HeartKind } from './docs.js';
import { deliverHeart } from './heart.js';
import { invalid, readParams } from './input.js';
import { MESSAGES } from './messages.js';
import type { Deps } from './ports.js';

function readKind(data: unknown): HeartKind {
  const kind = readParams(data).kind;
  if (kind === 'heart' || kind === 'reply') return kind;
  throw invalid(MESSAGES.kindInvalid);
}

export async function sendHeart(deps: Deps, uid: string, data: unknown): Promise<DocData> {
  return deliverHeart(deps, uid, readKind(data));
}
