/*
 * Follows a heart's confirmation from the partner back to the sender. sendHeart returns an id,
 * markHeart with that id sets reachedAt or seenAt on the pair's lastHeart, and the sender's phone
 * gets a quiet push of type "receipt". The first group runs the functions directly, with a clock
 * the tests can move and a list of the pushes sent; the other two go through a running host, to
 * cover the widget address and the call limits. Only the newest heart can be confirmed, so a test
 * has to use the id of the latest send.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { FunctionError } from '../src/functions/errors.js';
import { runCallable } from '../src/functions/index.js';
import type { CallableName } from '../src/functions/index.js';
import { MESSAGES } from '../src/functions/messages.js';
import type { DocData } from '../src/store/store.js';
import { failure, Live, pairUp } from './support/client.js';
import type { Json } from './support/client.js';
import { counted, noCost } from './support/counting.js';
import { testDeps } from './support/deps.js';
import { startTestHost } from './support/host.js';
import type { TestHost } from './support/host.js';

type Call = (name: CallableName, data?: unknown) => Promise<DocData>;

/** Alice and Bob paired, each with a phone; Carol registered and alone. */
async function pairWithPhones() {
  const t = testDeps();
  // Fixes the caller, so that a, b and c below each act as one user and tests read like a
  // conversation between them.
  const as =
    (uid: string): Call =>
    (name, data = {}) =>
      runCallable(t.deps, name, uid, data);
  const [a, b, c] = [as('alice'), as('bob'), as('carol')];
  await a('registerUser', { name: '민지' });
  await b('registerUser', { name: '준호' });
  await c('registerUser', { name: '서연' });
  // Joining needs the code from the invite, and the pair id read below is there only once Bob has
  // joined.
  const { code } = await a('createInvite');
  await b('joinInvite', { code });
  await a('addFcmToken', { token: 'alice-phone' });
  await b('addFcmToken', { token: 'bob-phone' });
  const pairId = (await t.store.get('users/alice'))?.pairId as string;
  // Reads the store again on each call, so a test has to call it after the step it wants to check;
  // an earlier result does not change.
  const lastHeart = async () => (await t.store.get(`pairs/${pairId}`))?.lastHeart as Json;
  /** The quiet pushes that reached Alice's phone. */
  const receipts = () =>
    t.sent.filter((s) => s.message.data.type === 'receipt').map((s) => s.message.data);
  return { ...t, a, b, c, pairId, lastHeart, receipts };
}

async function refused(promise: Promise<unknown>, status: string, message: string) {
  // Both fields are compared in one assertion, so a failure shows them side by side. The callback
  // must return true, or assert.rejects counts the error as the wrong one.
  await assert.rejects(promise, (error: unknown) => {
    assert.ok(error instanceof FunctionError);
    assert.deepEqual({ status: error.status, message: error.message }, { status, message });
    return true;
  });
}

