import Database from 'better-sqlite3';
import type { Deps, PushMessage, Random } from '../../src/functions/ports.js';
import { cryptoRandom } from '../../src/functions/systemPorts.js';
import { SqliteStore } from '../../src/store/sqliteStore.js';

export interface Sent {
  tokens: readonly string[];
  message: PushMessage;
}

/** The functions over a real in-memory SQLite store, with a clock and push that tests steer. */
export function testDeps(options: { random?: Random } = {}) {
  const db = new Database(':memory:');
  const store = new SqliteStore(db);
  const sent: Sent[] = [];
  const logged: string[] = [];
  const deleted: string[] = [];
  const state = { now: 1_750_000_000_000, dead: [] as string[], pushFails: false };
  const deps: Deps = {
    store,
    clock: { now: () => state.now },
    random: options.random ?? cryptoRandom,
    push: {
      send: async (tokens, message) => {
        if (state.pushFails) throw new Error('push service down');
        sent.push({ tokens, message });
        return { dead: tokens.filter((token) => state.dead.includes(token)) };
      },
    },
    accounts: { delete: async (uid) => void deleted.push(uid) },
    log: (message) => void logged.push(message),
  };
  return { deps, db, store, state, sent, logged, deleted };
}

/** Random that plays back the given values for `below`, then falls back to real randomness. */
export function scriptedRandom(values: number[]): Random {
  return {
    bytes: cryptoRandom.bytes,
    below: (limit) => {
      const next = values.shift();
      return next === undefined ? cryptoRandom.below(limit) : next % limit;
    },
  };
}
