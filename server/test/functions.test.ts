import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { INVITE_LIFETIME_MS } from '../src/functions/createInvite.js';
import { DELETED_BLOCK_MS } from '../src/functions/deletedUsers.js';
import { FunctionError } from '../src/functions/errors.js';
import { runCallable } from '../src/functions/index.js';
import type { CallableName } from '../src/functions/index.js';
import { MESSAGES } from '../src/functions/messages.js';
import type { Deps } from '../src/functions/ports.js';
import { CODE_ALPHABET, digest } from '../src/functions/secrets.js';
import { scriptedRandom, testDeps } from './support/deps.js';

function caller(deps: Deps, uid: string) {
  return (name: CallableName, data: unknown = {}) => runCallable(deps, name, uid, data);
}

async function rejects(promise: Promise<unknown>, status: string, message: string) {
  await assert.rejects(promise, (error: unknown) => {
    assert.ok(error instanceof FunctionError);
    assert.deepEqual({ status: error.status, message: error.message }, { status, message });
    return true;
  });
}

async function paired(deps: Deps) {
  const a = caller(deps, 'alice');
  const b = caller(deps, 'bob');
  await a('registerUser', { name: '민지' });
  await b('registerUser', { name: '준호' });
  const { code } = await a('createInvite');
  await b('joinInvite', { code });
  const pairId = (await deps.store.get('users/alice'))?.pairId as string;
  return { a, b, pairId };
}

describe('invites', () => {
  test('a code is good for 24 hours, not a millisecond more', async () => {
    for (const [age, works] of [
      [INVITE_LIFETIME_MS - 1, true],
      [INVITE_LIFETIME_MS, false],
    ] as const) {
      const { deps, state } = testDeps();
      const a = caller(deps, 'alice');
      const b = caller(deps, 'bob');
      await a('registerUser', { name: '민지' });
      await b('registerUser', { name: '준호' });
      const { code, expiresAt } = await a('createInvite');
      assert.equal(expiresAt, state.now + INVITE_LIFETIME_MS);
      state.now += age;
      if (works) await b('joinInvite', { code });
      else await rejects(b('joinInvite', { code }), 'FAILED_PRECONDITION', MESSAGES.codeExpired);
    }
  });

  test('a new code replaces the old one, and a live code is never handed out twice', async () => {
    // The first two draws spell the live code again; the generator must move past it.
    const draws = (code: string) => [...code].map((char) => CODE_ALPHABET.indexOf(char));
    const { deps, store } = testDeps({
      random: scriptedRandom([...draws('AAAAAA'), ...draws('AAAAAA'), ...draws('BBBBBB')]),
    });
    const a = caller(deps, 'alice');
    const b = caller(deps, 'bob');
    await a('registerUser', { name: '민지' });
    await b('registerUser', { name: '준호' });
    assert.equal((await a('createInvite')).code, 'AAAAAA');
    assert.equal((await b('createInvite')).code, 'BBBBBB');
    const { code } = await a('createInvite');
    assert.equal(await store.get('invites/AAAAAA'), undefined);
    assert.deepEqual((await store.get('private/alice'))?.inviteCode, code);
    await rejects(b('joinInvite', { code: 'AAAAAA' }), 'NOT_FOUND', MESSAGES.codeNotFound);
  });
});

describe('hearts', () => {
  test('notes never repeat back to back within a pair', async () => {
    const { deps } = testDeps();
    const { a, b } = await paired(deps);
    let previous = '';
    for (let i = 0; i < 60; i += 1) {
      const send = i % 3 === 0 ? b : a;
      const { message } = await send('sendHeart', { kind: i % 2 === 0 ? 'heart' : 'reply' });
      assert.notEqual(message, previous);
      previous = message as string;
    }
  });

  test('a push tells the partner who sent which note, and dead tokens are forgotten', async () => {
    const { deps, store, state, sent } = testDeps();
    const { a, b, pairId } = await paired(deps);
    for (const token of ['old-phone', 'tablet', 'phone']) await a('addFcmToken', { token });
    state.dead = ['old-phone'];

    const { message } = await b('sendHeart', { kind: 'heart' });
    assert.deepEqual(sent, [
      {
        tokens: ['phone', 'tablet', 'old-phone'],
        message: {
          data: { type: 'heart', from: '준호', message },
          notification: { title: '뿅', body: `준호 💗 ${String(message)}` },
          collapseKey: `heart-${pairId}`,
        },
      },
    ]);
    assert.deepEqual((await store.get('private/alice'))?.devices, ['phone', 'tablet']);
    assert.equal(await store.get(`deviceTokens/${digest('old-phone')}`), undefined);
    assert.deepEqual(await store.get(`deviceTokens/${digest('phone')}`), { uid: 'alice' });
  });

  test('a failing push is logged and never fails the heart', async () => {
    const { deps, store, state, logged } = testDeps();
    const { a, b, pairId } = await paired(deps);
    await a('addFcmToken', { token: 'phone' });
    state.pushFails = true;
    const { message } = await b('sendHeart', { kind: 'heart' });
    assert.equal(typeof message, 'string');
    assert.equal((await store.get(`pairs/${pairId}`))?.heartCount, 1);
    assert.deepEqual(logged, ['heart push failed']);
  });
});

