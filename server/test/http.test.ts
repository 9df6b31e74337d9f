/*
 * Runs a host over a temporary web folder and checks what it answers to plain HTTP: pages and
 * their fallback, origin headers, wrong methods and paths, and connections the client half closes.
 * One host, started before the tests and closed after them, is shared; the test without a web
 * build starts a second one of its own. Requests that must arrive untouched go through the raw
 * helpers, the others through fetch or post.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { after, before, test } from 'node:test';
import { MESSAGES } from '../src/functions/messages.js';
import { failure, Live, post, rawExchange, rawRequest } from './support/client.js';
import { startTestHost } from './support/host.js';
import type { TestHost } from './support/host.js';

let host: TestHost;
let webDir: string;
before(async () => {
  webDir = mkdtempSync(join(tmpdir(), 'ppyong-web-'));
  mkdirSync(join(webDir, '_expo'));
  writeFileSync(join(webDir, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(webDir, '_expo', 'app.js'), 'console.log(1)');
  // A file beside the web folder, which no request path may reach.
  writeFileSync(join(webDir, '..', `${basename(webDir)}-outside.txt`), 'secret');
  host = await startTestHost({ webDir });
});
after(async () => {
  await host.close();
  rmSync(webDir, { recursive: true, force: true });
  // This file lies beside webDir, so the recursive removal above does not take it along.
  rmSync(`${webDir}-outside.txt`, { force: true });
});

/** A raw GET, so paths reach the host exactly as written. */
async function rawGet(path: string): Promise<{ status: number; type: string; body: string }> {
  const answer = await rawRequest(host.url, path);
  return {
    status: answer.status,
    type: answer.headers['content-type'] ?? '',
    body: answer.body.toString(),
  };
}

test('serves the web app, with index.html for every other page and nothing outside the folder', async () => {
  const script = await rawGet('/_expo/app.js');
  assert.deepEqual(
    [script.status, script.type, script.body],
    [200, 'text/javascript; charset=utf-8', 'console.log(1)'],
  );
  // The last two are the awkward ones: a percent escape that is cut off and cannot be decoded, and
  // a folder that does exist. Both must end in the page, not in an error.
  for (const path of ['/', '/settings/guide', '/%E0%A4%A', '/_expo']) {
    const page = await rawGet(path);
    assert.deepEqual([page.status, page.body], [200, '<!doctype html><title>app</title>'], path);
  }
  // A path that names a file outside the folder finds nothing there.
  const outside = `${basename(webDir)}-outside.txt`;
  // fetch could not send either form: URL parsing folds "%2e%2e" away just as it does "..", so the
  // host would never see the step upwards.
  for (const path of [`/../${outside}`, `/%2e%2e/${outside}`]) {
    const page = await rawGet(path);
    assert.deepEqual([page.status, page.body], [404, ''], path);
  }
});

test('without a web build the host still answers, with a page that says what to do', async () => {
  const bare = await startTestHost({ webDir: join(webDir, 'missing') });
  try {
    const page = await fetch(`${bare.url}/`);
    assert.equal(page.status, 200);
    assert.match(await page.text(), /웹 빌드가 아직 없어요/);
    const signUp = await post(bare.url, '/auth/anonymous', undefined);
    assert.equal(signUp.status, 200);
    // Stopping says goodbye to live sockets instead of leaving them hanging.
    const live = await Live.open(bare.url, signUp.body.token as string);
    await live.listen('x', 'pairs/none');
    await bare.close();
    // 1001 is the WebSocket code for an endpoint going away.
    assert.equal((await live.closed).code, 1001);
  } finally {
    // When the test passes, this is the second close, so close has to bear being called twice. It
    // is here for an assertion that fails earlier.
    await bare.close();
  }
});

test('grants no other origin unless one is configured', async () => {
  const preflight = await fetch(`${host.url}/sendHeart`, {
    method: 'OPTIONS',
    headers: { Origin: 'http://localhost:8081', 'Access-Control-Request-Method': 'POST' },
  });
  assert.equal(preflight.status, 204);
  assert.equal(preflight.headers.get('access-control-allow-origin'), null);
  assert.equal(preflight.headers.get('access-control-allow-headers'), null);
  const call = await fetch(`${host.url}/sendHeart`, {
    method: 'POST',
    headers: { Origin: 'http://localhost:8081' },
    body: '{"data":{}}',
  });
  // The call is still handled and fails only for want of a token. Without the allow-origin header,
  // a browser keeps the answer from the calling page.
  assert.equal(call.status, 401);
  assert.equal(call.headers.get('access-control-allow-origin'), null);
});

test('API paths take POST only, and unknown functions are not found', async () => {
  for (const path of ['/sendHeart', '/auth/anonymous', '/widgetHeart', '/live']) {
    const response = await fetch(`${host.url}${path}`);
    assert.equal(response.status, 400, path);
    assert.deepEqual(await response.json(), {
      error: { status: 'INVALID_ARGUMENT', message: MESSAGES.badRequest },
    });
  }
  // The last two name properties that ordinary objects inherit, so a plain lookup by name would
  // find something there.
  for (const path of ['/sendLove', '/auth/other', '/constructor', '/__proto__']) {
    assert.deepEqual(
      failure(await post(host.url, path, '{"data":{}}')),
      { http: 404, status: 'NOT_FOUND', message: MESSAGES.unknownFunction },
      path,
    );
  }
});

test('a client that closes its side after its requests still gets every answer', async () => {
  // 11 is the byte length of {"data":{}}. Change both together, or the host would look for the
  // second pipelined request in the wrong place.
  const call = (version: string) =>
    `POST /sendHeart ${version}\r\nHost: localhost\r\nContent-Length: 11\r\n\r\n{"data":{}}`;
  const once = await rawExchange(host.port, call('HTTP/1.0'), { half: true });
  assert.match(once.head, /^HTTP\/1\.1 401 /);
  // Two requests in one write, then the end: both answered, in order, before the host closes.
  const pipelined = await rawExchange(host.port, call('HTTP/1.1') + call('HTTP/1.1'), {
    half: true,
  });
  // Counting waits for the close, because only then is it certain that no further answer follows.
  await pipelined.closed;
  assert.equal(pipelined.received().match(/HTTP\/1\.1 401 /g)?.length, 2);
});
