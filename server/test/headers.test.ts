/*
 * Starts one local host over a temporary web folder and checks the headers on its answers. The
 * kinds table pairs a request builder with the status it must get; one test walks it without an
 * Origin for the security headers, another with several origins for CORS. A third test writes raw
 * text to the port to reach answers given to malformed requests and refused upgrades. The last one
 * needs no host and checks the parsing of the origins setting. Host, folder and token are shared
 * and filled by the before hook.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { CONTENT_SECURITY_POLICY, parseAllowedOrigins } from '../src/local/guards/headers.js';
import { headerOf, rawExchange, rawRequest, signUp } from './support/client.js';
import { startTestHost } from './support/host.js';
import type { TestHost } from './support/host.js';

const LISTED = 'http://localhost:8081';
/**
 * Serves both as request path and as file path: join keeps the leading slash from meaning the
 * root, so the file lands under webDir, where resolve would have left it.
 */
const SCRIPT = '/_expo/static/js/web/index-0123456789abcdef.js';

let host: TestHost;
let webDir: string;
let token: string;
// The folder gets its files before the host starts, and signUp needs the running host's address,
// so the token comes last.
before(async () => {
  webDir = mkdtempSync(join(tmpdir(), 'ppyong-web-'));
  mkdirSync(join(webDir, '_expo', 'static', 'js', 'web'), { recursive: true });
  writeFileSync(join(webDir, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(webDir, SCRIPT), 'console.log(1)');
  host = await startTestHost({ webDir, allowedOrigins: [LISTED, 'https://ppyong.example'] });
  token = (await signUp(host.url)).token;
});
// The host closes before its web folder is removed. With force, a folder that is already gone is
// no error.
after(async () => {
  await host.close();
  rmSync(webDir, { recursive: true, force: true });
});

/**
 * Reads host when called, not when defined. The kinds table below is built while the module loads,
 * before the hook has set host, and works only because its entries are functions.
 */
function send(method: string, path: string, headers: Record<string, string>, body?: string) {
  return rawRequest(host.url, path, { method, headers, body });
}

/** One request of every kind the host answers, each with the status it must get. */
const kinds: [
  label: string,
  status: number,
  ask: (headers: Record<string, string>) => ReturnType<typeof send>,
][] = [
  ['index.html', 200, (h) => send('GET', '/', h)],
  ['an app page routed to index.html', 200, (h) => send('GET', '/settings', h)],
  ['a hashed script', 200, (h) => send('GET', SCRIPT, h)],
  ['the widget page', 200, (h) => send('GET', '/widget', h)],
  ['the widget script', 200, (h) => send('GET', '/widget/widget.js', h)],
  ['a missing widget file', 404, (h) => send('GET', '/widget/fonts/none.ttf', h)],
  ['a JSON result', 200, (h) => send('POST', '/auth/signout', h)],
  [
    'a JSON error',
    400,
    (h) => send('POST', '/registerUser', { ...h, Authorization: `Bearer ${token}` }, '{}'),
  ],
  ['an unknown function', 404, (h) => send('POST', '/sendLove', h, '{"data":{}}')],
  ['a refused widget token', 401, (h) => send('POST', '/widgetHeart', h)],
  [
    'a preflight',
    204,
    (h) => send('OPTIONS', '/sendHeart', { ...h, 'Access-Control-Request-Method': 'POST' }),
  ],
];

test('every answer carries the security headers', async () => {
  // The status is compared first, so a request that went wrong and got some other answer cannot
  // pass for the kind it stands for.
  for (const [label, status, ask] of kinds) {
    const answer = await ask({});
    assert.equal(answer.status, status, label);
    assert.deepEqual(
      {
        csp: answer.headers['content-security-policy'],
        frame: answer.headers['x-frame-options'],
        referrer: answer.headers['referrer-policy'],
        sniff: answer.headers['x-content-type-options'],
      },
      {
        csp: CONTENT_SECURITY_POLICY,
        frame: 'DENY',
        referrer: 'no-referrer',
        sniff: 'nosniff',
      },
      label,
    );
  }
  // The pattern takes a directive only as a whole, from the start or "; " to ";" or the end. A
  // policy with script-src 'self' 'unsafe-inline' would fail, since a space follows 'self'.
  assert.match(CONTENT_SECURITY_POLICY, /(^|; )frame-ancestors 'none'(;|$)/);
  assert.match(CONTENT_SECURITY_POLICY, /(^|; )script-src 'self'(;|$)/);
});

test('answers written straight to the connection carry them too', async () => {
  // The key is a complete header line with its own line break, or empty. Either way the last line
  // break is the blank line that ends the headers.
  const upgrade = (key: string) =>
    `GET /live HTTP/1.1\r\nHost: localhost\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n` +
    `Sec-WebSocket-Version: 13\r\n${key}\r\n`;
  // The 20,000 characters of X-Big exceed Node's default header limit of 16 KiB (16,384 bytes).
  // The POST case changes only the request line, as replace with a string touches the first match.
  const cases: [label: string, status: number, text: string][] = [
    ['a request that is not HTTP', 400, 'NONSENSE\r\n\r\n'],
    ['headers too large', 431, `GET / HTTP/1.1\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`],
    ['a WebSocket upgrade without its key', 400, upgrade('')],
    ['a WebSocket upgrade by POST', 405, upgrade('').replace('GET', 'POST')],
  ];
  const answers: [string, number, string][] = [];
  for (const [label, status, text] of cases) {
    answers.push([label, status, (await rawExchange(host.port, text)).head]);
  }
  // An address that opens socket after socket is turned away before the upgrade.
  const key = 'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n';
  // Forty is a ceiling, not the limit itself: the loop stops at the first answer that is not 101
  // and keeps that head for the checks below.
  for (let i = 0; i < 40; i += 1) {
    const { head, socket } = await rawExchange(host.port, upgrade(key), { from: '127.0.0.8' });
    socket.destroy();
    if (!head.startsWith('HTTP/1.1 101')) {
      answers.push(['an upgrade past the limit', 429, head]);
      break;
    }
  }
  // Four cases and one refused upgrade make five. If all forty upgrades were accepted, only four
  // answers would be here.
  assert.equal(answers.length, cases.length + 1, 'no upgrade was refused');
  for (const [label, status, head] of answers) {
    assert.match(head, new RegExp(`^HTTP/1\\.1 ${status} `), label);
    assert.deepEqual(
      [
        'content-security-policy',
        'x-frame-options',
        'referrer-policy',
        'x-content-type-options',
      ].map((name) => headerOf(head, name)),
      [CONTENT_SECURITY_POLICY, 'DENY', 'no-referrer', 'nosniff'],
      label,
    );
  }
});

test('only a listed origin is named as allowed, and answers say they depend on it', async () => {
  // Origin is the one header that changes, so each kind, errors and the preflight included, must
  // apply the same origin rule.
  for (const [label, , ask] of kinds) {
    const listed = await ask({ Origin: LISTED });
    assert.equal(listed.headers['access-control-allow-origin'], LISTED, label);
    // A missing Vary becomes an empty string and fails the match. Without Vary a shared cache
    // could hand one origin's answer to another.
    assert.match(listed.headers.vary ?? '', /^Origin(, Accept-Encoding)?$/, label);
    // The second origin differs from the listed one only in its port. The third is the literal
    // text browsers send for an opaque origin, such as a sandboxed frame.
    for (const origin of ['https://evil.example', 'http://localhost:8082', 'null']) {
      const other = await ask({ Origin: origin });
      assert.equal(other.headers['access-control-allow-origin'], undefined, `${label} ${origin}`);
      assert.equal(other.headers['access-control-allow-headers'], undefined, `${label} ${origin}`);
      assert.match(other.headers.vary ?? '', /^Origin(, Accept-Encoding)?$/, label);
    }
  }
  const preflight = await send('OPTIONS', '/sendHeart', {
    Origin: LISTED,
    'Access-Control-Request-Method': 'POST',
    'Access-Control-Request-Headers': 'authorization, content-type',
  });
  assert.match(preflight.headers['access-control-allow-headers'] ?? '', /Authorization/);
  assert.match(preflight.headers['access-control-allow-headers'] ?? '', /Content-Type/);
  assert.match(preflight.headers['access-control-allow-methods'] ?? '', /POST/);
});

test('the allowed origins setting takes exact origins and refuses anything else', () => {
  // Unset and blank both mean that no origin is allowed. In the third case the space after the
  // comma is trimmed and the trailing comma adds no empty entry.
  assert.deepEqual(parseAllowedOrigins(undefined), []);
  assert.deepEqual(parseAllowedOrigins(' '), []);
  assert.deepEqual(parseAllowedOrigins('http://localhost:8081, https://ppyong.example,'), [
    'http://localhost:8081',
    'https://ppyong.example',
  ]);
  // A browser sends an origin in lower case, without a path, a trailing slash or the default port,
  // so such spellings could never equal a real Origin header. The last value shows that one bad
  // entry refuses the whole list.
  for (const value of [
    '*',
    'localhost:8081',
    'http://localhost:8081/',
    'http://LOCALHOST:8081',
    'https://ppyong.example:443',
    'http://localhost:8081/app',
    'ftp://files.example',
    'http://localhost:8081,null',
  ]) {
    // The error has to name the setting, so that whoever starts the host knows which value to
    // correct.
    assert.throws(() => parseAllowedOrigins(value), /PPYONG_ALLOWED_ORIGINS/, value);
  }
});
