/*
 * Exercises the server functions directly, without HTTP, on dependencies from testDeps whose
 * clock, randomness, push results and log the tests control or read. Most tests act through
 * caller, which fixes a uid, and then inspect the stored documents, because much of what matters
 * (hashed token entries, leftovers after a deletion) never shows in a return value. Races are
 * staged with gated, which stops one transaction halfway so that a deletion or a revocation can
 * commit first. Time moves only when a test changes state.now, which makes limits checkable to the
 * millisecond.
 */
import assert from 'node:assert/strict';
import type { Database } from 'better-sqlite3';
import { describe, test } from 'node:test';
import { INVITE_LIFETIME_MS } from '../src/functions/createInvite.js';
import { DELETED_BLOCK_MS } from '../src/functions/deletedUsers.js';
import { FunctionError } from '../src/functions/errors.js';
import {
  CALLABLE_NAMES,
  runCallable,
  runWidgetHeart,
  runWidgetReceipt,
} from '../src/functions/index.js';
import type { CallableName } from '../src/functions/index.js';
import { MESSAGES } from '../src/functions/messages.js';
import type { Deps } from '../src/functions/ports.js';
import { revokeWidgetToken } from '../src/functions/revokeWidgetToken.js';
import { CODE_ALPHABET, digest } from '../src/functions/secrets.js';
import { cryptoRandom } from '../src/functions/systemPorts.js';
import type { Store } from '../src/store/store.js';
import { scriptedRandom, testDeps } from './support/deps.js';

/**
 * Passes the uid straight to runCallable, in place of a sign-in. One caller can be used for many
 * calls and keeps no state of its own.
 */
function caller(deps: Deps, uid: string) {
  return (name: CallableName, data: unknown = {}) => runCallable(deps, name, uid, data);
}

type Call = ReturnType<typeof caller>;

/** Alice, Bob and Carol, each registered and unpaired. */
async function registeredThree(deps: Deps) {
  // All three get the same name, so the tests using this tell them apart by uid. Nobody has an
  // invite, a device or a widget token yet.
  const [a, b, c] = [caller(deps, 'alice'), caller(deps, 'bob'), caller(deps, 'carol')];
  for (const call of [a, b, c]) await call('registerUser', { name: '민지' });
  return { a, b, c };
}

/**
 * Checks status and message in one comparison, so a failure prints both. The callback has to
 * return true, or assert.rejects would fail even on a match.
 */
async function rejects(promise: Promise<unknown>, status: string, message: string) {
  await assert.rejects(promise, (error: unknown) => {
    assert.ok(error instanceof FunctionError);
    assert.deepEqual({ status: error.status, message: error.message }, { status, message });
    return true;
  });
}

/** Every stored document that still names `uid`, in its path or in its contents. */
function docsNaming(db: Database, uid: string): string[] {
  // Reads the table itself, because the store only fetches a path that is already known. The
  // substring match finds a uid inside a longer path or anywhere in the JSON, and the ordering
  // keeps the result comparable with a literal list.
  return db
    .prepare<[], { path: string; data: string }>('SELECT path, data FROM docs ORDER BY path')
    .all()
    .filter((row) => row.path.includes(uid) || row.data.includes(uid))
    .map((row) => row.path);
}

/** Index draws that make `newInviteCode` spell `code`. */
const draws = (code: string) => [...code].map((char) => CODE_ALPHABET.indexOf(char));