describe('devices', () => {
  test('keeps the 10 newest tokens, newest first, and a token moves to whoever registered it last', async () => {
    const { deps, store } = testDeps();
    const a = caller(deps, 'alice');
    const b = caller(deps, 'bob');
    for (let i = 1; i <= 12; i += 1) await a('addFcmToken', { token: `t${i}` });
    await a('addFcmToken', { token: 't5' });
    const expected = ['t5', 't12', 't11', 't10', 't9', 't8', 't7', 't6', 't4', 't3'];
    assert.deepEqual((await store.get('private/alice'))?.devices, expected);
    assert.equal(await store.get(`deviceTokens/${digest('t2')}`), undefined);

    await b('addFcmToken', { token: 't12' });
    assert.deepEqual((await store.get('private/bob'))?.devices, ['t12']);
    assert.equal(((await store.get('private/alice'))?.devices as string[]).includes('t12'), false);
    assert.deepEqual(await store.get(`deviceTokens/${digest('t12')}`), { uid: 'bob' });
  });
});

describe('accounts', () => {
  test('consent: the phone is kept server-side, a rename keeps it, opting out erases it', async () => {
    const { deps, store, state } = testDeps();
    const a = caller(deps, 'alice');
    await a('registerUser', { name: '민지', marketing: true, phone: ' 010-1234-5678 ' });
    const agreedAt = state.now;
    assert.deepEqual(await store.get('users/alice'), {
      name: '민지',
      marketing: { agreed: true, at: agreedAt },
    });
    assert.equal((await store.get('private/alice'))?.phone, '010-1234-5678');

    state.now += 1000;
    await a('registerUser', { name: '민지야' });
    assert.deepEqual((await store.get('users/alice'))?.marketing, { agreed: true, at: agreedAt });
    assert.equal((await store.get('private/alice'))?.phone, '010-1234-5678');

    await a('registerUser', { name: '민지야', marketing: false, phone: '010-9999-9999' });
    assert.deepEqual((await store.get('users/alice'))?.marketing, { agreed: false, at: state.now });
    assert.equal((await store.get('private/alice'))?.phone, undefined);
  });

  test('deleting an account erases its documents and secrets, frees the partner, then the account', async () => {
    const { deps, store, deleted } = testDeps();
    const { a, pairId } = await paired(deps);
    await a('addFcmToken', { token: 'phone' });
    const { token } = await a('rotateWidgetToken');
    await a('deleteAccount');

    for (const path of [
      'users/alice',
      'private/alice',
      `pairs/${pairId}`,
      `widgetTokens/${digest(token as string)}`,
      `deviceTokens/${digest('phone')}`,
    ]) {
      assert.equal(await store.get(path), undefined, path);
    }
    const partner = await store.get('users/bob');
    assert.equal(partner?.name, '준호');
    assert.equal('pairId' in (partner ?? {}), false);
    assert.deepEqual(deleted, ['alice']);
  });

  test('a deleted account stays shut out while its old sign-in may still be honoured', async () => {
    const { deps, store, state } = testDeps();
    const a = caller(deps, 'alice');
    await a('registerUser', { name: '민지' });
    await a('deleteAccount');
    const deletedAt = state.now;
    assert.deepEqual(await store.get('deletedUsers/alice'), {
      deletedAt,
      expiresAt: deletedAt + DELETED_BLOCK_MS,
    });

    state.now = deletedAt + DELETED_BLOCK_MS - 1;
    for (const [name, data] of [
      ['registerUser', { name: '민지' }],
      ['addFcmToken', { token: 'phone' }],
      ['rotateWidgetToken', {}],
    ] as const) {
      await rejects(a(name, data), 'UNAUTHENTICATED', MESSAGES.unauthenticated);
    }
    for (const path of ['users/alice', 'private/alice', `deviceTokens/${digest('phone')}`]) {
      assert.equal(await store.get(path), undefined, path);
    }

    state.now = deletedAt + DELETED_BLOCK_MS;
    await a('registerUser', { name: '민지' });
    assert.equal((await store.get('users/alice'))?.name, '민지');
  });

  test('deleting an unpaired account also drops its open invite', async () => {
    const { deps, store } = testDeps();
    const a = caller(deps, 'alice');
    await a('registerUser', { name: '민지' });
    const { code } = await a('createInvite');
    await a('deleteAccount');
    assert.equal(await store.get(`invites/${String(code)}`), undefined);
  });
});

test('an unexpected fault reaches the caller as one generic sentence and is logged', async () => {
  const { deps, logged } = testDeps();
  const broken: Deps = {
    ...deps,
    store: {
      get: (path) => deps.store.get(path),
      transaction: () => Promise.reject(new Error('disk on fire')),
    },
  };
  await rejects(
    caller(broken, 'alice')('registerUser', { name: '민지' }),
    'INTERNAL',
    MESSAGES.internal,
  );
  assert.deepEqual(logged, ['registerUser failed']);
  await rejects(
    runCallable(deps, 'unpair', undefined, {}),
    'UNAUTHENTICATED',
    MESSAGES.unauthenticated,
  );
});
