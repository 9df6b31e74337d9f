/*
 * Fetches the widget page and its assets from a host whose web build is a single, recognisable
 * `index.html`. That known body tells an answer from the app apart from one of the widget's own
 * files, or from an empty refusal.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { startTestHost } from './support/host.js';
import type { TestHost } from './support/host.js';

let host: TestHost;
let webDir: string;
before(async () => {
  webDir = mkdtempSync(join(tmpdir(), 'ppyong-web-'));
  // Written before the host starts, so the app's page is in place from the first request.
  writeFileSync(join(webDir, 'index.html'), '<!doctype html><title>app</title>');
  host = await startTestHost({ webDir });
});
after(async () => {
  // `close` removes the host's data folder but not `webDir`, which this file made and so has to
  // delete itself.
  await host.close();
  rmSync(webDir, { recursive: true, force: true });
});

async function get(path: string) {
  const response = await fetch(`${host.url}${path}`);
  return {
    status: response.status,
    type: response.headers.get('content-type') ?? '',
    body: await response.text(),
  };
}

test('serves the widget page with its script and style beside the app', async () => {
  for (const path of ['/widget', '/widget/']) {
    const page = await get(path);
    assert.equal(page.status, 200, path);
    assert.equal(page.type, 'text/html; charset=utf-8');
    // The address starts at the root because the page is served with and without a trailing slash:
    // from `/widget`, a relative `widgetCore.js` would resolve to `/widgetCore.js`.
    assert.match(page.body, /<script src="\/widget\/widgetCore\.js"/);
    assert.match(page.body, /<script src="\/widget\/widget\.js"/);
  }
  const script = await get('/widget/widget.js');
  assert.deepEqual([script.status, script.type], [200, 'text/javascript; charset=utf-8']);
  assert.match(script.body, /ppyongWidgetCore/);
  const core = await get('/widget/widgetCore.js');
  assert.deepEqual([core.status, core.type], [200, 'text/javascript; charset=utf-8']);
  assert.match(core.body, /ppyong_widget_token/);
  const style = await get('/widget/widget.css');
  assert.deepEqual([style.status, style.type], [200, 'text/css; charset=utf-8']);
  // The app itself is still served at every other page.
  assert.equal((await get('/widgets')).body, '<!doctype html><title>app</title>');
});

test('takes its faces from the web build and serves nothing but its own files', async () => {
  assert.match((await get('/widget')).body, /<link rel="stylesheet" href="\/fonts\/faces\.css"/);
  // The slash is encoded because `fetch` would resolve a plain `../` itself, and the server would
  // never see it.
  for (const path of [
    '/widget/fonts/jua.ttf',
    '/widget/..%2Findex.html',
    '/widget/index.html',
    '/widget/nothing.js',
  ]) {
    const missing = await get(path);
    // The empty body matters as much as the 404: unknown paths under `/widget/` must not fall back
    // to the app's page as `/widgets` does.
    assert.deepEqual([missing.status, missing.body], [404, ''], path);
  }
});
