/*
 * Drives the two widget addresses, `/widgetHeart` and `/widgetState`, over real HTTP against one
 * host shared by the whole file. Each test makes its own people through `pairUp` or `signUp`, so
 * heart counts and per-token limits do not carry over from one test to the next. Where a widget
 * token is needed it comes from `rotateWidgetToken` and travels as a bearer header; what a heart
 * really stored is then read back through the partner's live listener or the partner-facing state,
 * not just from the HTTP answer.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { MESSAGES } from '../src/functions/messages.js';
import { NOTE_POOLS } from '../src/functions/notes.js';
import { WIDGET_READS } from '../src/functions/widgetState.js';
import { Live, pairUp, signUp } from './support/client.js';
import type { Json } from './support/client.js';
import { startTestHost } from './support/host.js';
import type { TestHost } from './support/host.js';

let host: TestHost;
before(async () => {
  // The host's own limit on calls per sign-in would refuse a burst of widget reads before the
  // widget token's own limit does; that one is under test here.
  host = await startTestHost({ limits: { callsPerSignIn: { capacity: 1000, perSecond: 1000 } } });
});
after(() => host.close());

/**
 * Hands back the body as text because a 401 has an empty one, on which `JSON.parse` would throw.
 * An undefined `authorization` leaves the header out, while an empty string still sends it, so the
 * two can be tested apart.
 */
async function widgetPost(authorization?: string, body?: string) {
  const headers: Record<string, string> = {};
  if (authorization !== undefined) headers.Authorization = authorization;
  const response = await fetch(`${host.url}/widgetHeart`, { method: 'POST', headers, body });
  return { status: response.status, text: await response.text() };
}

/**
 * `method` is open so that a test can try a verb the address refuses. `cache` is null when the
 * answer carries no cache-control header.
 */
async function widgetGet(authorization?: string, method = 'GET') {
  const headers: Record<string, string> = {};
  if (authorization !== undefined) headers.Authorization = authorization;
  const response = await fetch(`${host.url}/widgetState`, { method, headers });
  const text = await response.text();
  return { status: response.status, text, cache: response.headers.get('cache-control') };
}

/**
 * For reads that must succeed: it checks the status and the `no-store` header before parsing, and
 * a wrong status fails with the server's own text as the message.
 */
async function widgetState(token: string) {
  const answer = await widgetGet(`Bearer ${token}`);
  assert.equal(answer.status, 200, answer.text);
  assert.equal(answer.cache, 'no-store');
  return JSON.parse(answer.text) as Json;
}

test('the widget sends a heart as the owner of its token', async () => {
  const { a, b } = await pairUp(host.url);
  const { token } = await a.ok('rotateWidgetToken');
  assert.equal(typeof token, 'string');
  // Measures the decoded bytes, not the characters: 22 base64url characters carry 132 bits, which
  // decode to 16 whole bytes, or 128 bits.
  assert.ok(Buffer.from(token as string, 'base64url').length >= 16, 'at least 128 bits');

  const liveB = await Live.open(host.url, b.token);
  // The pair's id is read from B's user document, so that has to be heard before the pair itself
  // can be listened to.
  const pairId = ((await liveB.listen('me', `users/${b.uid}`)).data as Json).pairId as string;
  await liveB.listen('pair', `pairs/${pairId}`);

  const sent = await widgetPost(`Bearer ${token as string}`);
  assert.equal(sent.status, 200);
  const { message } = JSON.parse(sent.text) as Json;
  assert.ok(NOTE_POOLS.heart.includes(message as string));
  // The condition passes over the pair as it stood before the heart, which the listener has
  // already been given.
  const pair = (await liveB.snapshot('pair', (d) => d?.heartCount === 1)).data as Json;
  // Spreading the actual heart into the expected one makes its remaining fields equal to
  // themselves, so the comparison really tests just `from`, `kind` and `message`.
  assert.deepEqual(pair.lastHeart, {
    ...(pair.lastHeart as Json),
    from: a.uid,
    kind: 'heart',
    message,
  });

  // A new token replaces the old one.
  const { token: next } = await a.ok('rotateWidgetToken');
  assert.notEqual(next, token);
  assert.equal((await widgetPost(`Bearer ${token as string}`)).status, 401);
  assert.equal((await widgetPost(`Bearer ${next as string}`)).status, 200);

  // Unpaired, the token still names its owner but there is nobody to send to.
  await a.ok('unpair');
  // A 400 here, not a 401, shows that the token was still accepted and that the missing pair is
  // what stopped the heart.
  const lonely = await widgetPost(`Bearer ${next as string}`);
  assert.equal(lonely.status, 400);
  assert.deepEqual(JSON.parse(lonely.text), {
    error: { status: 'FAILED_PRECONDITION', message: MESSAGES.notPaired },
  });

  // Deleting the account ends the token as well: the same request that just got a 400 with an
  // explanation now gets the bare 401.
  await a.ok('deleteAccount');
  assert.deepEqual(await widgetPost(`Bearer ${next as string}`), { status: 401, text: '' });
  liveB.close();
});

