import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { Live, pairUp, post, signUp } from './support/client.js';
import type { Closed, Json } from './support/client.js';
import { startTestHost } from './support/host.js';
import type { TestHost } from './support/host.js';

// Sockets of one account on several socket workers: what one worker knows, the others must too.
let host: TestHost;
before(async () => {
  // Finding two workers can take many upgrades from one address: the kernel may hand several
  // connections in a row to the same worker.
  host = await startTestHost({
    workers: 3,
    limits: { socketsPerAccount: 4, upgrades: { capacity: 1000, perSecond: 1000 } },
  });
});
after(() => host.close());

/** A close that has not come within a few seconds is a close that will not come. */
function closedSoon(live: Live): Promise<Closed> {
  return Promise.race([
    live.closed,
    new Promise<Closed>((_, reject) =>
      setTimeout(() => reject(new Error('the socket was not closed')), 3000).unref(),
    ),
  ]);
}

interface Placed {
  live: Live;
  /** The push token, which names the worker holding the socket. */
  token: string;
  worker: string;
}

async function place(token: string, from: string): Promise<Placed> {
  const live = await Live.open(host.url, token, from);
  live.send({ op: 'pushRegister' });
  const pushToken = (await live.next((m) => m.op === 'pushToken')).token as string;
  const worker = /^local:(\d+)\./.exec(pushToken)?.[1];
  assert.ok(worker !== undefined, pushToken);
  return { live, token: pushToken, worker };
}

/** Sockets of one account, opened until two of them sit on different workers. */
async function onTwoWorkers(token: string, from: string): Promise<[Placed, Placed]> {
  const first = await place(token, from);
  for (let tries = 0; tries < 40; tries += 1) {
    const other = await place(token, from);
    if (other.worker !== first.worker) return [first, other];
    other.live.close();
    await other.live.closed;
  }
  assert.fail('every socket landed on one worker');
}

test('commits, pushes and a sign-out reach the sockets of every worker', async () => {
  const { a, b } = await pairUp(host.url);
  const sockets = await onTwoWorkers(b.token, '127.0.0.2');
  const me = await sockets[0].live.listen('me', `users/${b.uid}`);
  const pair = `pairs/${String((me.data as Json).pairId)}`;
  for (const { live, token } of sockets) {
    await b.ok('addFcmToken', { token });
    const first = await live.listen('pair', pair);
    assert.equal(first.op, 'snapshot', JSON.stringify(first));
  }

  await a.ok('sendHeart', { kind: 'heart' });
  for (const { live } of sockets) {
    await live.snapshot('pair', (data: Json | null) => data?.heartCount === 1);
    assert.equal((await live.next((m) => m.op === 'push')).op, 'push');
  }

  assert.equal((await post(host.url, '/auth/signout', undefined, b.token)).status, 200);
  // Answered once every worker has closed them: nothing asked after the answer is served.
  for (const { live } of sockets) live.send({ op: 'listen', id: 'after', path: `users/${b.uid}` });
  for (const { live } of sockets) {
    assert.deepEqual(await closedSoon(live), { code: 4401, reason: 'unauthenticated' });
    assert.equal(
      live.queued().some((m) => m.id === 'after'),
      false,
    );
  }
});

test('the limit on sockets per account counts the sockets of every worker', async () => {
  const user = await signUp(host.url);
  const [oldest, other] = await onTwoWorkers(user.token, '127.0.0.3');
  const more = [await place(user.token, '127.0.0.3'), await place(user.token, '127.0.0.3')];
  assert.equal(oldest.live.socket.readyState, oldest.live.socket.OPEN);
  const fifth = await place(user.token, '127.0.0.3');
  assert.deepEqual(await closedSoon(oldest.live), {
    code: 4429,
    reason: 'too many sockets for this account',
  });
  for (const { live } of [other, ...more, fifth]) {
    assert.equal((await live.listen('u', `users/${user.uid}`)).op, 'snapshot');
    live.close();
  }
});

test('a deleted account loses its sockets on every worker, and its partner sees the pair go', async () => {
  const { a, b } = await pairUp(host.url);
  const sockets = await onTwoWorkers(b.token, '127.0.0.4');
  const partner = await Live.open(host.url, a.token, '127.0.0.4');
  const me = await partner.listen('me', `users/${a.uid}`);
  const pair = `pairs/${String((me.data as Json).pairId)}`;
  assert.equal((await partner.listen('pair', pair)).op, 'snapshot');
  for (const { live } of sockets)
    assert.equal((await live.listen('u', `users/${b.uid}`)).op, 'snapshot');

  await b.ok('deleteAccount');
  for (const { live } of sockets) {
    assert.deepEqual(await closedSoon(live), { code: 4401, reason: 'unauthenticated' });
  }
  await partner.snapshot('me', (data) => data !== null && data.pairId === undefined);
  // The old sign-in is gone with the account, for sockets and calls alike.
  const again = await Live.open(host.url, b.token, '127.0.0.4');
  assert.deepEqual(await closedSoon(again), { code: 4401, reason: 'unauthenticated' });
  assert.equal((await b.call('sendHeart', { kind: 'heart' })).status, 401);
  partner.close();
});
