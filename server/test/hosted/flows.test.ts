/*
 * Runs whole user journeys against the emulator suite with the real Firebase client: pairing,
 * hearts, pushes, the widget address and account deletion. Each test signs in new people through
 * person, so tests share the suite but no users. Clients act under the security rules, while the
 * admin connection reads past them to see what the functions stored. The before hook fills suite
 * and then admin, and the after hook closes each client that person has recorded.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { FcmSenderKey, HeartPushCategory, PushKey, widgetHeartPath } from '@ppyong/contract';
import { deleteApp } from 'firebase/app';
import { doc, getDoc } from 'firebase/firestore';
import { httpsCallableFromURL } from 'firebase/functions';
import { PUSH_SINK_COLLECTION } from '../../src/firebase/pushSink.js';
import { MESSAGES } from '../../src/functions/messages.js';
import { digest } from '../../src/functions/secrets.js';
import { functionUrl, hostingUrl } from '../../scripts/hosted/suite.js';
import type { SuiteAddress } from '../../scripts/hosted/suite.js';
import { hostedSuite, signIn, watch } from '../support/hostedSuite.js';
import type { Client } from '../support/hostedSuite.js';

const ready = hostedSuite();
let suite: SuiteAddress;
/**
 * Filled by person and emptied by nobody else; the after hook deletes the app of each entry.
 */
const clients: Client[] = [];
/**
 * The type is taken from openAdmin, because the admin modules are imported only inside it.
 */
let admin: Awaited<ReturnType<typeof openAdmin>>;

/** The server's view, past the rules: what the functions wrote and the sign-in accounts. */
async function openAdmin() {
  // The admin libraries find the emulators through these variables, so they are set before the
  // modules are loaded and the app is created.
  process.env.FIRESTORE_EMULATOR_HOST = `${suite.host}:${suite.ports.firestore}`;
  process.env.FIREBASE_AUTH_EMULATOR_HOST = `${suite.host}:${suite.ports.auth}`;
  // Without it the Google client looks for the cloud's metadata server for credentials.
  process.env.METADATA_SERVER_DETECTION = 'none';
  const { initializeApp } = await import('firebase-admin/app');
  const { getFirestore } = await import('firebase-admin/firestore');
  const { getAuth } = await import('firebase-admin/auth');
  // The app has a name of its own, so it is not the default app, and the services below must be
  // given it explicitly.
  const app = initializeApp({ projectId: suite.projectId }, 'flows-admin');
  return { app, db: getFirestore(app), auth: getAuth(app) };
}

before(async () => {
  // openAdmin reads the host, ports and project from suite, so it can only run after this line.
  suite = await ready;
  admin = await openAdmin();
});

after(async () => {
  await Promise.all(clients.map((client) => deleteApp(client.app)));
  // Renamed because the client library's function of the same name is already imported; each one
  // deletes only apps of its own library.
  const { deleteApp: deleteAdmin } = await import('firebase-admin/app');
  await deleteAdmin(admin.app);
});

async function person(name: string): Promise<Client> {
  const client = await signIn(suite);
  // Recorded before registration, so the client is closed even if registerUser fails.
  clients.push(client);
  await client.call('registerUser', { name });
  return client;
}

async function pair(a: Client, b: Client): Promise<string> {
  const { code } = await a.call('createInvite');
  await b.call('joinInvite', { code });
  // Reads the id as the first person, from that person's own user document, which the rules allow.
  return (await getDoc(doc(a.db, `users/${a.uid}`))).get('pairId') as string;
}

/** The refusal as the app's client sees it: `functions/<code>` with the Korean message. */
async function refused(promise: Promise<unknown>, code: string, message: string) {
  await assert.rejects(promise, (error: { code?: unknown; message?: unknown }) => {
    // Both fields are compared exactly, so a refusal with the right code but another message
    // fails.
    assert.deepEqual({ code: error.code, message: error.message }, { code, message });
    return true;
  });
}

