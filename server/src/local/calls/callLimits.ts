import { setTimeout as sleep } from 'node:timers/promises';
import { addressKey } from '../../functions/address.js';
import { FunctionError } from '../../functions/errors.js';
import { MESSAGES } from '../../functions/messages.js';
import { digest } from '../../functions/secrets.js';
import type { HostCalls } from './calls.js';
import { KeyedBuckets } from '../guards/limits.js';
import type { HostLimits } from '../guards/limits.js';

/**
 * How long a refused call waits for its answer: a client calling nonstop then waits instead of
 * spinning through refusals, each of which would still cost the host a request.
 */
const REFUSED_AFTER_MS = 1000;

/**
 * The calls, within what one address and one sign-in (or widget token) may ask for: every call is a write the
 * one writer makes for everyone, so one client sending nonstop would slow all the others.
 * Counted before the token is looked at, so a refusal says nothing about it.
 */
export function limitedCalls(
  calls: HostCalls,
  limits: Pick<HostLimits, 'callsPerAddress' | 'callsPerSignIn'>,
): HostCalls {
  const byAddress = new KeyedBuckets(limits.callsPerAddress);
  const bySignIn = new KeyedBuckets(limits.callsPerSignIn);
  const admit = async (address: string | undefined, token: string | undefined): Promise<void> => {
    const fits =
      byAddress.take(addressKey(address)) && (token === undefined || bySignIn.take(digest(token)));
    if (fits) return;
    await sleep(REFUSED_AFTER_MS);
    throw new FunctionError('RESOURCE_EXHAUSTED', MESSAGES.busy);
  };
  return {
    ...calls,
    async call(name, token, data, address) {
      await admit(address, token);
      return calls.call(name, token, data, address);
    },
    async widgetHeart(token, body, address) {
      await admit(address, token);
      return calls.widgetHeart(token, body, address);
    },
    async widgetReceipt(token, body, address) {
      await admit(address, token);
      return calls.widgetReceipt(token, body, address);
    },
    // A widget's read writes its count, so it is a call like the others.
    async widgetState(token, address) {
      await admit(address, token);
      return calls.widgetState(token, address);
    },
  };
}
