/*
 * Sends the functions bad input over HTTP and compares the status, error code and message of each
 * refusal, with a few accepted calls to mark where the limits lie. The tests share one host, so
 * sign-ups and accounts add up across them, and tests that need a clean state make their own
 * users. The tables pair an input with its expected refusal, and small helpers build the expected
 * value. Where one input could break several rules, the expected message also fixes which check
 * comes first.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { CALLABLE_NAMES } from '../src/functions/index.js';
import { MESSAGES } from '../src/functions/messages.js';
import { failure, pairUp, post, signUp } from './support/client.js';
import type { Reply, User } from './support/client.js';
import { startTestHost } from './support/host.js';
import type { TestHost } from './support/host.js';

/**
 * Assigned only in `before`, so `host.url` may be read inside a test or helper but not while the
 * module loads.
 */
let host: TestHost;
before(async () => {
  host = await startTestHost();
});
after(() => host.close());

/**
 * `bad` and `refused` share HTTP 400 and differ in status: the first is for input that is wrong in
 * itself, the second for input that does not fit the caller's present state.
 */
const bad = (message: string) => ({ http: 400, status: 'INVALID_ARGUMENT', message });
const refused = (message: string) => ({ http: 400, status: 'FAILED_PRECONDITION', message });
const missing = (message: string) => ({ http: 404, status: 'NOT_FOUND', message });
const unauthenticated = { http: 401, status: 'UNAUTHENTICATED', message: MESSAGES.unauthenticated };

/**
 * `signUp` alone gives an account that can sign in but that the functions still treat as not
 * registered; this adds the registration.
 */
async function registered(name = '민지'): Promise<User> {
  const user = await signUp(host.url);
  await user.ok('registerUser', { name, marketing: false });
  return user;
}

test('every function turns away a caller without a valid sign-in', async () => {
  // Going through CALLABLE_NAMES means a function added to that list is covered here without a
  // change to the test.
  for (const name of CALLABLE_NAMES) {
    for (const token of [undefined, 'not-a-token']) {
      const reply = await post(host.url, `/${name}`, '{"data":{}}', token);
      assert.deepEqual(
        failure(reply),
        { http: 401, status: 'UNAUTHENTICATED', message: MESSAGES.unauthenticated },
        `${name} with token ${String(token)}`,
      );
    }
  }
});

test('only a {"data": …} body of sensible size is a call', async () => {
  const user = await signUp(host.url);
  // Bodies are raw text so that malformed JSON can be sent as it is. The token is valid, which
  // leaves the body as the reason for each refusal. The oversized one is well formed and is
  // expected to get 400 like the others, with a message of its own.
  const cases: [string, string | undefined, string][] = [
    ['empty body', undefined, MESSAGES.badRequest],
    ['malformed JSON', '{"data": {', MESSAGES.badRequest],
    ['array', '[]', MESSAGES.badRequest],
    ['no data key', '{}', MESSAGES.badRequest],
    ['extra key', '{"data":{},"more":1}', MESSAGES.badRequest],
    ['data not a map', '{"data":"hello"}', MESSAGES.badRequest],
    ['oversized', JSON.stringify({ data: { name: 'x'.repeat(70_000) } }), MESSAGES.tooLarge],
  ];
  for (const [label, body, message] of cases) {
    const reply = await post(host.url, '/registerUser', body, user.token);
    assert.deepEqual(failure(reply), bad(message), label);
  }
});

