import assert from 'node:assert/strict';
import { test } from 'node:test';
import { runCallable, runWidgetHeart } from '../src/functions/index.js';
import type { Deps } from '../src/functions/ports.js';
import { counted, noCost } from './support/counting.js';
import type { Cost } from './support/counting.js';
import { testDeps } from './support/deps.js';

test('a heart reads only in its own transaction: the sender, the pair, the partner’s devices', async () => {
  const rows: [string, (deps: Deps, widgetToken: string) => Promise<unknown>, Cost][] = [
    [
      'sendHeart',
      (deps) => runCallable(deps, 'sendHeart', 'alice', { kind: 'heart' }),
      { reads: 3, writes: 1, deletes: 0, sends: 1, messages: 2 },
    ],
    [
      'widgetHeart',
      (deps, token) => runWidgetHeart(deps, token, ''),
      { reads: 4, writes: 1, deletes: 0, sends: 1, messages: 2 },
    ],
  ];
  for (const [name, send, expected] of rows) {
    const { deps, sent } = testDeps();
    for (const uid of ['alice', 'bob']) await runCallable(deps, 'registerUser', uid, { name: uid });
    const { code } = await runCallable(deps, 'createInvite', 'alice', {});
    await runCallable(deps, 'joinInvite', 'bob', { code });
    for (const token of ['phone', 'tablet']) {
      await runCallable(deps, 'addFcmToken', 'bob', { token });
    }
    const { token } = await runCallable(deps, 'rotateWidgetToken', 'alice', {});

    const cost = noCost();
    // A read outside the transaction could see what the transaction no longer holds.
    const strict: Deps = {
      ...deps,
      store: {
        get: () => Promise.reject(new Error(`${name} read outside`)),
        transaction: (work) => deps.store.transaction(work),
      },
    };
    await send(counted(strict, cost), token as string);
    assert.deepEqual(cost, expected, name);
    assert.deepEqual(sent.at(-1)?.tokens, ['tablet', 'phone'], name);
  }
});
