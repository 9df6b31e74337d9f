/*
 * Runs one couple's whole story against a real test host: calls go through signed-up clients, and
 * their effects are read back from live connections. Each step builds on the state the one before
 * it left, from registering and pairing through hearts and a rename to unpairing and deleting an
 * account, so the order can't be shuffled. Predicates given to snapshot pick out the document
 * state a step should lead to.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { NOTE_POOLS } from '../src/functions/notes.js';
import { CODE_ALPHABET } from '../src/functions/secrets.js';
import { Live, signUp } from './support/client.js';
import type { Json } from './support/client.js';
import { startTestHost } from './support/host.js';
import type { TestHost } from './support/host.js';

let host: TestHost;
before(async () => {
  host = await startTestHost();
});
after(() => host.close());

/**
 * A missing document and a document without pairId both read as undefined, so one predicate covers
 * unregistered and unpaired users.
 */
const pairOf = (data: Json | null) => (data as Json | null)?.pairId as string | undefined;

test('two people register, pair, exchange hearts, rename, unpair and leave', async () => {
  const [a, b] = await Promise.all([signUp(host.url), signUp(host.url)]);
  const [liveA, liveB] = await Promise.all([
    Live.open(host.url, a.token),
    Live.open(host.url, b.token),
  ]);

  // Listening to a document that doesn't exist yet still gets an answer at once, with exists
  // false. The id is a label picked by the listener, which is why both connections can use 'me'.
  assert.deepEqual(await liveA.listen('me', `users/${a.uid}`), {
    op: 'snapshot',
    id: 'me',
    exists: false,
    data: null,
  });
  await liveB.listen('me', `users/${b.uid}`);

  await a.ok('registerUser', { name: ' 민지 ', marketing: false });
  const aDoc = await liveA.snapshot('me', (d) => d !== null);
  assert.equal(aDoc.exists, true);
  // The name was sent with a space on each side and is stored trimmed.
  assert.deepEqual((aDoc.data as Json).name, '민지');
  assert.equal(((aDoc.data as Json).marketing as Json).agreed, false);

  await b.ok('registerUser', { name: '준호', marketing: true, phone: '010-1234-5678' });
  const bDoc = (await liveB.snapshot('me', (d) => d !== null)).data as Json;
  assert.equal((bDoc.marketing as Json).agreed, true);
  assert.equal(typeof (bDoc.marketing as Json).at, 'number');
  assert.equal(JSON.stringify(bDoc).includes('1234'), false, 'the phone stays server-side');

  // Taken before the call, so the measured lifetime may exceed 24 hours (86,400,000 ms) by the
  // time the request took; the check allows five seconds either way.
  const before = Date.now();
  const invite = await a.ok('createInvite');
  assert.match(invite.code as string, new RegExp(`^[${CODE_ALPHABET}]{6}$`));
  const lifetime = (invite.expiresAt as number) - before;
  assert.ok(Number.isInteger(invite.expiresAt));
  assert.ok(Math.abs(lifetime - 24 * 3600 * 1000) < 5000, `lifetime ${lifetime}`);

  // Typed in lower case with spaces around it, the code must still match the upper-case one that
  // was issued.
  await b.ok('joinInvite', { code: ` ${(invite.code as string).toLowerCase()} ` });
  // Neither client is handed the pair id by a call here; both learn it from their own user
  // document, and the two must agree.
  const pairId = pairOf((await liveA.snapshot('me', (d) => pairOf(d) !== undefined)).data as Json);
  assert.equal(
    pairOf((await liveB.snapshot('me', (d) => pairOf(d) !== undefined)).data as Json),
    pairId,
  );

  const pairA = await liveA.listen('pair', `pairs/${pairId}`);
  await liveB.listen('pair', `pairs/${pairId}`);
  // The inviter comes first in members, and there is no lastHeart until a heart is sent.
  assert.deepEqual(pairA.data, {
    names: { [a.uid]: '민지', [b.uid]: '준호' },
    members: [a.uid, b.uid],
    heartCount: 0,
  });

  // The server issues a push token over the socket, but the client must still register it with
  // addFcmToken to receive pushes.
  liveA.send({ op: 'pushRegister' });
  const pushToken = (await liveA.next((m) => m.op === 'pushToken')).token as string;
  assert.match(pushToken, /^local:/);
  await a.ok('addFcmToken', { token: pushToken });

  // Hearts from B: A sees each one, with a new note every time, and gets a push.
  let previous: string | undefined;
  for (let count = 1; count <= 3; count += 1) {
    const sentAt = Date.now();
    const { message, id } = await b.ok('sendHeart', { kind: 'heart' });
    assert.ok(NOTE_POOLS.heart.includes(message as string));
    assert.notEqual(message, previous);
    previous = message as string;
    // Waiting for the exact count ties the snapshot to this round's heart.
    const pair = (await liveA.snapshot('pair', (d) => d?.heartCount === count)).data as Json;
    const last = pair.lastHeart as Json;
    assert.deepEqual(
      { from: last.from, message: last.message, kind: last.kind },
      {
        from: b.uid,
        message,
        kind: 'heart',
      },
    );
    assert.ok(Number.isInteger(last.at) && (last.at as number) >= sentAt - 5);
    // Title and body travel twice, inside the data and as the notification, and both copies must
    // match.
    const push = await liveA.next((m) => m.op === 'push');
    const notification = { title: '뿅', body: `준호 💗 ${String(message)}` };
    assert.deepEqual(push.data, {
      type: 'heart',
      from: '준호',
      message,
      ...notification,
      pairId,
      id,
    });
    assert.deepEqual(push.notification, notification);
    await liveB.snapshot('pair', (d) => d?.heartCount === count);
  }

  // A gives one back.
  const reply = await a.ok('sendHeart', { kind: 'reply' });
  assert.ok(NOTE_POOLS.reply.includes(reply.message as string));
  const replied = (await liveB.snapshot('pair', (d) => d?.heartCount === 4)).data as Json;
  assert.equal((replied.lastHeart as Json).kind, 'reply');
  assert.equal((replied.lastHeart as Json).from, a.uid);

  // A rename reaches the partner through the pair and keeps the consent.
  await b.ok('registerUser', { name: '준호씨' });
  // B's new name must show up in the names map of the pair document, the copy that A listens to.
  const renamed = (await liveA.snapshot('pair', (d) => (d?.names as Json)[b.uid] === '준호씨'))
    .data as Json;
  assert.equal(renamed.heartCount, 4);
  // The rename left marketing out, which must not be taken as withdrawing consent.
  const bRenamed = (await liveB.snapshot('me', (d) => d?.name === '준호씨')).data as Json;
  assert.equal((bRenamed.marketing as Json).agreed, true);

  await a.ok('unpair');
  assert.equal(
    pairOf((await liveA.snapshot('me', (d) => pairOf(d) === undefined)).data as Json),
    undefined,
  );
  await liveB.snapshot('me', (d) => pairOf(d) === undefined);
  // The pair document itself is deleted, so its listener gets a last snapshot without data.
  assert.equal((await liveA.snapshot('pair', (d) => d === null)).exists, false);

  await b.ok('deleteAccount');
  assert.equal((await liveB.snapshot('me', (d) => d === null)).exists, false);
  // Deletion also ends the open connection, after the snapshot that shows the user document gone.
  assert.deepEqual(await liveB.closed, { code: 4401, reason: 'unauthenticated' });
  // The token from sign-up no longer opens anything, so the deleted user can't register again with
  // it.
  assert.equal((await b.call('registerUser', { name: '유령' })).status, 401);
  assert.equal(liveA.socket.readyState, liveA.socket.OPEN, 'the partner stays connected');
  liveA.close();
});