describe('heart receipts', () => {
  test('the partner confirms reached, then seen; each change reaches the sender quietly once', async () => {
    const { a, b, state, lastHeart, receipts, pairId, sent } = await pairWithPhones();
    const { id } = await a('sendHeart', { kind: 'heart' });
    assert.equal(typeof id, 'string');
    const push = sent.at(-1);
    assert.equal(push?.message.data.id, id, 'the heart push carries the id');
    // Compares the stored heart with itself plus the id, which holds only if that id is already
    // stored.
    assert.deepEqual(await lastHeart(), { ...(await lastHeart()), id });
    assert.equal((await lastHeart()).reachedAt, undefined);

    state.now += 1000;
    const reachedAt = state.now;
    await b('markHeart', { id });
    // The clock moves on before the repeat, so a second write would show up as a reachedAt 1000
    // later.
    state.now += 1000;
    await b('markHeart', { id }); // again: nothing changes
    assert.equal((await lastHeart()).reachedAt, reachedAt);

    state.now += 1000;
    await b('markHeart', { id, seen: true });
    await b('markHeart', { id, seen: true });
    const heart = await lastHeart();
    // With the heart sent at T, reachedAt stays T+1000 although seen arrives at T+3000. The later
    // confirmation adds its own time and leaves the first alone.
    assert.deepEqual([heart.reachedAt, heart.seenAt], [reachedAt, state.now]);

    // Four confirmations make two pushes. The times are numbers on the pair but text in the push
    // data.
    assert.deepEqual(receipts(), [
      { type: 'receipt', pairId, id, state: 'reached', at: String(reachedAt) },
      { type: 'receipt', pairId, id, state: 'seen', at: String(state.now) },
    ]);
    const quiet = sent.filter((s) => s.message.data.type === 'receipt');
    assert.ok(quiet.every((s) => s.tokens.join() === 'alice-phone' && !s.message.notification));
    // The key names the pair and not the state, so reached and seen share it. Messages with the
    // same collapse key may replace one another while they wait for delivery.
    assert.ok(quiet.every((s) => s.message.collapseKey === `receipt-${pairId}`));
  });

  test('reached and seen at once is one write and one push', async () => {
    const t = await pairWithPhones();
    const { id } = await t.a('sendHeart', { kind: 'heart' });
    // Only the markHeart call runs through the counting wrapper; pairing and sending above are
    // left out of the numbers.
    const cost = noCost();
    await runCallable(counted(t.deps, cost), 'markHeart', 'bob', { id, seen: true });
    assert.deepEqual(cost, { reads: 3, writes: 1, deletes: 0, sends: 1, messages: 1 });
    // Seen includes reached, so the sender is told only the further state.
    assert.deepEqual(
      t.receipts().map((r) => r.state),
      ['seen'],
    );
    const again = noCost();
    await runCallable(counted(t.deps, again), 'markHeart', 'bob', { id, seen: true });
    // A repeat costs two reads to find out that nothing changes. The third read, the write and the
    // push all fall away.
    assert.deepEqual(again, { reads: 2, writes: 0, deletes: 0, sends: 0, messages: 0 });
  });

  test('only the partner confirms, only the last heart, and nobody learns about another pair', async () => {
    const { a, b, c, deps, lastHeart, receipts } = await pairWithPhones();
    const { id: first } = await a('sendHeart', { kind: 'heart' });
    const { id: second } = await a('sendHeart', { kind: 'heart' });

    // Alice sent this heart herself, so she may not confirm it, although it is in her own pair.
    await refused(
      a('markHeart', { id: second, seen: true }),
      'PERMISSION_DENIED',
      MESSAGES.ownHeart,
    );
    await refused(c('markHeart', { id: second }), 'FAILED_PRECONDITION', MESSAGES.notPaired);
    // An older heart, and a made-up one, answer the same as a change would, and change nothing.
    assert.deepEqual(await b('markHeart', { id: first, seen: true }), {});
    assert.deepEqual(await b('markHeart', { id: 'nope', seen: true }), {});
    const heart = await lastHeart();
    assert.deepEqual([heart.id, heart.reachedAt, heart.seenAt], [second, undefined, undefined]);
    assert.deepEqual(receipts(), []);

    // A stranger with a pair of their own confirms only within it.
    const d: Call = (name, data = {}) => runCallable(deps, name, 'dave', data);
    await d('registerUser', { name: '도윤' });
    const { code } = await c('createInvite');
    await d('joinInvite', { code });
    // The id is real but belongs to Alice and Bob. Dave gets the same empty answer as for a
    // made-up id, so he cannot tell that it exists.
    assert.deepEqual(await d('markHeart', { id: second, seen: true }), {});
    assert.equal((await lastHeart()).reachedAt, undefined);
    // These are refused for their form: missing, empty, not text, 65 characters long, or holding
    // path characters. "nope" above is well formed and merely matches nothing.
    for (const bad of [{}, { id: '' }, { id: 7 }, { id: 'x'.repeat(65) }, { id: '../x' }]) {
      await refused(b('markHeart', bad), 'INVALID_ARGUMENT', MESSAGES.heartInvalid);
    }
    // seen has to be a real boolean; text is refused and not taken as true.
    await refused(
      b('markHeart', { id: second, seen: 'yes' }),
      'INVALID_ARGUMENT',
      MESSAGES.heartInvalid,
    );
  });

  test('read receipts off on either side: reached still shows, seen never reaches the pair', async () => {
    // Alice sends and Bob confirms in both rounds, so the first covers the sender's setting and
    // the second the reader's. Each round gets a pair of its own.
    for (const who of ['alice', 'bob'] as const) {
      const t = await pairWithPhones();
      const off = who === 'alice' ? t.a : t.b;
      await off('setReadReceipts', { on: false });
      // The setting lives in two places: the pair lists who has receipts off, and the user
      // document keeps the choice itself. Both have to change together.
      assert.deepEqual((await t.store.get(`pairs/${t.pairId}`))?.receiptsOff, [who]);
      assert.equal((await t.store.get(`users/${who}`))?.readReceipts, false);

      const { id } = await t.a('sendHeart', { kind: 'heart' });
      // Bob says "seen", but only reachedAt is stored and only "reached" is sent on.
      await t.b('markHeart', { id, seen: true });
      const heart = await t.lastHeart();
      assert.equal(typeof heart.reachedAt, 'number', who);
      assert.equal(heart.seenAt, undefined, who);
      assert.deepEqual(
        t.receipts().map((r) => r.state),
        ['reached'],
        who,
      );

      // Seen all the same: the next heart starts a new pile.
      const { id: next } = await t.a('sendHeart', { kind: 'heart' });
      // No count means a single unseen heart. Had Bob's look not been taken into account, this
      // second heart would have made it 2.
      assert.equal((await t.lastHeart()).unseen, undefined, who);
      // A rename keeps the setting; turning it back on lets "seen" through again.
      await off('registerUser', { name: '새이름' });
      assert.equal((await t.store.get(`users/${who}`))?.readReceipts, false, who);
      await off('setReadReceipts', { on: true });
      // Once nobody has receipts off, the field is gone altogether; no empty list stays behind.
      assert.equal((await t.store.get(`pairs/${t.pairId}`))?.receiptsOff, undefined, who);
      await t.b('markHeart', { id: next, seen: true });
      assert.equal(typeof (await t.lastHeart()).seenAt, 'number', who);
    }
  });

  test('a new pair takes each member’s setting along', async () => {
    const t = testDeps();
    for (const uid of ['alice', 'bob']) {
      await runCallable(t.deps, 'registerUser', uid, { name: '민지' });
    }
    // Set before there is a pair, so the pair created below can only have it from Bob's user
    // document.
    await runCallable(t.deps, 'setReadReceipts', 'bob', { on: false });
    const { code } = await runCallable(t.deps, 'createInvite', 'alice', {});
    await runCallable(t.deps, 'joinInvite', 'bob', { code });
    const pairId = (await t.store.get('users/alice'))?.pairId as string;
    assert.deepEqual((await t.store.get(`pairs/${pairId}`))?.receiptsOff, ['bob']);
    await refused(
      runCallable(t.deps, 'setReadReceipts', 'bob', { on: 'no' }),
      'INVALID_ARGUMENT',
      MESSAGES.receiptsInvalid,
    );
  });

  test('hearts the partner has not seen pile up, and the pile starts again after a look or a reply', async () => {
    const { a, b, lastHeart } = await pairWithPhones();
    // A pile of one is stored without a count, so a missing value reads as 1.
    const unseen = async () => (await lastHeart()).unseen ?? 1;
    const { id } = await a('sendHeart', { kind: 'heart' });
    await b('markHeart', { id }); // reached is not seen
    await a('sendHeart', { kind: 'heart' });
    const { id: third } = await a('sendHeart', { kind: 'heart' });
    // Three sends count 1, 2, 3. The reached confirmation after the first does not start the pile
    // again.
    assert.equal(await unseen(), 3);
    await b('markHeart', { id: third, seen: true });
    await a('sendHeart', { kind: 'heart' });
    assert.equal(await unseen(), 1);
    await a('sendHeart', { kind: 'heart' });
    // The pile stood at 2. Bob's reply becomes the last heart with a count of its own, so it reads
    // 1, and Alice's next heart starts at 1 again instead of going on to 3.
    await b('sendHeart', { kind: 'reply' });
    assert.equal(await unseen(), 1);
    await a('sendHeart', { kind: 'heart' });
    assert.equal(await unseen(), 1);
  });

  test('a heart stored before ids is read as plainly sent, and a send says when nobody can be told', async () => {
    const t = await pairWithPhones();
    const old = { at: 1, from: 'alice', message: '안녕', kind: 'heart' };
    // Written straight into the store, because sendHeart would give the heart an id. The rest of
    // the pair is spread back in, since set is handed the whole document.
    await t.store.transaction(async (tx) => {
      const pair = await tx.get(`pairs/${t.pairId}`);
      tx.set(`pairs/${t.pairId}`, { ...pair, lastHeart: old });
    });
    assert.deepEqual(await t.b('markHeart', { id: 'anything' }), {});
    // Without a stored id nothing can match, so the old heart stays exactly as it was, with no id
    // or times added.
    assert.deepEqual(await t.lastHeart(), old);
    // When the push gets through, the field is missing, not false.
    assert.equal((await t.b('sendHeart', { kind: 'reply' })).unreachable, undefined);

    // Bob's only phone now counts as dead, so the next heart has nobody left to reach.
    t.state.dead = ['bob-phone'];
    assert.equal((await t.a('sendHeart', { kind: 'heart' })).unreachable, true);
    // The dead phone is forgotten, so the next send knows without trying.
    assert.equal((await t.a('sendHeart', { kind: 'heart' })).unreachable, true);
  });
});

