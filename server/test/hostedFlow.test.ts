/*
 * Takes two users through the hosted entry in one long test, with Firestore behind it. The helper
 * call runs a callable directly with a hand-made request, and widget does the same for the two
 * HTTP addresses with a stub response. After each step the test reads the stored documents through
 * the admin library. The steps build on one another: heart count, last heart and widget token
 * carry over from one to the next.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, test } from 'node:test';
import type { CallableRequest } from 'firebase-functions/v2/https';
import { MESSAGES } from '../src/functions/messages.js';
import { connectFirestore } from './support/firestoreEmulator.js';

/** What the hosted entry exports, as far as these calls use it. */
interface Callable {
  run(request: CallableRequest): Promise<Record<string, unknown>>;
}
type Widget = (req: unknown, res: unknown) => Promise<void>;
/**
 * Most exports are reached by name as callables with a run method; the two widget addresses are
 * plain request handlers.
 */
type Hosted = Record<string, Callable> & { widgetHeart: Widget; widgetState: Widget };

/**
 * Stays undefined if connecting fails, which is why the after hook stops it only when it is set.
 */
let emulator: { stop(): void } | undefined;
let hosted: Hosted;

before(async () => {
  // The emulator is connected and the project variables are set before the entry is loaded,
  // because the entry connects to Firebase under these settings. Values already set are kept.
  emulator = await connectFirestore();
  process.env.GCLOUD_PROJECT ??= 'demo-ppyong';
  process.env.FIREBASE_CONFIG ??= JSON.stringify({ projectId: 'demo-ppyong' });
  hosted = (await import('../src/firebase/index.js')) as unknown as Hosted;
});

after(async () => {
  const { deleteApp, getApp } = await import('firebase-admin/app');
  // No app is created in these tests, so this is the default app the entry made. It is deleted
  // before the emulator stops.
  await deleteApp(getApp());
  emulator?.stop();
});

/** One call as Cloud Functions hands it over once App Check and sign-in have been checked. */
function call(name: string, uid: string | undefined, data: unknown = {}) {
  // Without a uid the auth field is left out entirely, which is how a signed-out call looks to the
  // function. The casts are needed because only the fields used here are filled in.
  const request = {
    data,
    rawRequest: { ip: '127.0.0.1' },
    acceptsStreaming: false,
    ...(uid === undefined ? {} : { auth: { uid, token: {}, rawToken: '' } }),
  } as unknown as CallableRequest;
  return hosted[name]!.run(request);
}

async function refused(promise: Promise<unknown>, code: string, message: string) {
  await assert.rejects(promise, (error: unknown) => {
    // The code is the bare one thrown by the function, without the functions/ prefix that the
    // client library adds.
    assert.deepEqual(
      { code: (error as { code?: unknown }).code, message: (error as Error).message },
      { code, message },
    );
    return true;
  });
}

/** A widget address as the hosted HTTP layer calls it. */
async function widget(
  token: string,
  body: string,
  address: 'widgetHeart' | 'widgetState' = 'widgetHeart',
) {
  const answer: { status?: number; json?: unknown } = {};
  // Records status and json and ignores headers, so an expected answer here never lists them.
  // status and set return the stub itself for chaining.
  const res = {
    headersSent: false,
    status: (code: number) => ((answer.status = code), res),
    set: () => res,
    json: (json: unknown) => (answer.json = json),
    end: () => undefined,
    send: () => undefined,
  };
  const req = {
    method: address === 'widgetHeart' ? 'POST' : 'GET',
    headers: {},
    rawBody: Buffer.from(body),
    // Only the authorization header is answered; asking for another gives undefined, as for a
    // header that was not sent.
    get: (name: string) => (name === 'authorization' ? `Bearer ${token}` : undefined),
  };
  await hosted[address](req, res);
  return answer;
}

