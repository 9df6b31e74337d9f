/*
 * Checks which display names are accepted and in what form they are stored. Two tables of names go
 * straight to registerUser, without a server; a second test sends broken UTF-8 over HTTP, since
 * such bytes must be stopped before there is a name to judge. Both tests also make sure that a
 * refusal leaves no user document behind.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { FunctionError } from '../src/functions/errors.js';
import { runCallable } from '../src/functions/index.js';
import { MESSAGES } from '../src/functions/messages.js';
import { failure, Live, signUp } from './support/client.js';
import { startTestHost } from './support/host.js';
import { testDeps } from './support/deps.js';

/**
 * Unicode's marks, embeddings, overrides and isolates for text direction. They are invisible, so
 * they are built from code points; written out as characters, they could reorder this very source
 * on screen.
 */
const BIDI_CONTROLS = [0x061c, 0x200e, 0x200f, 0x202a, 0x202b, 0x202c, 0x202d, 0x202e]
  .concat([0x2066, 0x2067, 0x2068, 0x2069])
  .map((code) => String.fromCodePoint(code));

test('names are stored trimmed and composed, and refused when they would show blank or spoofed', async () => {
  // Twelve syllables, each made of two letters. Decomposed they are 24 code points, so the name
  // passes only if it is composed before it is counted; one more syllable, in the refused table,
  // is too long.
  const syllables = '가나다라마바사아자차카타';
  const accepted: [label: string, name: string, stored: string][] = [
    ['trimmed', ' 민지 ', '민지'],
    ['composed', '민지'.normalize('NFD'), '민지'],
    ['12 syllables counted after composing', syllables.normalize('NFD'), syllables],
    ['a combining accent on a letter', 'Zoe\u0308', 'Zoë'],
    ['a space inside', 'Anne Marie', 'Anne Marie'],
    ['joined emoji', '👩‍❤️‍👨', '👩‍❤️‍👨'],
    ['joined emoji with a skin tone', '🧑🏽‍💻', '🧑🏽‍💻'],
    ['joined flag', '🏳️‍🌈', '🏳️‍🌈'],
    ['skin tone', '👍🏻', '👍🏻'],
    ['variation selector', '❤️', '❤️'],
    ['subdivision flag', '🏴󠁧󠁢󠁳󠁣󠁴󠁿', '🏴󠁧󠁢󠁳󠁣󠁴󠁿'],
  ];
  // The joiner, the variation selector and the tag letters also occur in accepted emoji above.
  // Their place decides, not the character, so a plain list of forbidden characters would break
  // one table or the other.
  const refused: [label: string, name: unknown, message: string][] = [
    ['not text', 42, MESSAGES.nameMissing],
    ['only spaces', ' \u3000 ', MESSAGES.nameMissing],
    ['NUL', '민\u0000지', MESSAGES.nameMissing],
    ['newline', '민\n지', MESSAGES.nameMissing],
    ['line separator', '민\u2028지', MESSAGES.nameMissing],
    ['zero-width space inside', '민\u200B지', MESSAGES.nameMissing],
    ['only zero-width characters', '\u200B\u200C\u200D\u2060', MESSAGES.nameMissing],
    ['joiner between letters', '민\u200D지', MESSAGES.nameMissing],
    ['byte order mark inside', '민\uFEFF지', MESSAGES.nameMissing],
    ['tag letters outside a flag', '민지\u{E0068}\u{E0069}', MESSAGES.nameMissing],
    ['lone high surrogate', 'a\uD800', MESSAGES.nameMissing],
    ['lone low surrogate', '\uDC00b', MESSAGES.nameMissing],
    ['Hangul filler', '\u3164', MESSAGES.nameMissing],
    ['Hangul choseong and jungseong fillers', '\u115F\u1160', MESSAGES.nameMissing],
    ['halfwidth Hangul filler', '\uFFA0\uFFA0', MESSAGES.nameMissing],
    ['blank braille', '\u2800\u2800', MESSAGES.nameMissing],
    ['a lone combining mark', '\u0301\u0301', MESSAGES.nameMissing],
    ['a lone variation selector', '\uFE0F', MESSAGES.nameMissing],
    ...BIDI_CONTROLS.map((c): [string, string, string] => [
      `bidi control U+${c.codePointAt(0)?.toString(16).toUpperCase()}`,
      `민${c}지`,
      MESSAGES.nameMissing,
    ]),
    ['13 syllables', `${syllables}파`, MESSAGES.nameTooLong],
  ];

  for (const [label, name, stored] of accepted) {
    const { deps } = testDeps();
    await runCallable(deps, 'registerUser', 'alice', { name });
    assert.equal((await deps.store.get('users/alice'))?.name, stored, label);
  }
  for (const [label, name, message] of refused) {
    // Fresh dependencies for every name, so the check for a missing document below cannot be
    // misled by an earlier row.
    const { deps } = testDeps();
    await assert.rejects(
      runCallable(deps, 'registerUser', 'alice', { name }),
      (error: unknown) =>
        error instanceof FunctionError &&
        error.status === 'INVALID_ARGUMENT' &&
        error.message === message,
      label,
    );
    assert.equal(await deps.store.get('users/alice'), undefined, label);
  }
});

test('a body that is not valid UTF-8 is refused and nothing is stored', async () => {
  const host = await startTestHost();
  try {
    const user = await signUp(host.url);
    // The JSON around these bytes is intact, so decoding is what has to fail. A lenient decoder
    // would put replacement characters in their place and let the name through.
    const broken: [label: string, bytes: number[]][] = [
      ['stray byte', [0xff]],
      ['overlong slash', [0xc0, 0xaf]],
      ['encoded surrogate', [0xed, 0xa0, 0x80]],
      ['cut-off sequence', [0xe2, 0x82]],
    ];
    for (const [label, bytes] of broken) {
      // Joined as bytes, because text passed to fetch is encoded as valid UTF-8 and could not
      // carry these sequences.
      const body = Buffer.concat([
        Buffer.from('{"data":{"name":"민지'),
        Buffer.from(bytes),
        Buffer.from('"}}'),
      ]);
      const response = await fetch(`${host.url}/registerUser`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${user.token}` },
        body,
      });
      const reply = { status: response.status, body: (await response.json()) as never };
      assert.deepEqual(
        failure(reply),
        { http: 400, status: 'INVALID_ARGUMENT', message: MESSAGES.badRequest },
        label,
      );
    }
    const live = await Live.open(host.url, user.token);
    // One look after the loop covers all four requests: had one of them stored a name, the
    // document would exist by now.
    assert.equal((await live.listen('me', `users/${user.uid}`)).data, null);
    live.close();
  } finally {
    await host.close();
  }
});
