import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { test } from 'node:test';
import { BackendFunction, widgetHeartPath, widgetReceiptPath } from '@ppyong/contract';
import { widgetHeartRequest, widgetReceiptRequest } from '../src/firebase/widgetRequest.js';
import type { WidgetResponse } from '../src/firebase/widgetRequest.js';
import { runCallable } from '../src/functions/index.js';
import { MESSAGES } from '../src/functions/messages.js';
import { testDeps } from './support/deps.js';

const region = 'asia-northeast3';
const names = [
  ...Object.values(BackendFunction),
  widgetHeartPath.slice(1),
  widgetReceiptPath.slice(1),
].sort();

interface Rewrite {
  source: string;
  function: { functionId: string; region: string };
}

test('Hosting routes each backend function and the widget address to its function', async () => {
  const config = JSON.parse(await readFile(new URL('../firebase.json', import.meta.url), 'utf8'));
  const rewrites = config.hosting.rewrites as Rewrite[];
  assert.deepEqual(
    [...rewrites].sort((a, b) => (a.source < b.source ? -1 : 1)),
    names.map((name) => ({ source: `/${name}`, function: { functionId: name, region } })),
  );
});

test('the hosted entry exports one function per backend function and the widget address', async () => {
  // Loading it only describes the functions; nothing is reached without a call.
  process.env.GCLOUD_PROJECT ??= 'demo-ppyong';
  process.env.FIREBASE_CONFIG ??= JSON.stringify({ projectId: 'demo-ppyong' });
  const hosted = (await import('../src/firebase/index.js')) as Record<string, unknown>;
  assert.deepEqual(Object.keys(hosted).sort(), names);
});

test('the hosted widget addresses read the raw body after the token: the kind, the receipt', async () => {
  const { deps, store } = testDeps();
  for (const uid of ['alice', 'bob']) await runCallable(deps, 'registerUser', uid, { name: uid });
  const { code } = await runCallable(deps, 'createInvite', 'alice', {});
  await runCallable(deps, 'joinInvite', 'bob', { code });
  const { token } = await runCallable(deps, 'rotateWidgetToken', 'alice', {});
  const call = async (
    method: string,
    authorization: string | undefined,
    body?: string,
    handle = widgetHeartRequest(deps),
  ) => {
    const answer: { status?: number; headers: Record<string, string>; json?: unknown } = {
      headers: {},
    };
    const res: WidgetResponse = {
      status: (code) => ((answer.status = code), res),
      set: (field, value) => ((answer.headers[field] = value), res),
      json: (json) => (answer.json = json),
      end: () => undefined,
    };
    const rawBody = body === undefined ? undefined : Buffer.from(body);
    const get = (name: string) => (name === 'authorization' ? authorization : undefined);
    await handle({ method, rawBody, get }, res);
    return answer;
  };
  const lastKind = async () => {
    const pairId = (await store.get('users/alice'))?.pairId as string;
    return ((await store.get(`pairs/${pairId}`))?.lastHeart as { kind?: string }).kind;
  };
  const bearer = `Bearer ${token as string}`;

  assert.deepEqual(await call('POST', 'Bearer nope', '{"kind":'), {
    status: 401,
    headers: { 'WWW-Authenticate': 'Bearer' },
  });
  assert.equal((await call('POST', bearer, '{"kind":"reply"}')).status, 200);
  assert.equal(await lastKind(), 'reply');
  assert.equal((await call('POST', bearer)).status, 200);
  assert.equal(await lastKind(), 'heart');
  for (const [method, body, message] of [
    ['POST', '{"kind":"kiss"}', MESSAGES.kindInvalid],
    ['POST', '[]', MESSAGES.badRequest],
    ['GET', undefined, MESSAGES.badRequest],
  ] as const) {
    assert.deepEqual(
      await call(method, bearer, body),
      { status: 400, headers: {}, json: { error: { status: 'INVALID_ARGUMENT', message } } },
      `${method} ${String(body)}`,
    );
  }

  // Bob's phone confirms Alice's last heart at the receipt address, with Bob's own token.
  const lastHeart = async () => {
    const pairId = (await store.get('users/alice'))?.pairId as string;
    return (await store.get(`pairs/${pairId}`))?.lastHeart as { id: string; reachedAt?: number };
  };
  const { token: bobs } = await runCallable(deps, 'rotateWidgetToken', 'bob', {});
  const receipt = widgetReceiptRequest(deps);
  const { id } = await lastHeart();
  assert.deepEqual(await call('POST', bearer, JSON.stringify({ id }), receipt), {
    status: 403,
    headers: {},
    json: { error: { status: 'PERMISSION_DENIED', message: MESSAGES.ownHeart } },
  });
  assert.equal((await call('POST', 'Bearer nope', JSON.stringify({ id }), receipt)).status, 401);
  assert.deepEqual(
    await call('POST', `Bearer ${bobs as string}`, JSON.stringify({ id }), receipt),
    {
      status: 200,
      headers: {},
      json: {},
    },
  );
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
  assert.deepEqual(headers, {
    ...SECURITY_HEADERS,
    'Content-Security-Policy': CONTENT_SECURITY_POLICY.replace(
      "connect-src 'self'",
      `connect-src 'self' ${google.join(' ')}`,
    ),
  });
});
