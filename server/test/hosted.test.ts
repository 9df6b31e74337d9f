/*
 * Checks the hosted form of the backend without an emulator. Some tests compare firebase.json with
 * the contract's names and with the security headers of the local host; another loads the hosted
 * entry and compares its exports. The widget tests build a pair over an in-memory store with
 * hostedPair, wrap a handler with caller, and look at the recorded answer and the stored
 * documents. Time comes from the state of the test dependencies, so the read limit can be tested
 * without waiting.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { test } from 'node:test';
import {
  BackendFunction,
  widgetHeartPath,
  widgetReceiptPath,
  widgetStatePath,
} from '@ppyong/contract';
import {
  widgetHeartRequest,
  widgetReceiptRequest,
  widgetStateRequest,
} from '../src/firebase/widgetRequest.js';
import type { WidgetRequest, WidgetResponse } from '../src/firebase/widgetRequest.js';
import { runCallable } from '../src/functions/index.js';
import { MESSAGES } from '../src/functions/messages.js';
import { WIDGET_READS } from '../src/functions/widgetState.js';
import { testDeps } from './support/deps.js';

const region = 'asia-northeast3';
/**
 * Dropping the leading slash turns an address into the name of its function.
 */
const widgetPaths = [widgetHeartPath, widgetReceiptPath, widgetStatePath].map((path) =>
  path.slice(1),
);
/**
 * Sorted once, because the rewrites and the exports are both sorted before they are compared with
 * this list.
 */
const names = [...Object.values(BackendFunction), ...widgetPaths].sort();

interface Rewrite {
  source: string;
  function: { functionId: string; region: string };
}

test('Hosting routes each backend function and both widget addresses to their functions', async () => {
  const config = JSON.parse(await readFile(new URL('../firebase.json', import.meta.url), 'utf8'));
  const rewrites = config.hosting.rewrites as Rewrite[];
  // The comparison covers the whole list, so a missing, extra or doubled rewrite fails, as does a
  // wrong region. The slash in front of each source does not change the order, so both sides line
  // up.
  assert.deepEqual(
    [...rewrites].sort((a, b) => (a.source < b.source ? -1 : 1)),
    names.map((name) => ({ source: `/${name}`, function: { functionId: name, region } })),
  );
});

test('the hosted entry exports one function per backend function and widget address', async () => {
  // Loading it only describes the functions; nothing is reached without a call.
  process.env.GCLOUD_PROJECT ??= 'demo-ppyong';
  // Both variables must be set before the import below runs, which is why the entry is imported
  // here and not at the top. Values already in the environment are kept.
  process.env.FIREBASE_CONFIG ??= JSON.stringify({ projectId: 'demo-ppyong' });
  const hosted = (await import('../src/firebase/index.js')) as Record<string, unknown>;
  assert.deepEqual(Object.keys(hosted).sort(), names);
});

/** A pair in the functions over SQLite in memory; alice holds a widget token. */
async function hostedPair() {
  // The order matters: both users must exist before the invite, and bob joins with the code alice
  // got. Only alice has a widget token at the end; a test that needs one for bob makes it itself.
  const { deps, store, state } = testDeps();
  for (const uid of ['alice', 'bob']) await runCallable(deps, 'registerUser', uid, { name: uid });
  const { code } = await runCallable(deps, 'createInvite', 'alice', {});
  await runCallable(deps, 'joinInvite', 'bob', { code });
  const { token } = await runCallable(deps, 'rotateWidgetToken', 'alice', {});
  return { deps, store, state, token: token as string };
}

/** Calls a hosted widget handler as Cloud Functions hands the request over. */
function caller(handle: (req: WidgetRequest, res: WidgetResponse) => Promise<void>) {
  return async (method: string, authorization: string | undefined, body?: string) => {
    // status and json stay absent until the handler sets them. Strict deepEqual tells an absent
    // property from an undefined one, so an expected answer without json also proves that no body
    // was sent.
    const answer: { status?: number; headers: Record<string, string>; json?: unknown } = {
      headers: {},
    };
    const res: WidgetResponse = {
      // The comma expression records the value and then returns res, so the handler can chain its
      // calls.
      status: (code) => ((answer.status = code), res),
      set: (field, value) => ((answer.headers[field] = value), res),
      json: (json) => (answer.json = json),
      end: () => undefined,
    };
    // A request without a body keeps rawBody undefined instead of an empty buffer.
    const rawBody = body === undefined ? undefined : Buffer.from(body);
    const get = (name: string) => (name === 'authorization' ? authorization : undefined);
    await handle({ method, rawBody, get }, res);
    return answer;
  };
}

const noStore = { 'Cache-Control': 'no-store' };

test('the hosted widget address reads the kind from the raw body, after the token', async () => {
  const { deps, store, token } = await hostedPair();
  const call = caller(widgetHeartRequest(deps));
  // Looks the pair up again on each call, so it shows the heart stored last and not an earlier
  // copy.
  const lastKind = async () => {
    const pairId = (await store.get('users/alice'))?.pairId as string;
    return ((await store.get(`pairs/${pairId}`))?.lastHeart as { kind?: string }).kind;
  };
  const bearer = `Bearer ${token}`;

  // The body is broken JSON as well. Getting 401 and not 400 shows that the token is checked
  // before the body is parsed.
  assert.deepEqual(await call('POST', 'Bearer nope', '{"kind":'), {
    status: 401,
    headers: { ...noStore, 'WWW-Authenticate': 'Bearer' },
  });
  assert.equal((await call('POST', bearer, '{"kind":"reply"}')).status, 200);
  assert.equal(await lastKind(), 'reply');
  // No body counts as a plain heart. The press before it stored a reply, so the change to heart
  // proves that this press was stored too.
  assert.equal((await call('POST', bearer)).status, 200);
  assert.equal(await lastKind(), 'heart');
  // An unknown kind gets its own message, while a body that is no object and a wrong method share
  // the general one.
  for (const [method, body, message] of [
    ['POST', '{"kind":"kiss"}', MESSAGES.kindInvalid],
    ['POST', '[]', MESSAGES.badRequest],
    ['GET', undefined, MESSAGES.badRequest],
  ] as const) {
    assert.deepEqual(
      await call(method, bearer, body),
      { status: 400, headers: noStore, json: { error: { status: 'INVALID_ARGUMENT', message } } },
      `${method} ${String(body)}`,
    );
  }
});