/**
 * Alice invites and Bob joins, so Alice's code is the used one. The pair id is read from her user
 * document after the join has committed.
 */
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
    // The limit is exclusive: one millisecond before the full lifetime the code still works, at
    // exactly the full lifetime it has expired. Each round gets its own store and clock.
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

  // Alice takes AAAAAA with the first six draws. Bob's next six spell it again, so he is moved on
  // to BBBBBB. That uses up the 18 scripted draws, which is why Alice's second code is compared
  // with her private document and not with a literal.
  test('a new code replaces the old one, and a live code is never handed out twice', async () => {
    // The first two draws spell the live code again; the generator must move past it.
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
    // The replaced code is deleted outright, so a join with it answers codeNotFound and not
    // codeExpired or codeUsed.
    assert.equal(await store.get('invites/AAAAAA'), undefined);
    assert.deepEqual((await store.get('private/alice'))?.inviteCode, code);
    await rejects(b('joinInvite', { code: 'AAAAAA' }), 'NOT_FOUND', MESSAGES.codeNotFound);
  });

  test("a new code never takes over someone else's live code", async () => {
    const rows = [
      {
        what: 'a fresh draw that spells a live code',
        draws: [...draws('AAAAAA'), ...draws('AAAAAA'), ...draws('BBBBBB')],
        // Bob's first draw hits Alice's live code; writing it anyway would make him the owner.
        steps: async ({ a, b }: { a: Call; b: Call }) => {
          await a('createInvite');
          await b('createInvite');
        },
        holder: 'alice',
      },
      {
        what: "the caller's expired code, since issued to someone else",
        draws: [...draws('AAAAAA'), ...draws('AAAAAA'), ...draws('CCCCCC')],
        // Alice's AAAAAA expires and may be issued again, this time to Bob. Her private document
        // can still point at it when she asks for a new code, and clearing away her old code must
        // not remove the one that is now Bob's.
        steps: async ({ a, b, later }: { a: Call; b: Call; later: (ms: number) => void }) => {
          await a('createInvite');
          later(INVITE_LIFETIME_MS);
          assert.equal((await b('createInvite')).code, 'AAAAAA');
          await a('createInvite');
        },
        holder: 'bob',
      },
    ];
    for (const row of rows) {
      const { deps, store, state } = testDeps({ random: scriptedRandom(row.draws) });
      const { a, b, c } = await registeredThree(deps);
      await row.steps({ a, b, later: (ms) => void (state.now += ms) });
      assert.equal((await store.get('invites/AAAAAA'))?.owner, row.holder, row.what);
      // Joining goes further than reading the owner field: Carol must end up in the same pair as
      // the expected holder.
      await c('joinInvite', { code: 'AAAAAA' });
      const pairId = (await store.get('users/carol'))?.pairId;
      assert.equal((await store.get(`users/${row.holder}`))?.pairId, pairId, row.what);
    }
  });

  // Bob has a code of his own open when he joins Alice's. His is deleted, while hers stays behind
  // as a marker holding only the time of use.
  test("pairing uses up the joiner's own code, and a used code keeps no uid", async () => {
    const { deps, store, state } = testDeps();
    const { a, b, c } = await registeredThree(deps);
    const { code: own } = await b('createInvite');
    const { code } = await a('createInvite');
    await b('joinInvite', { code });
    assert.equal(await store.get(`invites/${String(own)}`), undefined);
    assert.equal((await store.get('private/bob'))?.inviteCode, undefined);
    assert.deepEqual(await store.get(`invites/${String(code)}`), { usedAt: state.now });

    // Unpairing revives neither code. The deleted one is unknown, the used one is still recognised
    // as used, and its former owner gets the same answer as a stranger.
    await b('unpair');
    await rejects(c('joinInvite', { code: own }), 'NOT_FOUND', MESSAGES.codeNotFound);
    await rejects(c('joinInvite', { code }), 'FAILED_PRECONDITION', MESSAGES.codeUsed);
    await rejects(a('joinInvite', { code }), 'FAILED_PRECONDITION', MESSAGES.codeUsed);
  });
});