test('JSON nested deeper than the host takes is refused before anything reads it', async () => {
  // From an address of its own: the others' sign-ups use up the default one's allowance.
  const user = await signUp(host.url, '127.0.0.9');
  // `nested(3)` gives `[[[]]]`.
  const nested = (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`;
  // The envelope is one level: data nested 15 deep is at the limit, 16 past it.
  const call = (depth: number, token?: string) =>
    post(host.url, '/sendHeart', `{"data":${nested(depth)}}`, token);
  // The first two rows show the order of the checks: at 15 the missing sign-in is reported, but at
  // 16 the depth is, so depth is checked before the token. Each row holds a function, so its
  // request starts only when its turn comes.
  const cases: [string, () => Promise<Reply>, ReturnType<typeof failure>][] = [
    ['at the limit, no sign-in', () => call(15), unauthenticated],
    ['past the limit, no sign-in', () => call(16), bad(MESSAGES.badRequest)],
    ['5,000 deep, signed in', () => call(5000, user.token), bad(MESSAGES.badRequest)],
    [
      '5,000 deep to the widget',
      () => post(host.url, '/widgetHeart', `{"kind":${nested(5000)}}`, 'any'),
      bad(MESSAGES.badRequest),
    ],
  ];
  for (const [label, ask, expected] of cases)
    assert.deepEqual(failure(await ask()), expected, label);
  // More of them than there are workers: each survives its request, and the host serves on.
  for (let i = 0; i < 6; i += 1) assert.equal((await call(5000)).status, 400);
  // The same account can still register, so the refused requests did it no harm.
  assert.equal((await user.call('registerUser', { name: '민지', marketing: false })).status, 200);
});

describe('registerUser', () => {
  test('rejects bad names, consent flags and phones', async () => {
    const user = await signUp(host.url);
    // Absent or blank values count as missing, though a name of the wrong type is also reported as
    // missing, while a phone of the wrong type is invalid. The long name has 13 characters, one
    // over the limit. A plus sign counts toward a phone's length: with 20 digits it makes 21
    // characters and is refused.
    const cases: [unknown, string][] = [
      [{}, MESSAGES.nameMissing],
      [{ name: 42 }, MESSAGES.nameMissing],
      [{ name: '   ' }, MESSAGES.nameMissing],
      [{ name: '가나다라마바사아자차카타파' }, MESSAGES.nameTooLong],
      [{ name: '민지', marketing: 'yes' }, MESSAGES.marketingInvalid],
      [{ name: '민지', marketing: true }, MESSAGES.phoneMissing],
      [{ name: '민지', marketing: true, phone: '  ' }, MESSAGES.phoneMissing],
      [{ name: '민지', marketing: true, phone: '010-CALL-ME' }, MESSAGES.phoneInvalid],
      [{ name: '민지', marketing: true, phone: '1'.repeat(21) }, MESSAGES.phoneInvalid],
      [{ name: '민지', marketing: true, phone: '010+1234' }, MESSAGES.phoneInvalid],
      [{ name: '민지', marketing: true, phone: `+${'1'.repeat(20)}` }, MESSAGES.phoneInvalid],
      [{ name: '민지', marketing: true, phone: '- -' }, MESSAGES.phoneInvalid],
      [{ name: '민지', marketing: true, phone: 5 }, MESSAGES.phoneInvalid],
    ];
    for (const [data, message] of cases) {
      assert.deepEqual(
        failure(await user.call('registerUser', data)),
        bad(message),
        JSON.stringify(data),
      );
    }
  });

  test('accepts names up to 12 code points, and plausible phones', async () => {
    const user = await signUp(host.url);
    // Length is counted in code points, not UTF-16 units: the twelve rabbits are 12 code points
    // but 24 units, and the couple emoji is 6 code points joined into one picture. A plus and 19
    // digits make 20 characters, the longest phone accepted here. Repeating the call for one user
    // also shows that registering again succeeds.
    for (const data of [
      { name: '가나다라마바사아자차카타' },
      { name: '👩‍❤️‍👨' },
      { name: '🐰🐰🐰🐰🐰🐰🐰🐰🐰🐰🐰🐰' },
      { name: '민지', marketing: true, phone: ' +82 10-1234-5678 ' },
      { name: '민지', marketing: true, phone: `+${'1'.repeat(19)}` },
    ]) {
      assert.equal((await user.call('registerUser', data)).status, 200, JSON.stringify(data));
    }
  });
});

test('createInvite needs a registered, unpaired caller', async () => {
  const stranger = await signUp(host.url);
  assert.deepEqual(failure(await stranger.call('createInvite')), refused(MESSAGES.notRegistered));
  // Being paired already is enough for the refusal, whichever partner asks.
  const { a } = await pairUp(host.url);
  assert.deepEqual(failure(await a.call('createInvite')), refused(MESSAGES.alreadyPaired));
});

test('joinInvite explains every code that cannot be used', async () => {
  const owner = await registered('민지');
  const { code } = await owner.ok('createInvite');
  const joiner = await registered('준호');
  // Wrong codes lock an account out after a few; a second joiner keeps the table going.
  const second = await registered('하린');
  const stranger = await signUp(host.url);

  // A code whose owner has paired since, by joining someone else's: pairing took it back.
  const taken = await registered('서연');
  // `taken` makes a code and then joins with another, which leaves two kinds of dead code:
  // `takenCode`, withdrawn and reported as not found, and `otherCode`, redeemed and reported as
  // used.
  const { code: takenCode } = await taken.ok('createInvite');
  const other = await registered('도윤');
  const { code: otherCode } = await other.ok('createInvite');
  await taken.ok('joinInvite', { code: otherCode });

  // Rows run in order and wrong guesses add up per account, so a new row with an unknown code may
  // need a different user. The all-Z code switches to all-Y in case the real code happens to be
  // all Z, so it is wrong either way.
  const cases: [User, unknown, ReturnType<typeof bad>][] = [
    [joiner, {}, bad(MESSAGES.codeMissing)],
    [joiner, { code: 123456 }, bad(MESSAGES.codeMissing)],
    [joiner, { code: '  ' }, bad(MESSAGES.codeMissing)],
    [joiner, { code: 'K7Q' }, missing(MESSAGES.codeNotFound)],
    [joiner, { code: '../../x' }, missing(MESSAGES.codeNotFound)],
    [joiner, { code: 'O0I1L2' }, missing(MESSAGES.codeNotFound)],
    [joiner, { code: code === 'ZZZZZZ' ? 'YYYYYY' : 'ZZZZZZ' }, missing(MESSAGES.codeNotFound)],
    [stranger, { code }, refused(MESSAGES.notRegistered)],
    [owner, { code }, refused(MESSAGES.ownCode)],
    [second, { code: takenCode }, missing(MESSAGES.codeNotFound)],
    [second, { code: otherCode }, refused(MESSAGES.codeUsed)],
    [taken, { code }, refused(MESSAGES.alreadyPaired)],
  ];
  for (const [user, data, expected] of cases) {
    assert.deepEqual(failure(await user.call('joinInvite', data)), expected, JSON.stringify(data));
  }
  // None of the refusals used the code up.
  assert.equal((await second.call('joinInvite', { code })).status, 200);
});

test('sendHeart needs a known kind and a partner', async () => {
  const { a } = await pairUp(host.url);
  // Kinds are matched exactly, so 'HEART' in capitals is as unknown as 'kiss'. The sender has a
  // partner, which rules out the other refusals.
  for (const data of [{}, { kind: 'kiss' }, { kind: 1 }, { kind: 'HEART' }]) {
    assert.deepEqual(failure(await a.call('sendHeart', data)), bad(MESSAGES.kindInvalid));
  }
  const single = await registered();
  assert.deepEqual(
    failure(await single.call('sendHeart', { kind: 'heart' })),
    refused(MESSAGES.notPaired),
  );
  const stranger = await signUp(host.url);
  assert.deepEqual(
    failure(await stranger.call('sendHeart', { kind: 'heart' })),
    refused(MESSAGES.notRegistered),
  );
});

test('unpair needs a partner', async () => {
  // Both get the same message: unlike sendHeart, unpair does not tell an unregistered caller apart
  // from a registered one without a partner.
  for (const user of [await registered(), await signUp(host.url)]) {
    assert.deepEqual(failure(await user.call('unpair')), refused(MESSAGES.notPaired));
  }
});

test('addFcmToken needs a token of sensible size', async () => {
  const user = await registered();
  // The last token is 4,097 characters long, already past the limit; an empty string is refused
  // like a missing one.
  for (const data of [{}, { token: '' }, { token: 7 }, { token: 'x'.repeat(4097) }]) {
    assert.deepEqual(
      failure(await user.call('addFcmToken', data)),
      bad(MESSAGES.deviceTokenInvalid),
    );
  }
});

test('functions without parameters take an empty map or null, but not other values', async () => {
  const user = await registered();
  assert.equal((await user.call('rotateWidgetToken', null)).status, 200);
  assert.equal((await user.call('rotateWidgetToken', {})).status, 200);
  // An array is refused even though it is a JavaScript object like the empty map.
  assert.deepEqual(failure(await user.call('rotateWidgetToken', [1])), bad(MESSAGES.badRequest));
});
