import type { Transaction } from '../store/store.js';
import { refuseDeleted } from './deletedUsers.js';
import { FunctionError } from './errors.js';
import { lockedOutMessage } from './messages.js';
import type { Deps } from './ports.js';
import { digest } from './secrets.js';

/** How many tries are free and how the lockout grows after them. */
export interface AttemptRule {
  readonly name: string;
  readonly free: number;
  readonly firstLockMs: number;
  readonly maxLockMs: number;
  /** A key with no tries for this long starts afresh. */
  readonly forgetMs: number;
}

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

/** Five tries per account, then a minute's wait that doubles with every further try. */
export const ACCOUNT_ATTEMPTS: AttemptRule = {
  name: 'account',
  free: 5,
  firstLockMs: MINUTE,
  maxLockMs: DAY,
  forgetMs: 7 * DAY,
};

/** Households and carriers share addresses, so an address gets more, on the same curve. */
export const ADDRESS_ATTEMPTS: AttemptRule = {
  name: 'address',
  free: 50,
  firstLockMs: MINUTE,
  maxLockMs: DAY,
  forgetMs: 7 * DAY,
};

export interface AttemptKey {
  readonly rule: AttemptRule;
  readonly key: string;
}

interface Tally {
  tries: number;
  lastAt: number;
  lockedUntil: number;
}

/** Server-only counters; the key is hashed so no address is stored. */
const tallyPath = ({ rule, key }: AttemptKey) => `attempts/${digest(`${rule.name}:${key}`)}`;

/** The count kept for an account, which goes with the account. */
export const accountTallyPath = (uid: string) => tallyPath({ rule: ACCOUNT_ATTEMPTS, key: uid });

function readTally(data: Record<string, unknown> | undefined, rule: AttemptRule, now: number) {
  const tally: Tally = {
    tries: typeof data?.tries === 'number' ? data.tries : 0,
    lastAt: typeof data?.lastAt === 'number' ? data.lastAt : 0,
    lockedUntil: typeof data?.lockedUntil === 'number' ? data.lockedUntil : 0,
  };
  return now - tally.lastAt >= rule.forgetMs ? { tries: 0, lastAt: 0, lockedUntil: 0 } : tally;
}

function lockAfter(tries: number, rule: AttemptRule): number {
  if (tries < rule.free) return 0;
  return Math.min(rule.maxLockMs, rule.firstLockMs * 2 ** (tries - rule.free));
}

async function readAll(tx: Transaction, keys: readonly AttemptKey[], now: number) {
  const tallies: Tally[] = [];
  for (const key of keys) tallies.push(readTally(await tx.get(tallyPath(key)), key.rule, now));
  return tallies;
}

/**
 * Counts one try of `uid` against every key before it is made, so parallel guesses cannot slip
 * past the count; refuses while any key is locked out. A deleted caller counts nowhere: a
 * count written after the deletion would outlive the account.
 */
export async function takeAttempt(
  deps: Deps,
  uid: string,
  keys: readonly AttemptKey[],
): Promise<void> {
  await deps.store.transaction(async (tx) => {
    await refuseDeleted(deps, tx, uid);
    const now = deps.clock.now();
    const tallies = await readAll(tx, keys, now);
    const waitMs = Math.max(0, ...tallies.map((tally) => tally.lockedUntil - now));
    if (waitMs > 0) throw new FunctionError('RESOURCE_EXHAUSTED', lockedOutMessage(waitMs));
    keys.forEach((key, index) => {
      const tries = (tallies[index]?.tries ?? 0) + 1;
      tx.set(tallyPath(key), {
        tries,
        lastAt: now,
        lockedUntil: now + lockAfter(tries, key.rule),
      });
    });
  });
}

/**
 * Gives a try back that was no guess (it paired, or it was refused before any code was
 * looked at). A pairing also clears its account's count.
 */
export async function returnAttempt(
  deps: Deps,
  keys: readonly AttemptKey[],
  options: { clear: readonly AttemptKey[] } = { clear: [] },
): Promise<void> {
  await deps.store.transaction(async (tx) => {
    const now = deps.clock.now();
    const tallies = await readAll(tx, keys, now);
    keys.forEach((key, index) => {
      const tally = tallies[index];
      if (options.clear.includes(key) || tally === undefined || tally.tries <= 1) {
        tx.delete(tallyPath(key));
        return;
      }
      const tries = tally.tries - 1;
      tx.set(tallyPath(key), {
        tries,
        lastAt: tally.lastAt,
        lockedUntil: tally.lastAt + lockAfter(tries, key.rule),
      });
    });
  });
}