test('a missing or unknown widget token gets a bare 401, at either widget address', async () => {
  const user = await signUp(host.url);
  // `user.token` is a working sign-in token, so the last two rows show that being signed in does
  // not open the widget addresses, under either scheme.
  for (const header of [
    undefined,
    '',
    'Bearer',
    'Bearer nope',
    `Basic ${user.token}`,
    `Bearer ${user.token}`,
  ]) {
    assert.deepEqual(await widgetPost(header), { status: 401, text: '' }, String(header));
    assert.deepEqual(
      await widgetGet(header),
      { status: 401, text: '', cache: null },
      `state ${String(header)}`,
    );
  }
});

test('the widget reads its partner, the last heart the partner sent, and the pair, nothing else', async () => {
  const { a, b } = await pairUp(host.url);
  const { token } = await a.ok('rotateWidgetToken');
  const mine = token as string;
  assert.deepEqual(await widgetState(mine), {
    paired: true,
    partnerName: '준호',
    lastReceived: null,
  });

  const { message } = await b.ok('sendHeart', { kind: 'heart' });
  const received = await widgetState(mine);
  const heart = received.lastReceived as Json;
  // The server picks the time, so `at` is copied from the answer to let the rest be compared
  // exactly; the time itself is checked separately, to within a minute.
  assert.deepEqual(received, {
    paired: true,
    partnerName: '준호',
    lastReceived: { senderName: '준호', message, at: heart.at },
  });
  assert.ok(Math.abs((heart.at as number) - Date.now()) < 60_000);

  // My own heart is not one received; the partner's new name shows.
  await a.ok('sendHeart', { kind: 'heart' });
  await b.ok('registerUser', { name: '준호야' });
  // `lastReceived` goes back to null although B did send a heart earlier: once A's own heart is
  // the newer one, B's is not brought back.
  assert.deepEqual(await widgetState(mine), {
    paired: true,
    partnerName: '준호야',
    lastReceived: null,
  });

  // Only GET reads it.
  const posted = await widgetGet(`Bearer ${mine}`, 'POST');
  assert.equal(posted.status, 400);

  await b.ok('unpair');
  // Being unpaired is an ordinary state, not an error: `widgetState` insists on a 200, and the
  // name is an empty string instead of null.
  assert.deepEqual(await widgetState(mine), { paired: false, partnerName: '', lastReceived: null });

  // A rotated, signed-out or deleted owner's token reads nothing.
  const { token: next } = await a.ok('rotateWidgetToken');
  assert.equal((await widgetGet(`Bearer ${mine}`)).status, 401);
  assert.equal((await widgetState(next as string)).paired, false);
  // The sign-out is made with A's sign-in token, yet it must end A's widget token too, which the
  // next read checks.
  const signOut = await fetch(`${host.url}/auth/signout`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${a.token}` },
  });
  assert.equal(signOut.status, 200);
  assert.deepEqual(await widgetGet(`Bearer ${next as string}`), {
    status: 401,
    text: '',
    cache: null,
  });

  const { token: bToken } = await b.ok('rotateWidgetToken');
  await b.ok('deleteAccount');
  assert.equal((await widgetGet(`Bearer ${bToken as string}`)).status, 401);
});

test('reads per widget token are limited, and the limit is the token’s own', async () => {
  const { a, b } = await pairUp(host.url);
  const { token: aToken } = await a.ok('rotateWidgetToken');
  const { token: bToken } = await b.ok('rotateWidgetToken');
  const reads = [];
  // `<=` makes one read more than the burst: a burst of 3 would give four reads, expected as 200,
  // 200, 200, 429. Awaiting each read in turn keeps the answers in order, so the refusal has to be
  // the last.
  for (let read = 0; read <= WIDGET_READS.burst; read += 1) {
    reads.push(await widgetGet(`Bearer ${aToken as string}`));
  }
  const statuses = reads.map((read) => read.status);
  assert.deepEqual(statuses, [...Array(WIDGET_READS.burst).fill(200), 429]);
  const refused = reads.find((read) => read.status === 429);
  assert.deepEqual(JSON.parse(refused?.text ?? ''), {
    error: { status: 'RESOURCE_EXHAUSTED', message: MESSAGES.widgetReadsLimited },
  });
  // The partner's widget, and a heart from this one, still go.
  assert.equal((await widgetState(bToken as string)).paired, true);
  // The token whose reads have just been refused can still send, so hearts must not draw on the
  // read allowance.
  assert.equal((await widgetPost(`Bearer ${aToken as string}`)).status, 200);
});

test('the widget body chooses the kind; a bad body is refused and sends nothing', async () => {
  const { a, b } = await pairUp(host.url);
  const { token } = await a.ok('rotateWidgetToken');
  const bearer = `Bearer ${token as string}`;
  const liveB = await Live.open(host.url, b.token);
  const pairId = ((await liveB.listen('me', `users/${b.uid}`)).data as Json).pairId as string;
  await liveB.listen('pair', `pairs/${pairId}`);

  const badRequest = { status: 'INVALID_ARGUMENT', message: MESSAGES.badRequest };
  const kindInvalid = { status: 'INVALID_ARGUMENT', message: MESSAGES.kindInvalid };
  // A string on the right is the kind of heart that must be sent; an object is the error that must
  // come back. No body, an empty body and an object without `kind` all mean a heart. An object
  // with an unusable `kind` gives `kindInvalid`, while text that is not JSON, or JSON that is not
  // an object, gives `badRequest`.
  const cases: [string | undefined, 'heart' | 'reply' | Json][] = [
    [undefined, 'heart'],
    ['', 'heart'],
    ['{}', 'heart'],
    ['{"kind":"heart"}', 'heart'],
    ['{"kind":"reply"}', 'reply'],
    ['{"kind":"kiss"}', kindInvalid],
    ['{"kind":null}', kindInvalid],
    ['{"kind":["reply"]}', kindInvalid],
    ['{"kind":', badRequest],
    ['reply', badRequest],
    ['"reply"', badRequest],
    ['["reply"]', badRequest],
    ['null', badRequest],
  ];
  let hearts = 0;
  for (const [body, expected] of cases) {
    const answer = await widgetPost(bearer, body);
    if (typeof expected === 'string') {
      assert.equal(answer.status, 200, String(body));
      const { message } = JSON.parse(answer.text) as Json;
      assert.ok(NOTE_POOLS[expected].includes(message as string), String(body));
      hearts += 1;
      // Waiting for the exact running count ties this snapshot to the heart just sent; without it,
      // the previous row's `lastHeart` could be the one checked.
      const pair = (await liveB.snapshot('pair', (d) => d?.heartCount === hearts)).data as Json;
      assert.equal((pair.lastHeart as Json).kind, expected, String(body));
    } else {
      assert.equal(answer.status, 400, String(body));
      assert.deepEqual(JSON.parse(answer.text), { error: expected }, String(body));
    }
  }
  // The five accepted rows come before the eight refused ones, so the count must still be 5 here.
  // Had one refused body been stored, it would read 6.
  const pair = (await liveB.listen('pair', `pairs/${pairId}`)).data as Json;
  assert.equal(pair.heartCount, hearts, 'a refused body sends no heart');

  // The token comes first: without a valid one, the body is never looked at.
  for (const header of [undefined, 'Bearer nope']) {
    // With a valid token both bodies would get a 400, one for its kind and one for not parsing, so
    // a 401 proves the order of the checks.
    for (const body of ['{"kind":"kiss"}', '{"kind":']) {
      assert.deepEqual(await widgetPost(header, body), { status: 401, text: '' }, body);
    }
  }
  liveB.close();
});