describe('heart receipts through the widget address', () => {
  let host: TestHost;
  before(async () => {
    host = await startTestHost();
  });
  after(() => host.close());

  const receipt = async (token: string | undefined, body: string) => {
    const headers: Record<string, string> = {};
    // Without a token the header is left out entirely, which is one of the cases checked below.
    if (token !== undefined) headers.Authorization = `Bearer ${token}`;
    const response = await fetch(`${host.url}/widgetReceipt`, { method: 'POST', headers, body });
    // Read as text, since the 401 has an empty body that parsing as JSON would throw on.
    return { status: response.status, text: await response.text() };
  };

  test('native code confirms reached with the widget token; a revoked one gets a bare 401', async () => {
    const { a, b } = await pairUp(host.url);
    const liveA = await Live.open(host.url, a.token);
    const pairId = ((await liveA.listen('me', `users/${a.uid}`)).data as Json).pairId as string;
    // Followed before the heart is sent, so the change made through the widget address arrives
    // here as a snapshot.
    await liveA.listen('pair', `pairs/${pairId}`);
    liveA.send({ op: 'pushRegister' });
    // The push token belongs to this same socket, so Alice's receipt comes in as a live message.
    const pushToken = (await liveA.next((m) => m.op === 'pushToken')).token as string;
    await a.ok('addFcmToken', { token: pushToken });

    const { id } = await a.ok('sendHeart', { kind: 'heart' });
    // The widget token is Bob's, so the host takes the confirmation as coming from the partner.
    const { token } = await b.ok('rotateWidgetToken');
    assert.deepEqual(await receipt(token as string, JSON.stringify({ id })), {
      status: 200,
      text: '{}',
    });
    const pair = await liveA.snapshot(
      'pair',
      (d) => typeof (d?.lastHeart as Json)?.reachedAt === 'number',
    );
    // The widget sent only an id, so the heart counts as reached and not as seen.
    assert.equal(((pair.data as Json).lastHeart as Json).seenAt, undefined);
    const push = await liveA.next((m) => m.op === 'push');
    // The time comes from the host's clock and cannot be foretold, so it is blanked on both sides.
    // The other fields have to match exactly.
    assert.deepEqual(
      { ...(push.data as Json), at: undefined },
      {
        type: 'receipt',
        pairId,
        id,
        state: 'reached',
        at: undefined,
      },
    );
    assert.equal(push.notification, undefined, 'quiet: nothing to show');

    // Sent while the token still works; after the rotation below it would get a 401, and the
    // cut-off body would go untested.
    const bad = await receipt(token as string, '{"id":');
    assert.equal(bad.status, 400);
    await b.ok('rotateWidgetToken');
    // Rotating has replaced the first token. Bob's sign-in token is in the list too: it is valid
    // elsewhere but does not open this address.
    for (const wrong of [token as string, undefined, 'nope', b.token]) {
      assert.deepEqual(await receipt(wrong, JSON.stringify({ id })), { status: 401, text: '' });
    }
    liveA.close();
  });
});