describe('invite tries', () => {
  // Turns each outcome into a string, so a run of tries can be compared as a list. The last
  // character changes with i, giving a different well-formed code each time.
  const miss = (call: Call, i: number) =>
    call('joinInvite', { code: `ZZZZZ${CODE_ALPHABET[i] ?? '2'}` }).then(
      () => 'paired',
      (error: unknown) => (error instanceof FunctionError ? error.status : 'crashed'),
    );
  /** What the next `count` wrong codes get: the free tries left show as NOT_FOUND. */
  const misses = async (call: Call, count: number) => {
    const outcomes = [];
    // One try at a time, because the position of the first refusal is what the tests compare.
    for (let i = 0; i < count; i += 1) outcomes.push(await miss(call, i));
    return outcomes;
  };
  // Five wrong codes are answered, and the sixth is refused for having tried too often.
  const freshAccount = [...Array<string>(5).fill('NOT_FOUND'), 'RESOURCE_EXHAUSTED'];

  test('a call that names no well-formed code is no guess', async () => {
    const { deps } = testDeps();
    const { a } = await registeredThree(deps);
    // Covers a body that isn't an object, a code of the wrong type, a missing one, a blank one,
    // and one with six characters that still isn't well formed. If any of these six counted as a
    // try, fewer than five NOT_FOUND answers would follow.
    for (const data of ['code', [1], { code: 12 }, {}, { code: ' ' }, { code: 'O0I1L2' }]) {
      await assert.rejects(a('joinInvite', data), FunctionError, JSON.stringify(data));
    }
    assert.deepEqual(await misses(a, 6), freshAccount);
  });

  test('pairing gives the account its free tries back', async () => {
    const { deps } = testDeps();
    const { a, b } = await registeredThree(deps);
    // Four misses stay just under the limit, so the join is still let through. Without the reset
    // at most one free try would be left afterwards, not five.
    assert.deepEqual(await misses(a, 4), Array<string>(4).fill('NOT_FOUND'));
    await a('joinInvite', { code: (await b('createInvite')).code });
    await a('unpair');
    assert.deepEqual(await misses(a, 6), freshAccount);
  });
});

describe('hearts', () => {
  test('notes of one kind never repeat back to back, even when every draw aims at the last one', async () => {
    // Drawing the first candidate every time picks the last note again unless it is ruled out.
    const { deps } = testDeps({ random: { bytes: cryptoRandom.bytes, below: () => 0 } });
    const { a, b } = await paired(deps);
    for (const kind of ['heart', 'reply'] as const) {
      // Starts afresh for each kind, so the first reply is not compared with the last heart.
      let previous: unknown;
      // Mixes the same sender twice in a row with a change of sender. The last note therefore has
      // to be remembered for the pair, not for each person.
      for (const send of [a, a, b, a, b, b]) {
        const { message } = await send('sendHeart', { kind });
        assert.notEqual(message, previous, kind);
        previous = message;
      }
    }
  });

  test('notes never repeat back to back within a pair', async () => {
    const { deps } = testDeps();
    const { a, b } = await paired(deps);
    let previous = '';
    // Kinds alternate on every send and Bob sends every third note, so six rounds cover both
    // people with both kinds. Neighbouring notes are of different kinds here, which the test above
    // leaves out.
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
    // Registered oldest first; the list is kept newest first, so the push below goes to phone,
    // tablet, old-phone.
    for (const token of ['old-phone', 'tablet', 'phone']) await a('addFcmToken', { token });
    // Makes the push stub report this token as gone.
    state.dead = ['old-phone'];

    const { message, id } = await b('sendHeart', { kind: 'heart' });
    // Checked right after the call returns, so the push and the clean-up of dead tokens must be
    // finished before sendHeart resolves. The list holds a single push, meant for the partner's
    // devices.
    assert.deepEqual(sent, [
      {
        tokens: ['phone', 'tablet', 'old-phone'],
        message: {
          data: {
            type: 'heart',
            from: '준호',
            message,
            title: '뿅',
            body: `준호 💗 ${String(message)}`,
            pairId,
            id,
          },
          notification: { title: '뿅', body: `준호 💗 ${String(message)}` },
          collapseKey: `heart-${pairId}`,
        },
      },
    ]);
    // The token goes from both places, the owner's device list and the deviceTokens entry that
    // maps its hash to a uid, and the remaining order is unchanged.
    assert.deepEqual((await store.get('private/alice'))?.devices, ['phone', 'tablet']);
    assert.equal(await store.get(`deviceTokens/${digest('old-phone')}`), undefined);
    assert.deepEqual(await store.get(`deviceTokens/${digest('phone')}`), { uid: 'alice' });
  });

  test('a failing push is logged, never fails the heart and keeps the device', async () => {
    const { deps, store, state, logged } = testDeps();
    const { a, b, pairId } = await paired(deps);
    await a('addFcmToken', { token: 'phone' });
    state.pushFails = true;
    const { message } = await b('sendHeart', { kind: 'heart' });
    assert.equal(typeof message, 'string');
    // The heart is stored even though its push failed. A failure says nothing about whether the
    // token still works, so the device stays too.
    assert.equal((await store.get(`pairs/${pairId}`))?.heartCount, 1);
    assert.deepEqual(logged, ['heart push failed']);
    assert.deepEqual((await store.get('private/alice'))?.devices, ['phone']);
  });
});

