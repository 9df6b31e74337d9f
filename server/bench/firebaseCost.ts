import { runCallable, runWidgetHeart, runWidgetReceipt } from '../src/functions/index.js';
import type { CallableName } from '../src/functions/index.js';
import { counted, noCost } from '../test/support/counting.js';
import type { Cost } from '../test/support/counting.js';
import { testDeps } from '../test/support/deps.js';

/**
 * What each backend function costs on Firebase: document reads, writes and deletes, and pushes,
 * counted at the store and push seams (the same calls on either host), one two-user day.
 */
const cost = noCost();
const { deps: plain } = testDeps();
const deps = counted(plain, cost);
const rows: [string, Cost][] = [];

async function measure<T>(label: string, run: () => Promise<T>): Promise<T> {
  Object.assign(cost, noCost());
  const result = await run();
  rows.push([label, { ...cost }]);
  return result;
}

const call = (name: CallableName, uid: string, data: object = {}, label: string = name) =>
  measure(label, () => runCallable(deps, name, uid, data));

await call('registerUser', 'alice', { name: '민지' }, 'registerUser (new account)');
await runCallable(plain, 'registerUser', 'bob', { name: '준호' });
await call('addFcmToken', 'bob', { token: 'bob-phone' });
await runCallable(plain, 'addFcmToken', 'alice', { token: 'alice-phone' });
const { code } = await call('createInvite', 'alice');
await call('joinInvite', 'bob', { code });
await call('sendHeart', 'alice', { kind: 'heart' });
const { id: reply } = await call('sendHeart', 'bob', { kind: 'reply' }, 'sendHeart (reply)');
await call('markHeart', 'alice', { id: reply }, 'markHeart (reached)');
await call('markHeart', 'alice', { id: reply, seen: true }, 'markHeart (seen)');
await call('markHeart', 'alice', { id: reply, seen: true }, 'markHeart (again: no change)');
const { id: both } = await runCallable(plain, 'sendHeart', 'bob', { kind: 'heart' });
await call('markHeart', 'alice', { id: both, seen: true }, 'markHeart (reached and seen at once)');
const { token } = await call('rotateWidgetToken', 'alice');
const { id: fromWidget } = await measure('widgetHeart', () =>
  runWidgetHeart(deps, String(token), ''),
);
const { token: bobs } = await runCallable(plain, 'rotateWidgetToken', 'bob', {});
await measure('widgetReceipt (reached)', () =>
  runWidgetReceipt(deps, String(bobs), JSON.stringify({ id: fromWidget })),
);
await runCallable(plain, 'setReadReceipts', 'bob', { on: false });
const { id: private_ } = await runCallable(plain, 'sendHeart', 'alice', { kind: 'heart' });
await call('markHeart', 'bob', { id: private_, seen: true }, 'markHeart (seen, receipts off)');
await call('setReadReceipts', 'bob', { on: true });
await call('registerUser', 'alice', { name: '민지야' }, 'registerUser (rename, paired)');
await call('unpair', 'alice');
await call('deleteAccount', 'bob');

const columns = ['reads', 'writes', 'deletes', 'FCM sends', 'messages'];
const width = Math.max(...rows.map(([label]) => label.length));
console.log('Firebase operations per call (counted at the store and push seams)');
console.log(`${'function'.padEnd(width)}  ${columns.map((c) => c.padStart(9)).join(' ')}`);
for (const [label, { reads, writes, deletes, sends, messages }] of rows) {
  const cells = [reads, writes, deletes, sends, messages].map((n) => String(n).padStart(9));
  console.log(`${label.padEnd(width)}  ${cells.join(' ')}`);
}