test('two users pair and trade hearts through the hosted entry, stored in Firestore', async () => {
  const { getFirestore } = await import('firebase-admin/firestore');
  const doc = async (path: string) => (await getFirestore().doc(path).get()).data();

  // Fresh ids, so that a long-running emulator given from outside can be used again.
  const id = randomUUID().slice(0, 8);
  const [alice, bob] = [`alice-${id}`, `bob-${id}`];
  await call('registerUser', alice, { name: '민지' });
  await call('registerUser', bob, { name: '준호' });
  const { code, expiresAt } = await call('createInvite', alice);
  assert.match(String(code), /^[A-Z0-9]{6}$/);
  assert.equal(typeof expiresAt, 'number');
  await call('joinInvite', bob, { code });

  const pairId = (await doc(`users/${alice}`))?.pairId as string;
  assert.equal((await doc(`users/${bob}`))?.pairId, pairId);
  // The comparison is exact, so a new pair has no lastHeart field until the first heart is sent.
  assert.deepEqual(await doc(`pairs/${pairId}`), {
    members: [alice, bob],
    names: { [alice]: '민지', [bob]: '준호' },
    heartCount: 0,
  });

  const { message: first } = await call('sendHeart', alice, { kind: 'heart' });
  const { message: back, id: backId } = await call('sendHeart', bob, { kind: 'reply' });
  assert.equal(typeof first, 'string');
  const pair = await doc(`pairs/${pairId}`);
  assert.equal(pair?.heartCount, 2);
  // The pair keeps only the newest heart, so bob's reply has replaced alice's, while the count
  // includes both. The time is set to 0 because it is not known beforehand.
  assert.deepEqual(
    { ...pair?.lastHeart, at: 0 },
    { at: 0, from: bob, message: back, kind: 'reply', id: backId },
  );
  // Alice's app saw it; her second look changes nothing.
  await call('markHeart', alice, { id: backId, seen: true });
  const seen = (await doc(`pairs/${pairId}`))?.lastHeart as Record<string, unknown>;
  assert.equal(typeof seen.seenAt, 'number');
  // No receipt was sent before, so being seen also counts as having arrived, with the same time
  // for both.
  assert.equal(seen.reachedAt, seen.seenAt);
  await call('markHeart', alice, { id: backId, seen: true });
  // Compares the whole heart, so a repeated mark must not move either time.
  assert.deepEqual((await doc(`pairs/${pairId}`))?.lastHeart, seen);

  const { token } = await call('rotateWidgetToken', alice);
  // An empty body is a press without a kind and is stored as a heart, which raises the count from
  // 2 to 3.
  const pressed = await widget(String(token), '');
  assert.equal(pressed.status, 200);
  assert.equal((await doc(`pairs/${pairId}`))?.heartCount, 3);
  assert.deepEqual(await widget('not-a-token', ''), { status: 401 });

  // What alice's widget reads: bob's reply, then nothing received once her widget has sent.
  const read = await widget(String(token), '', 'widgetState');
  // The newest heart is now alice's own press, so nothing counts as received, although bob's reply
  // came before it.
  assert.deepEqual(read, {
    status: 200,
    json: { paired: true, partnerName: '준호', lastReceived: null },
  });
  await call('sendHeart', bob, { kind: 'heart' });
  // The expected message and time are taken from the stored heart, which shows that the widget
  // reads exactly what was saved.
  const { lastHeart } = (await doc(`pairs/${pairId}`)) as {
    lastHeart: { at: number; message: string };
  };
  assert.deepEqual(await widget(String(token), '', 'widgetState'), {
    status: 200,
    json: {
      paired: true,
      partnerName: '준호',
      lastReceived: { senderName: '준호', message: lastHeart.message, at: lastHeart.at },
    },
  });
  await call('rotateWidgetToken', alice);
  // Rotating replaces the token, so the one that worked a moment ago is now refused like an
  // unknown one.
  assert.deepEqual(await widget(String(token), '', 'widgetState'), { status: 401 });

  // This is the code bob joined with, but he is in a pair, and that is the reason the refusal
  // gives.
  await refused(call('joinInvite', bob, { code }), 'failed-precondition', MESSAGES.alreadyPaired);
  await refused(call('sendHeart', bob, { kind: 'kiss' }), 'invalid-argument', MESSAGES.kindInvalid);
  await refused(
    call('sendHeart', undefined, { kind: 'heart' }),
    'unauthenticated',
    MESSAGES.unauthenticated,
  );
});
