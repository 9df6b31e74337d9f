/*
 * Pins the number of store operations and push messages that a heart or a widget's read may use.
 * Each check builds a fresh pair through the real functions, then wraps the deps twice: once to
 * reject reads outside a transaction, once to tally what passes through. The same checks run on
 * the in-memory store and on the Firestore emulator, so both must give identical tallies.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, describe, test } from 'node:test';
import { runCallable, runWidgetHeart, runWidgetState } from '../src/functions/index.js';
import type { Deps } from '../src/functions/ports.js';
import type { Store } from '../src/store/store.js';
import { counted, noCost } from './support/counting.js';
import type { Cost } from './support/counting.js';
import { testDeps } from './support/deps.js';
import { FIRESTORE_EMULATOR, openFirestoreStore } from './support/firestoreEmulator.js';

type Send = (deps: Deps, uid: string, widgetToken: string) => Promise<unknown>;

/**
 * The widget's heart costs one read more, since it starts from a token and must first find whose
 * it is. Both make one send carrying two messages, one for each of the partner's devices.
 */
const HEARTS: [string, Send, Cost][] = [
  [
    'sendHeart',
    (deps, uid) => runCallable(deps, 'sendHeart', uid, { kind: 'heart' }),
    { reads: 3, writes: 1, deletes: 0, sends: 1, messages: 2 },
  ],
  [
    'widgetHeart',
    (deps, _uid, token) => runWidgetHeart(deps, token, ''),
    { reads: 4, writes: 1, deletes: 0, sends: 1, messages: 2 },
  ],
];

/** `store` (the in-memory SQLite one when undefined) under the functions, for a fresh pair. */
async function pairWithDevices(store?: Store) {
  const base = testDeps();
  const deps: Deps = store === undefined ? base.deps : { ...base.deps, store };
  const id = randomUUID().slice(0, 8);
  const [alice, bob] = [`alice-${id}`, `bob-${id}`];
  for (const uid of [alice, bob]) await runCallable(deps, 'registerUser', uid, { name: '민지' });
  const { code } = await runCallable(deps, 'createInvite', alice, {});
  await runCallable(deps, 'joinInvite', bob, { code });
  const devices = [`phone-${id}`, `tablet-${id}`];
  for (const token of devices) await runCallable(deps, 'addFcmToken', bob, { token });
  // The token is alice's while the devices are bob's, so a heart sent with either one should reach
  // those devices.
  const { token } = await runCallable(deps, 'rotateWidgetToken', alice, {});
  return { deps, sent: base.sent, alice, widgetToken: token as string, devices };
}

/** Deps whose reads outside a transaction fail: such a read could see what the transaction no longer holds. */
function strictly(deps: Deps, what: string): Deps {
  // Only `get` and `transaction` are replaced; work inside a transaction still gets the real
  // store's transaction, so its reads succeed.
  return {
    ...deps,
    store: {
      get: () => Promise.reject(new Error(`${what} read outside its transaction`)),
      transaction: (work) => deps.store.transaction(work),
    },
  };
}

function costOfAHeart(name: string, makeStore: () => Promise<Store | undefined>): void {
  test(`${name}: a heart reads only in its own transaction (the sender, the pair, the partner’s devices)`, async () => {
    for (const [heart, send, expected] of HEARTS) {
      // A new pair for each kind of heart keeps an earlier one from affecting the next tally. The
      // set-up calls use the unwrapped deps, so they are not counted.
      const { deps, sent, alice, widgetToken, devices } = await pairWithDevices(await makeStore());
      const cost = noCost();
      await send(counted(strictly(deps, heart), cost), alice, widgetToken);
      assert.deepEqual(cost, expected, heart);
      // The tokens come back newest first: added as phone then tablet, sent as tablet then phone.
      assert.deepEqual(sent.at(-1)?.tokens, [...devices].reverse(), heart);
    }
  });

  test(`${name}: a widget’s read is the token, the owner and the pair, and its count`, async () => {
    const { deps, widgetToken } = await pairWithDevices(await makeStore());
    const cost = noCost();
    const state = await runWidgetState(counted(strictly(deps, 'widgetState'), cost), widgetToken);
    assert.equal(state.paired, true);
    assert.deepEqual(cost, { reads: 3, writes: 1, deletes: 0, sends: 0, messages: 0 });
  });
}

describe('what a heart and a widget’s read cost', () => {
  // Undefined leaves the store that testDeps made in place.
  costOfAHeart('SQLite', async () => undefined);

  // The same count through firebase-admin, on Firestore's gRPC.
  let opened: ReturnType<typeof openFirestoreStore> | undefined;
  // `opened` holds the promise, not the store, so the tests share one connection and it is closed
  // once; if no test opened it, there is nothing to close.
  after(async () => (await opened)?.close());
  costOfAHeart(
    `Firestore on ${FIRESTORE_EMULATOR.name}`,
    async () => (await (opened ??= openFirestoreStore())).store,
  );
});