describe('devices', () => {
  test('keeps the 10 newest tokens, newest first, and a token moves to whoever registered it last', async () => {
    const { deps, store } = testDeps();
    const a = caller(deps, 'alice');
    const b = caller(deps, 'bob');
    // After twelve tokens the list runs from t12 down to t3, with t1 and t2 pushed out. Adding t5
    // again moves it to the front without a duplicate, so the list stays at ten and t3 keeps its
    // place.
    for (let i = 1; i <= 12; i += 1) await a('addFcmToken', { token: `t${i}` });
    await a('addFcmToken', { token: 't5' });
    const expected = ['t5', 't12', 't11', 't10', 't9', 't8', 't7', 't6', 't4', 't3'];
    assert.deepEqual((await store.get('private/alice'))?.devices, expected);
    assert.equal(await store.get(`deviceTokens/${digest('t2')}`), undefined);

    // A device belongs to one account at a time. Left on Alice's list, t12 would go on getting her
    // pushes after Bob had signed in there.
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
    // Compares the whole document, which shows that the phone number isn't in it; it is kept,
    // trimmed, under private/alice.
    assert.deepEqual(await store.get('users/alice'), {
      name: '민지',
      marketing: { agreed: true, at: agreedAt },
    });
    assert.equal((await store.get('private/alice'))?.phone, '010-1234-5678');

    // The clock moves on so that a rename which wrongly renewed the consent time would be noticed.
    state.now += 1000;
    await a('registerUser', { name: '민지야' });
    assert.deepEqual((await store.get('users/alice'))?.marketing, { agreed: true, at: agreedAt });
    assert.equal((await store.get('private/alice'))?.phone, '010-1234-5678');

    // A phone number sent along with a refusal is not stored, and the old one is erased. The time
    // now records when consent was withdrawn.
    await a('registerUser', { name: '민지야', marketing: false, phone: '010-9999-9999' });
    assert.deepEqual((await store.get('users/alice'))?.marketing, { agreed: false, at: state.now });
    assert.equal((await store.get('private/alice'))?.phone, undefined);
  });

  test('deleting an account erases its documents and secrets, frees the partner, then the account', async () => {
    const { deps, db, store, deleted } = testDeps();
    const { a, pairId } = await paired(deps);
    await a('addFcmToken', { token: 'phone' });
    const { token } = await a('rotateWidgetToken');
    await a('deleteAccount');

    // Tokens are stored under their digest, so the paths have to be worked out from the plain
    // tokens.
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
    // The key must be absent altogether. Bob's own profile survives the deletion of his partner's
    // account.
    assert.equal('pairId' in (partner ?? {}), false);
    assert.deepEqual(deleted, ['alice']);
    // Her code that paired them included: nothing but the shut-out marker names her.
    assert.deepEqual(docsNaming(db, 'alice'), ['deletedUsers/alice']);
  });

  test('a deleted account stays shut out while its old sign-in may still be honoured', async () => {
    const { deps, store, state } = testDeps();
    const a = caller(deps, 'alice');
    await a('registerUser', { name: '민지' });
    await a('deleteAccount');
    // The clock has not moved since the deletion, so this is the very time the marker must hold.
    const deletedAt = state.now;
    assert.deepEqual(await store.get('deletedUsers/alice'), {
      deletedAt,
      expiresAt: deletedAt + DELETED_BLOCK_MS,
    });

    // The last blocked millisecond. These calls would each create a document for Alice, and the
    // reads below confirm that the refused attempts left none.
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

    // From this instant on the same uid may register again as a new user.
    state.now = deletedAt + DELETED_BLOCK_MS;
    await a('registerUser', { name: '민지' });
    assert.equal((await store.get('users/alice'))?.name, '민지');
  });

  test('revoking the widget token stops the widget and keeps every other secret', async () => {
    const { deps, store } = testDeps();
    const { a } = await paired(deps);
    await a('registerUser', { name: '민지', marketing: true, phone: '010-1234-5678' });
    await a('addFcmToken', { token: 'phone' });
    const { token } = await a('rotateWidgetToken');
    // Shows that the token works beforehand, so the later refusal is down to the revocation.
    await runWidgetHeart(deps, token as string, '');

    await revokeWidgetToken(deps, 'alice');
    await rejects(
      runWidgetHeart(deps, token as string, ''),
      'UNAUTHENTICATED',
      MESSAGES.unauthenticated,
    );
    assert.equal(await store.get(`widgetTokens/${digest(token as string)}`), undefined);
    // Comparing the full document proves that the widget token's trace is gone while phone and
    // devices are untouched.
    assert.deepEqual(await store.get('private/alice'), {
      phone: '010-1234-5678',
      devices: ['phone'],
    });

    // Nothing to revoke writes nothing: a second sign-out, or one before any token.
    await revokeWidgetToken(deps, 'alice');
    await revokeWidgetToken(deps, 'nobody');
    assert.equal(await store.get('private/nobody'), undefined);

    // Revoking isn't final: a newly rotated token works straight away.
    const { token: next } = await a('rotateWidgetToken');
    assert.equal(typeof (await runWidgetHeart(deps, next as string, '')).message, 'string');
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

/**
 * A store whose next transaction waits at a gate: the call has passed its early checks, and a
 * deletion commits before its work runs (on Firestore, before the retry a conflict forces).
 */
function gated(inner: Store) {
  // Holds at most one waiting gate. It is armed by hold and used up by the next transaction.
  let gate: { reach: () => void; opened: Promise<void> } | undefined;
  const store: Store = {
    get: (path) => inner.get(path),
    transaction: async (work) => {
      const held = gate;
      // Cleared before waiting, so the transactions of the deletion itself pass through. Otherwise
      // they would stop at the same gate and the test would hang.
      gate = undefined;
      if (held !== undefined) {
        held.reach();
        await held.opened;
      }
      return inner.transaction(work);
    },
  };
  // Call this after the set-up and right before the call to be stopped, since whichever
  // transaction comes next takes the gate. Plain reads are not held.
  const hold = () => {
    let reach = () => {};
    let open = () => {};
    // A promise runs its executor immediately, so reach and open are already the real resolvers
    // when the gate is built from them below.
    const reached = new Promise<void>((resolve) => (reach = resolve));
    const opened = new Promise<void>((resolve) => (open = resolve));
    gate = { reach, opened };
    return { reached, open };
  };
  return { store, hold };
}

describe('a call already under way when its account is deleted', () => {
  interface Victim {
    a: Call;
    deps: Deps;
    widgetToken: string;
    carolsCode: string;
    /** A heart from the partner, for the confirmations. */
    heartId: string;
  }
  // Each row has a name, whether Alice must be paired for the call to get as far as its
  // transaction, and the call itself. Creating or joining an invite needs her unpaired.
  const CALLS: [string, { paired: boolean }, (v: Victim) => Promise<unknown>][] = [
    ['registerUser', { paired: true }, ({ a }) => a('registerUser', { name: '민지' })],
    ['createInvite', { paired: false }, ({ a }) => a('createInvite')],
    ['joinInvite', { paired: false }, ({ a, carolsCode }) => a('joinInvite', { code: carolsCode })],
    ['sendHeart', { paired: true }, ({ a }) => a('sendHeart', { kind: 'heart' })],
    [
      'markHeart',
      { paired: true },
      ({ a, heartId }) => a('markHeart', { id: heartId, seen: true }),
    ],
    ['setReadReceipts', { paired: true }, ({ a }) => a('setReadReceipts', { on: false })],
    ['unpair', { paired: true }, ({ a }) => a('unpair')],
    ['addFcmToken', { paired: true }, ({ a }) => a('addFcmToken', { token: 'new-phone' })],
    ['rotateWidgetToken', { paired: true }, ({ a }) => a('rotateWidgetToken')],
    [
      'widgetHeart',
      { paired: true },
      ({ deps, widgetToken }) => runWidgetHeart(deps, widgetToken, ''),
    ],
    [
      'widgetReceipt',
      { paired: true },
      ({ deps, widgetToken, heartId }) =>
        runWidgetReceipt(deps, widgetToken, JSON.stringify({ id: heartId })),
    ],
  ];

  test('every call that writes has a row', () => {
    // A callable added later fails here until it gets a row. deleteAccount is left out because it
    // is the other side of the race, and the two widget entry points are added by hand since they
    // aren't callables.
    const writers = [
      ...CALLABLE_NAMES.filter((name) => name !== 'deleteAccount'),
      'widgetHeart',
      'widgetReceipt',
    ];
    assert.deepEqual(CALLS.map(([name]) => name).sort(), writers.sort());
  });

  for (const [name, { paired: isPaired }, call] of CALLS) {
    test(`${name} is refused and brings nothing of the account back`, async () => {
      const base = testDeps();
      // The functions see the gated store, while the checks at the end read the database
      // underneath.
      const { store, hold } = gated(base.store);
      const deps: Deps = { ...base.deps, store };
      const { a, b, c } = await registeredThree(deps);
      const { code: carolsCode } = await c('createInvite');
      // Alice joins Bob's code, and the heart then comes from Bob because she has to be its
      // receiver to confirm it.
      if (isPaired) await a('joinInvite', { code: (await b('createInvite')).code });
      const heartId = isPaired ? ((await b('sendHeart', { kind: 'heart' })).id as string) : '';
      // Gives the account a device and a widget token, so the deletion has something to erase that
      // a late write could bring back.
      await a('addFcmToken', { token: 'phone' });
      const { token: widgetToken } = await a('rotateWidgetToken');

      const gate = hold();
      // Not awaited: the call runs up to its transaction and stays there until the gate opens.
      const racing = call({
        a,
        deps,
        widgetToken: widgetToken as string,
        carolsCode: carolsCode as string,
        heartId,
      });
      // Makes sure the early checks passed while the account still existed; deleting sooner would
      // only test those checks.
      await gate.reached;
      await a('deleteAccount');
      gate.open();

      // Turns the refusal into a value, so the leftover documents are examined first. A call that
      // went through gives undefined, which fails the instanceof check further down.
      const outcome = await racing.then(
        () => undefined,
        (error: unknown) => error,
      );
      assert.deepEqual(docsNaming(base.db, 'alice'), ['deletedUsers/alice']);
      // Counts are kept under hashed keys, so they name no one: none may be left at all.
      assert.deepEqual(
        base.db.prepare("SELECT path FROM docs WHERE path LIKE 'attempts/%'").all(),
        [],
      );
      assert.ok(outcome instanceof FunctionError, 'the call went through');
      assert.deepEqual(
        { status: outcome.status, message: outcome.message },
        { status: 'UNAUTHENTICATED', message: MESSAGES.unauthenticated },
      );
    });
  }
});

// Here the account lives on and only the token goes, so the refusal has to come from looking at
// the token again inside the transaction.
test('a widget heart whose token is revoked while it waits sends nothing', async () => {
  const base = testDeps();
  const { store, hold } = gated(base.store);
  const deps: Deps = { ...base.deps, store };
  const { a, pairId } = await paired(deps);
  const { token } = await a('rotateWidgetToken');

  const gate = hold();
  const racing = runWidgetHeart(deps, token as string, '');
  await gate.reached;
  await revokeWidgetToken(deps, 'alice');
  gate.open();

  await rejects(racing, 'UNAUTHENTICATED', MESSAGES.unauthenticated);
  // No heart was sent before the race, so a count of zero shows that the held one was never
  // written.
  assert.equal((await base.store.get(`pairs/${pairId}`))?.heartCount, 0);
});

test('an unexpected fault reaches the caller as one generic sentence and is logged', async () => {
  const { deps, logged } = testDeps();
  const broken: Deps = {
    ...deps,
    store: {
      // Reads still work, so the fault strikes only once the call starts its transaction.
      get: (path) => deps.store.get(path),
      transaction: () => Promise.reject(new Error('disk on fire')),
    },
  };
  await rejects(
    caller(broken, 'alice')('registerUser', { name: '민지' }),
    'INTERNAL',
    MESSAGES.internal,
  );
  // The log names the function that failed, while the caller sees nothing of the disk error.
  assert.deepEqual(logged, ['registerUser failed']);
  // Uses the intact dependencies: a call without a uid is refused as unauthenticated and is not
  // treated as an internal fault.
  await rejects(
    runCallable(deps, 'unpair', undefined, {}),
    'UNAUTHENTICATED',
    MESSAGES.unauthenticated,
  );
});