test('two people pair, trade hearts both ways and see them in their listeners', async () => {
  const [minji, junho] = [await person('민지'), await person('준호')];
  const stranger = await person('낯선이');

  const { code } = await minji.call('createInvite');
  // Unknown code, empty code and one's own code each have their own refusal. The real code is used
  // right after these tries, so they must not consume it.
  for (const [who, data, status, message] of [
    [junho, { code: 'ZZZZZZ' }, 'not-found', MESSAGES.codeNotFound],
    [junho, { code: '' }, 'invalid-argument', MESSAGES.codeMissing],
    [minji, { code }, 'failed-precondition', MESSAGES.ownCode],
  ] as const) {
    await refused(who.call('joinInvite', data), `functions/${status}`, message);
  }
  await junho.call('joinInvite', { code });

  const mine = watch(minji, `users/${minji.uid}`);
  // The listener may first report the user without a pair, so this waits for a snapshot that has
  // the id.
  const pairId = (await mine.until((user) => typeof user?.pairId === 'string'))?.pairId as string;
  const minjiSees = watch(minji, `pairs/${pairId}`);
  const junhoSees = watch(junho, `pairs/${pairId}`);

  const { message: sent, id } = await minji.call('sendHeart', { kind: 'heart' });
  const heart = (await junhoSees.until((p) => p?.lastHeart?.from === minji.uid))?.lastHeart;
  // The time of the heart is not known beforehand and is set to 0 on both sides. The other fields
  // must match exactly, with no extra ones.
  assert.deepEqual(
    { ...heart, at: 0 },
    { at: 0, from: minji.uid, message: sent, kind: 'heart', id },
  );

  // The give-back goes through Hosting's address, as the app's relay address does.
  const viaHosting = httpsCallableFromURL(junho.functions, `${hostingUrl(suite)}/sendHeart`);
  const { data: back } = await viaHosting({ kind: 'reply' });
  // This listener may also report the heart minji sent herself, so it waits for one from junho.
  const reply = await minjiSees.until((p) => p?.lastHeart?.from === junho.uid);
  assert.equal(reply?.lastHeart?.message, (back as { message: string }).message);
  assert.equal(reply?.heartCount, 2);

  // Registering again renames the user. The new name must reach the pair document that junho
  // listens to, and the heart count must stay at 2.
  await minji.call('registerUser', { name: '민지야' });
  assert.equal((await junhoSees.until((p) => p?.names?.[minji.uid] === '민지야'))?.heartCount, 2);

  // Nobody reads what is not theirs, one-off or listening.
  for (const path of [`users/${junho.uid}`, `pairs/${pairId}`, `private/${minji.uid}`]) {
    await assert.rejects(getDoc(doc(stranger.db, path)), { code: 'permission-denied' }, path);
    // The condition accepts whatever snapshot comes first, so only an error from the rules can
    // make this reject.
    await assert.rejects(
      watch(stranger, path).until(() => true),
      { code: 'permission-denied' },
    );
  }

  await junho.call('unpair');
  // Checks that the document is there first; otherwise a snapshot without data would look like a
  // user without a pair.
  await mine.until((user) => user !== undefined && user.pairId === undefined);
  assert.equal((await getDoc(doc(junho.db, `users/${junho.uid}`))).get('pairId'), undefined);
  for (const listener of [mine, minjiSees, junhoSees]) listener.stop();
});

test('a heart push is kept in the sink exactly as Cloud Messaging would get it', async () => {
  const [minji, junho] = [await person('민지'), await person('준호')];
  const pairId = await pair(minji, junho);
  // Built from the new user's id, so the query below finds only the push of this test, even in a
  // sink that holds others.
  const device = `phone-${junho.uid}`;
  await junho.call('addFcmToken', { token: device });
  const { message } = await minji.call('sendHeart', { kind: 'heart' });

  const kept = await admin.db
    .collection(PUSH_SINK_COLLECTION)
    .where('message.tokens', 'array-contains', device)
    .get();
  assert.equal(kept.size, 1);
  const push = kept.docs[0]!.get('message');
  assert.deepEqual(push.tokens, [device]);
  // FCM refuses a data key "from"; the sender's name travels as "sender".
  assert.equal(PushKey.from in push.data, false);
  assert.deepEqual(
    { type: push.data[PushKey.type], sender: push.data[FcmSenderKey], note: push.data.message },
    { type: 'heart', sender: '민지', note: message },
  );
  // The key contains the pair id, so a newer heart can replace an undelivered one of the same pair
  // but not one of another pair.
  assert.deepEqual(push.android, { priority: 'high', collapseKey: `heart-${pairId}` });
  assert.equal(push.apns.headers['apns-collapse-id'], `heart-${pairId}`);
  assert.equal(push.apns.payload.aps.category, HeartPushCategory);
  assert.equal(push.apns.payload.aps.mutableContent, true);
  // Clients never read the sink.
  await assert.rejects(getDoc(doc(junho.db, `${PUSH_SINK_COLLECTION}/${kept.docs[0]!.id}`)), {
    code: 'permission-denied',
  });
});

