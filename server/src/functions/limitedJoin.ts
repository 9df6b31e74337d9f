import type { FunctionResult } from '@ppyong/contract';
import { addressKey } from './address.js';
import { ACCOUNT_ATTEMPTS, ADDRESS_ATTEMPTS, returnAttempt, takeAttempt } from './attempts.js';
import type { AttemptKey } from './attempts.js';
import { FunctionError } from './errors.js';
import { joinInvite, readCode } from './joinInvite.js';
import { MESSAGES } from './messages.js';
import type { CallContext, Deps } from './ports.js';

/** Refusals that come before any code is looked up, so they reveal nothing about codes. */
const NOT_A_GUESS: ReadonlySet<string> = new Set([
  MESSAGES.notRegistered,
  MESSAGES.alreadyPaired,
  MESSAGES.ownCode,
]);

/**
 * `joinInvite` behind a growing lockout per account and per address: six characters are few
 * enough to guess at machine speed, and a hit pairs a stranger with someone who never agreed.
 */
export async function limitedJoinInvite(
  deps: Deps,
  uid: string,
  data: unknown,
  context: CallContext,
): Promise<FunctionResult<'joinInvite'>> {
  const account: AttemptKey = { rule: ACCOUNT_ATTEMPTS, key: uid };
  const keys: AttemptKey[] =
    context.address === undefined
      ? [account]
      : [account, { rule: ADDRESS_ATTEMPTS, key: addressKey(context.address) }];
  const code = readCode(data);
  await takeAttempt(deps, uid, keys);
  let result: FunctionResult<'joinInvite'>;
  try {
    result = await joinInvite(deps, uid, code);
  } catch (error) {
    if (error instanceof FunctionError && NOT_A_GUESS.has(error.message)) {
      await returnAttempt(deps, keys);
    }
    throw error;
  }
  await returnAttempt(deps, keys, { clear: [account] });
  return result;
}
