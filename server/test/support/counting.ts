import type { Deps, Push } from '../../src/functions/ports.js';
import type { Store, Transaction } from '../../src/store/store.js';

/** What Firestore and FCM bill or do per call: document reads, writes and deletes, and sends. */
export interface Cost {
  reads: number;
  writes: number;
  deletes: number;
  /** Multicast calls to the push service. */
  sends: number;
  /** Device tokens those calls addressed: one message each. */
  messages: number;
}

export const noCost = (): Cost => ({ reads: 0, writes: 0, deletes: 0, sends: 0, messages: 0 });

/**
 * Counts as Firestore bills: every document read, each attempt's included, and the writes and
 * deletes of a transaction only once it commits.
 */
export function countingStore(inner: Store, cost: Cost): Store {
  return {
    get: (path) => {
      cost.reads += 1;
      return inner.get(path);
    },
    transaction: async (work) => {
      let pending = { writes: 0, deletes: 0 };
      const result = await inner.transaction((tx) => {
        pending = { writes: 0, deletes: 0 };
        const counted: Transaction = {
          get: (path) => {
            cost.reads += 1;
            return tx.get(path);
          },
          set: (path, data) => {
            pending.writes += 1;
            tx.set(path, data);
          },
          delete: (path) => {
            pending.deletes += 1;
            tx.delete(path);
          },
        };
        return work(counted);
      });
      cost.writes += pending.writes;
      cost.deletes += pending.deletes;
      return result;
    },
  };
}

export function countingPush(inner: Push, cost: Cost): Push {
  return {
    send: (tokens, message) => {
      cost.sends += 1;
      cost.messages += tokens.length;
      return inner.send(tokens, message);
    },
  };
}

/** `deps` whose store and push add to `cost`; reset it between the calls to be told apart. */
export function counted(deps: Deps, cost: Cost): Deps {
  return { ...deps, store: countingStore(deps.store, cost), push: countingPush(deps.push, cost) };
}