/** The widget's addresses: straight at the functions emulator and through Hosting. */
const WIDGET_BASES: [string, (suite: SuiteAddress) => string][] = [
  ['functions', (s) => functionUrl(s, widgetHeartPath.slice(1))],
  ['Hosting', (s) => `${hostingUrl(s)}${widgetHeartPath}`],
];

test('the widget address answers 200, 401 and 400 on both of its addresses', async () => {
  const [minji, junho] = [await person('민지'), await person('준호')];
  const pairId = await pair(minji, junho);
  const { token } = await minji.call('rotateWidgetToken');
  const post = (url: string, bearer: string, body: string) =>
    fetch(url, {
      method: 'POST',
      headers: { authorization: `Bearer ${bearer}`, 'content-type': 'application/json' },
      body,
    });
  // Both addresses run with the same token and pair. Comparing the id from the answer with the
  // stored one makes sure that the second round checks its own heart and not the first.
  for (const [name, address] of WIDGET_BASES) {
    const url = address(suite);
    const pressed = await post(url, String(token), '{"kind":"reply"}');
    assert.equal(pressed.status, 200, name);
    const { message, id } = (await pressed.json()) as { message: string; id: string };
    const stored = (await getDoc(doc(junho.db, `pairs/${pairId}`))).get('lastHeart');
    // The second press finds the first unseen: the pile's count is the receipts' business.
    const { from, kind, id: storedId } = stored as Record<string, unknown>;
    assert.deepEqual(
      { from, message: (stored as { message: unknown }).message, kind, id: storedId },
      { from: minji.uid, message, kind: 'reply', id },
    );

    // An empty body would be accepted with a valid token, so the token alone causes this 401.
    assert.equal((await post(url, 'not-a-token', '')).status, 401, name);
    const bad = await post(url, String(token), '{"kind":"kiss"}');
    assert.equal(bad.status, 400, name);
    assert.deepEqual(await bad.json(), {
      error: { status: 'INVALID_ARGUMENT', message: MESSAGES.kindInvalid },
    });
  }
});

test('a deleted account leaves nothing behind and its sign-in stops working', async () => {
  const [minji, junho] = [await person('민지'), await person('준호')];
  await pair(minji, junho);
  // The device and the widget token are added so that the deletion has a document of each kind to
  // remove.
  const device = `phone-${junho.uid}`;
  await junho.call('addFcmToken', { token: device });
  const { token } = await junho.call('rotateWidgetToken');
  await junho.call('deleteAccount');

  // Device and widget tokens are stored under their digest, so the paths are computed from the
  // plain values.
  const gone = [
    `users/${junho.uid}`,
    `private/${junho.uid}`,
    `deviceTokens/${digest(device)}`,
    `widgetTokens/${digest(String(token))}`,
  ];
  for (const path of gone) {
    // Read through the admin connection, since a client would only be refused here and could not
    // tell that a document is gone.
    assert.equal((await admin.db.doc(path).get()).exists, false, path);
  }
  assert.equal((await getDoc(doc(minji.db, `users/${minji.uid}`))).get('pairId'), undefined);
  await assert.rejects(admin.auth.getUser(junho.uid), { code: 'auth/user-not-found' });
  // The old sign-in cannot be renewed.
  await assert.rejects(junho.auth.currentUser!.getIdToken(true), {
    code: /^auth\/(user-not-found|invalid-refresh-token|user-token-expired)$/,
  });
  // A token issued before the deletion is still unexpired; the functions turn it away.
  await refused(
    junho.call('registerUser', { name: '준호' }),
    'functions/unauthenticated',
    MESSAGES.unauthenticated,
  );
});