describe('heart receipts under the call limits', () => {
  let host: TestHost;
  // At 0.001 per second a spent call takes 1000 seconds to come back, so nothing refills while the
  // test runs.
  before(async () => {
    // Each sign-in and widget token may make three calls here: pairing up takes all of them.
    host = await startTestHost({ limits: { callsPerSignIn: { capacity: 3, perSecond: 0.001 } } });
  });
  after(() => host.close());

  const receipt = async (token: string, body: string) => {
    const headers = { Authorization: `Bearer ${token}` };
    const response = await fetch(`${host.url}/widgetReceipt`, { method: 'POST', headers, body });
    return { status: response.status };
  };

  test('confirmations count against the calls of the sign-in and of the widget token', async () => {
    const { a, b } = await pairUp(host.url);
    const { id } = await a.ok('sendHeart', { kind: 'heart' });
    const { token } = await b.ok('rotateWidgetToken');
    // The two calls before this one must still pass, so markHeart is the one that takes Bob's
    // sign-in over its three.
    assert.deepEqual(failure(await b.call('markHeart', { id })), {
      http: 429,
      status: 'RESOURCE_EXHAUSTED',
      message: MESSAGES.busy,
    });
    // The widget token's calls are its own.
    for (let i = 0; i < 3; i += 1) {
      // Only the first of these changes the heart. The repeats are answered with 200 as well, yet
      // each uses up a call, so the fourth request below is refused.
      assert.equal((await receipt(token as string, JSON.stringify({ id }))).status, 200);
    }
    assert.equal((await receipt(token as string, JSON.stringify({ id }))).status, 429);
  });
});
