/*
 * Drives the host's live socket the way a client does: an auth message first, then listens,
 * unlistens and push registration. The tests check the answers, their order and the codes that
 * sockets close with. They share one host but sign up users of their own, so they do not depend on
 * each other's data. Changes are made through HTTP calls and then observed on the sockets.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { Live, pairUp, post, signUp } from './support/client.js';
import type { Closed, Json } from './support/client.js';
import { startTestHost } from './support/host.js';
import type { TestHost } from './support/host.js';

let host: TestHost;
before(async () => {
  host = await startTestHost();
});
after(() => host.close());

const unauthenticated = { code: 4401, reason: 'unauthenticated' };

/**
 * Takes the pair id from the user's own document, so live must be signed in as uid. For another
 * user's document the answer is an error without data, and reading pairId from it would throw.
 */
async function pairIdOf(live: Live, uid: string): Promise<string> {
  const snapshot = await live.listen(`me-${uid}`, `users/${uid}`);
  return (snapshot.data as Json).pairId as string;
}

test('only an unknown token closes with 4401; a socket without an auth message gets 4400', async () => {
  const user = await signUp(host.url);
  const badAuth = { code: 4400, reason: 'first message must be auth' };
  // Each opener is the first message on a fresh socket. The last one carries a valid token, so its
  // extra field, 99 arrays deep, is what gets it turned away.
  const openers: [(live: Live) => void, Closed][] = [
    [(live) => live.send({ op: 'listen', id: 'x', path: `users/${user.uid}` }), badAuth],
    [(live) => live.send({ op: 'auth', token: 'wrong' }), unauthenticated],
    [(live) => live.send({ op: 'auth' }), badAuth],
    [(live) => live.send('not json'), badAuth],
    [
      (live) =>
        live.send(`{"op":"auth","token":"${user.token}","x":${'['.repeat(99)}${']'.repeat(99)}}`),
      badAuth,
    ],
  ];
  for (const [open, expected] of openers) {
    const live = await Live.open(host.url);
    open(live);
    assert.deepEqual(await live.closed, expected);
  }
});

test('messages sent right after auth are handled in order, after one ready', async () => {
  const { a, b } = await pairUp(host.url);
  const probe = await Live.open(host.url, a.token);
  const pairId = await pairIdOf(probe, a.uid);
  probe.close();
  // Opened without a token, so that auth and the four messages after it go out in one run, with no
  // wait for "ready" in between.
  const live = await Live.open(host.url);
  live.send({ op: 'auth', token: a.token });
  live.send({ op: 'listen', id: 1, path: `users/${a.uid}` });
  live.send({ op: 'listen', id: 'p', path: `pairs/${pairId}` });
  live.send({ op: 'listen', id: 'other', path: `users/${b.uid}` });
  live.send({ op: 'pushRegister' });
  const ops: string[] = [];
  for (let i = 0; i < 5; i += 1) {
    // Accepts whatever comes next, so a second "ready" or a changed order would show up in ops.
    // Five messages were sent and five answers are read.
    const message = await live.next(() => true);
    // Ids are compared as text, so the numeric id 1 shows up as "snapshot:1".
    ops.push(`${String(message.op)}:${String(message.id ?? '')}`);
  }
  assert.deepEqual(ops, ['ready:', 'snapshot:1', 'snapshot:p', 'error:other', 'pushToken:']);
  live.close();
});