test('the hosted widget state answers its owner, refuses a revoked token, and refills its limit', async () => {
  const { deps, state, token } = await hostedPair();
  const call = caller(widgetStateRequest(deps));
  const bearer = `Bearer ${token}`;

  const { message } = await runCallable(deps, 'sendHeart', 'bob', { kind: 'heart' });
  assert.deepEqual(await call('GET', bearer), {
    status: 200,
    headers: noStore,
    json: {
      paired: true,
      partnerName: 'bob',
      lastReceived: { senderName: 'bob', message, at: state.now },
    },
  });
  // The wrong method is refused without using up a read: the loop below still gets the full burst.
  assert.equal((await call('POST', bearer)).status, 400);

  // The rest of the burst, then a refusal until a minute has refilled one read.
  for (let read = 1; read < WIDGET_READS.burst; read += 1) {
    assert.equal((await call('GET', bearer)).status, 200, `read ${read + 1}`);
  }
  const limited = {
    status: 429,
    headers: noStore,
    json: { error: { status: 'RESOURCE_EXHAUSTED', message: MESSAGES.widgetReadsLimited } },
  };
  assert.deepEqual(await call('GET', bearer), limited);
  // One millisecond short of the refill is still refused. The next millisecond completes it, so
  // the refused tries in between did not push the refill back, and exactly one read comes back.
  state.now += WIDGET_READS.refillMs - 1;
  assert.deepEqual(await call('GET', bearer), limited);
  state.now += 1;
  assert.equal((await call('GET', bearer)).status, 200);
  assert.deepEqual(await call('GET', bearer), limited);

  // The limit is used up at this point, yet the old token gets 401 and not 429.
  await runCallable(deps, 'rotateWidgetToken', 'alice', {});
  assert.deepEqual(await call('GET', bearer), {
    status: 401,
    headers: { ...noStore, 'WWW-Authenticate': 'Bearer' },
  });
});

test('the hosted receipt address confirms the partner’s heart with the partner’s token only', async () => {
  const { deps, store, token } = await hostedPair();
  await runCallable(deps, 'sendHeart', 'alice', { kind: 'heart' });
  const lastHeart = async () => {
    const pairId = (await store.get('users/alice'))?.pairId as string;
    return (await store.get(`pairs/${pairId}`))?.lastHeart as { id: string; reachedAt?: number };
  };
  const { token: bobs } = await runCallable(deps, 'rotateWidgetToken', 'bob', {});
  const receipt = caller(widgetReceiptRequest(deps));
  const { id } = await lastHeart();
  // Alice sent this heart, so her valid token is refused with 403, while an unknown token gets
  // 401.
  const own = await receipt('POST', `Bearer ${token}`, JSON.stringify({ id }));
  assert.equal(own.status, 403);
  assert.deepEqual(own.json, {
    error: { status: 'PERMISSION_DENIED', message: MESSAGES.ownHeart },
  });
  assert.equal((await receipt('POST', 'Bearer nope', JSON.stringify({ id }))).status, 401);
  // Checked before bob's receipt, so that neither refused call can have set the time.
  assert.equal((await lastHeart()).reachedAt, undefined);
  const partner = await receipt('POST', `Bearer ${bobs as string}`, JSON.stringify({ id }));
  assert.equal(partner.status, 200);
  assert.equal(typeof (await lastHeart()).reachedAt, 'number');
});

test('Hosting sends the embedded host’s security headers; the page may reach only sign-in and Firestore besides', async () => {
  const { CONTENT_SECURITY_POLICY, SECURITY_HEADERS } =
    await import('../src/local/guards/headers.js');
  const config = JSON.parse(await readFile(new URL('../firebase.json', import.meta.url), 'utf8'));
  const rules = config.hosting.headers as {
    source: string;
    headers: { key: string; value: string }[];
  }[];
  // Exactly one rule, for all paths, which is what lets the next step read the first rule alone.
  assert.deepEqual(
    rules.map((rule) => rule.source),
    ['**'],
  );
  const headers = Object.fromEntries(rules[0]!.headers.map(({ key, value }) => [key, value]));
  const google = [
    'https://identitytoolkit.googleapis.com',
    'https://securetoken.googleapis.com',
    'https://firestore.googleapis.com',
  ];
  // The expected policy is the local one with three addresses added after connect-src 'self'. If
  // that directive's text changes in the local policy, replace finds nothing and the comparison
  // fails until both are brought into line.
  assert.deepEqual(headers, {
    ...SECURITY_HEADERS,
    'Content-Security-Policy': CONTENT_SECURITY_POLICY.replace(
      "connect-src 'self'",
      `connect-src 'self' ${google.join(' ')}`,
    ),
  });
});