test('a user reads only its own user document and the pairs it belongs to', async () => {
  const first = await pairUp(host.url);
  const second = await pairUp(host.url, ['서연', '도윤']);
  const live = await Live.open(host.url, first.a.token);
  const mine = await pairIdOf(live, first.a.uid);
  const probe = await Live.open(host.url, second.a.token);
  const theirs = await pairIdOf(probe, second.a.uid);
  probe.close();

  // Two of these contain the user's own uid, under another collection and with a further segment.
  // Knowing one's own uid is not enough; the whole path has to be a permitted one.
  const denied = [
    'users/' + first.b.uid,
    `pairs/${theirs}`,
    `private/${first.a.uid}`,
    'users',
    '../etc',
    `users/${first.a.uid}/x`,
  ];
  for (const path of denied) {
    assert.deepEqual(
      await live.listen(path, path),
      { op: 'error', id: path, code: 'permission-denied' },
      path,
    );
  }
  assert.equal((await live.listen('mine', `pairs/${mine}`)).exists, true);
  // A pair that does not exist gives an empty snapshot, while an existing pair of other people is
  // denied above.
  assert.deepEqual(await live.listen('gone', 'pairs/doesNotExist'), {
    op: 'snapshot',
    id: 'gone',
    exists: false,
    data: null,
  });

  // A socket follows a document once; listening again under the same id starts it afresh.
  assert.deepEqual(await live.listen('twice', `pairs/${mine}`), {
    op: 'error',
    id: 'twice',
    code: 'already-exists',
  });
  assert.equal((await live.listen('mine', `pairs/${mine}`)).op, 'snapshot');

  // After unlisten, changes no longer arrive; the others keep coming.
  const other = await Live.open(host.url, first.a.token);
  await other.listen('again', `pairs/${mine}`);
  other.send({ op: 'unlisten', id: 'again' });
  await first.b.ok('sendHeart', { kind: 'heart' });
  // This snapshot shows that the change has gone out. Looking at the other socket's queue any
  // earlier would find nothing there and prove nothing.
  await live.snapshot('mine', (d) => d?.heartCount === 1);
  assert.equal(
    other.queued().some((m) => m.id === 'again' && (m.data as Json | null)?.heartCount === 1),
    false,
  );
  other.close();

  // Garbage after auth is answered, not fatal; so is a message nested past what the host takes.
  const deepListen = `{"op":"listen","id":"d","path":"x","more":${'['.repeat(5000)}${']'.repeat(5000)}}`;
  const garbage = ['{nope', JSON.stringify({ op: 'fly' }), deepListen];
  for (const text of garbage) live.send(text);
  for (const text of garbage) {
    // The answer carries no id, even for the deeply nested message, which does name one ("d").
    const answer = await live.next((m) => m.op === 'error' && m.id === undefined);
    assert.equal(answer.code, 'invalid-argument', text.slice(0, 30));
  }
  assert.equal(live.socket.readyState, live.socket.OPEN);

  // The nested message above, at some 10,000 characters, was answered on an open socket. This one,
  // past 70,000, closes it with 1009, the WebSocket code for a message too big.
  live.send(JSON.stringify({ op: 'listen', id: 'big', path: 'x'.repeat(70_000) }));
  assert.equal((await live.closed).code, 1009, 'oversized messages end the socket');
});

test('signing out closes every socket of that token at once and ends the token', async () => {
  const user = await signUp(host.url);
  const other = await signUp(host.url);
  const sockets = await Promise.all([
    Live.open(host.url, user.token),
    Live.open(host.url, user.token),
  ]);
  const bystander = await Live.open(host.url, other.token);
  // Waiting for an answer on each socket makes sure that all three are signed in and served before
  // the token ends. The pair need not exist for that.
  for (const live of [...sockets, bystander]) await live.listen('x', 'pairs/none');

  assert.equal((await post(host.url, '/auth/signout', undefined, user.token)).status, 200);
  for (const live of sockets) assert.deepEqual(await live.closed, unauthenticated);
  assert.equal((await user.call('registerUser', { name: '민지' })).status, 401);
  assert.equal(
    (await post(host.url, '/auth/signout', undefined, user.token)).status,
    200,
    'idempotent',
  );

  // Opening still hands back a socket for a dead token; the refusal shows only in how it closes.
  const late = await Live.open(host.url, user.token);
  assert.deepEqual(await late.closed, unauthenticated);
  // The other user's socket still gets answers, so signing out touched only the sockets of the one
  // token.
  assert.equal((await bystander.listen('y', 'pairs/none2')).op, 'snapshot');
  bystander.close();
});

test('each socket gets one push token of its own, and pushes reach the live one', async () => {
  const { a, b } = await pairUp(host.url);
  const first = await Live.open(host.url, a.token);
  first.send({ op: 'pushRegister' });
  const gone = (await first.next((m) => m.op === 'pushToken')).token as string;
  // Stored with the user and left there when its socket closes, so the heart below is sent while a
  // stale token is still on the account.
  await a.ok('addFcmToken', { token: gone });
  first.close();
  // The second socket opens only after the first is really gone, so the two are never connected
  // together.
  await first.closed;

  const second = await Live.open(host.url, a.token);
  second.send({ op: 'pushRegister' });
  second.send({ op: 'pushRegister' });
  const fresh = (await second.next((m) => m.op === 'pushToken')).token as string;
  assert.equal(
    (await second.next((m) => m.op === 'pushToken')).token,
    fresh,
    'one token per socket',
  );
  assert.notEqual(fresh, gone);
  await a.ok('addFcmToken', { token: fresh });
  await b.ok('sendHeart', { kind: 'heart' });
  assert.equal((await second.next((m) => m.op === 'push')).op, 'push');
  second.close();
});
