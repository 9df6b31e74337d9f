/*
 * Checks how static files are served: content types, cache headers, revalidation by ETag,
 * compression, and the release of file descriptors. One host over a temporary web directory is
 * started before the tests and shared by those that send requests to it, so they rely on its files
 * staying unchanged. The header parser is called directly, and the last test runs `sendFile`
 * behind a small server of its own, with a large file it adds to the same directory.
 */
import assert from 'node:assert/strict';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readlinkSync,
  rmSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:http';
import { connect } from 'node:net';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { acceptedEncodings, sendFile } from '../src/local/http/staticFiles.js';
import { rawRequest } from './support/client.js';
import { startTestHost } from './support/host.js';
import type { TestHost } from './support/host.js';

/**
 * The 2000 spaces make the page large enough to be compressed; the manifest, at a few bytes, goes
 * out plain.
 */
const INDEX = `<!doctype html><title>app</title>${' '.repeat(2000)}`;
/**
 * This name and the font's carry a hex hash, while the icon and the manifest have none. The cache
 * test rests on that difference.
 */
const SCRIPT = '/_expo/static/js/web/index-0123456789abcdef0123.js';
/**
 * Each `뿅` takes three bytes in UTF-8, so the script is 3016 bytes long and a wrong decoding would
 * show when the text is compared.
 */
const SCRIPT_TEXT = `console.log("${'뿅'.repeat(1000)}");`;
const FONT = '/fonts/jua.1.0123456789abcdef.woff2';

let host: TestHost;
let webDir: string;
before(async () => {
  webDir = mkdtempSync(join(tmpdir(), 'ppyong-web-'));
  mkdirSync(join(webDir, '_expo', 'static', 'js', 'web'), { recursive: true });
  mkdirSync(join(webDir, 'fonts'));
  writeFileSync(join(webDir, 'index.html'), INDEX);
  // `join` treats the leading slash of `SCRIPT` as a plain separator, so the file lands inside
  // `webDir` and the same constant serves as the request path.
  writeFileSync(join(webDir, SCRIPT), SCRIPT_TEXT);
  // Made at build time beside the script; the host sends it as it is.
  writeFileSync(join(webDir, `${SCRIPT}.br`), brotliCompressSync(SCRIPT_TEXT));
  writeFileSync(join(webDir, FONT), 'wOF2');
  writeFileSync(join(webDir, 'favicon.ico'), Buffer.from([0, 0, 1, 0]));
  writeFileSync(join(webDir, 'manifest.webmanifest'), '{"name":"뿅"}');
  // A compressed copy older than its file is a leftover and never sent.
  writeFileSync(join(webDir, 'index.html.gz'), gzipSync('old page'));
  // The copy was written after the page, so without this change of time it would look current, and
  // the gzip test could receive `old page`.
  utimesSync(join(webDir, 'index.html.gz'), new Date(2000, 1, 1), new Date(2000, 1, 1));
  host = await startTestHost({ webDir });
});
after(async () => {
  await host.close();
  rmSync(webDir, { recursive: true, force: true });
});

/**
 * No Accept-Encoding is sent unless a test gives one, and bodies come back undecoded, so
 * compression can be checked on the raw bytes.
 */
function get(path: string, headers: Record<string, string> = {}, method = 'GET') {
  return rawRequest(host.url, path, { method, headers });
}

test('every file has its own type, and a missing file is a 404 rather than the page', async () => {
  // `/settings` has no file and still gets the page, as a route of the app would. Missing names
  // with a file extension get 404, so a broken image or font link is not answered with HTML.
  const cases: [path: string, status: number, type: string | undefined][] = [
    ['/', 200, 'text/html; charset=utf-8'],
    ['/settings', 200, 'text/html; charset=utf-8'],
    [SCRIPT, 200, 'text/javascript; charset=utf-8'],
    [FONT, 200, 'font/woff2'],
    ['/favicon.ico', 200, 'image/x-icon'],
    ['/manifest.webmanifest', 200, 'application/manifest+json; charset=utf-8'],
    ['/apple-touch-icon.png', 404, undefined],
    ['/fonts/none.woff2', 404, undefined],
  ];
  for (const [path, status, type] of cases) {
    const answer = await get(path);
    assert.deepEqual([answer.status, answer.headers['content-type']], [status, type], path);
  }
});

test('hashed files are kept a year; the page and unhashed files are revalidated', async () => {
  for (const path of [SCRIPT, FONT]) {
    const answer = await get(path);
    assert.equal(answer.headers['cache-control'], 'public, max-age=31536000, immutable', path);
  }
  for (const path of ['/', '/settings', '/favicon.ico', '/manifest.webmanifest', '/widget']) {
    const answer = await get(path);
    assert.equal(answer.headers['cache-control'], 'no-cache', path);
    // Two hex groups, optionally marked weak and optionally ending in the encoding, so
    // `W/"7d0-18f-gzip"` would pass.
    assert.match(answer.headers.etag ?? '', /^(W\/)?"[0-9a-f]+-[0-9a-f]+(-br|-gzip)?"$/, path);
  }
});

test('a revalidation with the current validator answers 304 without a body', async () => {
  // The page has no usable compressed copy and the script has a `.br` beside it, so validators are
  // checked for bodies compressed on the way and for ready-made ones.
  for (const [path, encoding] of [
    ['/', 'br'],
    ['/', 'identity'],
    ['/widget', 'gzip'],
    [SCRIPT, 'br'],
  ] as const) {
    const first = await get(path, { 'Accept-Encoding': encoding });
    const etag = first.headers.etag as string;
    // The 304 must repeat the validator and the cache policy, since the client goes on using its
    // stored copy under them.
    const again = await get(path, { 'Accept-Encoding': encoding, 'If-None-Match': etag });
    assert.deepEqual([again.status, again.body.length, again.headers.etag], [304, 0, etag], path);
    assert.equal(again.headers['cache-control'], first.headers['cache-control']);
    // Another encoding is another representation, with a validator of its own.
    const other = await get(path, {
      'Accept-Encoding': encoding === 'gzip' ? 'br' : 'gzip',
      'If-None-Match': etag,
    });
    // A validator shared between encodings would give 304 here and confirm a body stored in a
    // different encoding.
    assert.equal(other.status, 200, path);
  }
  // Well formed but not current, so the whole page is sent.
  const stale = await get('/', { 'If-None-Match': '"1-1"' });
  assert.equal(stale.status, 200);
});

test('text goes compressed as the client takes it, from the build or on the way', async () => {
  const br = await get(SCRIPT, { 'Accept-Encoding': 'gzip, deflate, br' });
  assert.equal(br.headers['content-encoding'], 'br');
  // The length has to count the compressed bytes, not those of the original script.
  assert.equal(br.headers['content-length'], String(br.body.length));
  assert.equal(brotliDecompressSync(br.body).toString(), SCRIPT_TEXT);
  // Without Vary, a shared cache could hand the Brotli body to a client that cannot read it.
  assert.match(String(br.headers.vary), /Accept-Encoding/);

  // The gzip copy beside index.html is older than the page, so the page is compressed afresh.
  const gzip = await get('/', { 'Accept-Encoding': 'gzip' });
  assert.equal(gzip.headers['content-encoding'], 'gzip');
  assert.equal(gunzipSync(gzip.body).toString(), INDEX);

  const widget = await get('/widget/widget.js', { 'Accept-Encoding': 'br;q=1, gzip;q=0.5' });
  assert.equal(widget.headers['content-encoding'], 'br');
  assert.match(brotliDecompressSync(widget.body).toString(), /ppyongWidgetCore/);

  // `q=0` forbids Brotli outright, so the ready `.br` copy must be passed over.
  const plain = await get(SCRIPT, { 'Accept-Encoding': 'br;q=0, identity' });
  assert.equal(plain.headers['content-encoding'], undefined);
  assert.equal(plain.body.toString(), SCRIPT_TEXT);

  // Fonts are compressed already, and tiny files are not worth it.
  for (const path of [FONT, '/manifest.webmanifest']) {
    const answer = await get(path, { 'Accept-Encoding': 'br, gzip' });
    assert.equal(answer.headers['content-encoding'], undefined, path);
  }

  // HEAD must announce the same encoding as GET while sending no body.
  const head = await get(SCRIPT, { 'Accept-Encoding': 'br' }, 'HEAD');
  assert.deepEqual(
    [head.status, head.body.length, head.headers['content-encoding']],
    [200, 0, 'br'],
  );
});

test('reads what a client takes from its Accept-Encoding', () => {
  // The result follows the server's preference, Brotli first, whatever the order in the header;
  // `deflate` and `zstd` drop out. `*` stands for both encodings, but with `*;q=0, gzip` only the
  // one named remains.
  const cases: [header: string | undefined, expected: string[]][] = [
    [undefined, []],
    ['', []],
    ['gzip, deflate, br, zstd', ['br', 'gzip']],
    ['gzip', ['gzip']],
    ['br;q=0, gzip;q=0.8', ['gzip']],
    ['*', ['br', 'gzip']],
    ['*;q=0, gzip', ['gzip']],
    ['identity', []],
  ];
  for (const [header, expected] of cases) {
    assert.deepEqual(acceptedEncodings(header), expected, String(header));
  }
});

/** Descriptors this process holds open on `file`. */
function openCount(file: string): number {
  return readdirSync('/proc/self/fd').filter((fd) => {
    try {
      return readlinkSync(`/proc/self/fd/${fd}`) === file;
    } catch {
      // A descriptor can close between the listing and this lookup, as the one used for the
      // listing itself does; it then counts as not open.
      return false;
    }
  }).length;
}

test(
  'a download the client gives up on lets go of its file',
  { skip: !existsSync('/proc/self/fd') },
  async () => {
    const file = join(webDir, 'large.txt');
    // At 8 MiB the file is far larger than the first chunk the client waits for, so the plain
    // download is cut off midway.
    writeFileSync(file, 'x'.repeat(8 * 1024 * 1024));
    const server = createServer((req, res) => void sendFile(file, req, res));
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    const { port } = server.address() as AddressInfo;
    try {
      for (const encoding of ['identity', 'gzip']) {
        await new Promise<void>((done, fail) => {
          const socket = connect(port, '127.0.0.1', () =>
            socket.write(`GET / HTTP/1.1\r\nHost: x\r\nAccept-Encoding: ${encoding}\r\n\r\n`),
          );
          // The first bytes prove that the answer has begun; destroying the socket then abandons
          // the rest.
          socket.once('data', () => {
            socket.destroy();
            done();
          });
          socket.on('error', fail);
        });
        // The server notices the disconnect some time later, so the count is polled every 20 ms
        // for up to two seconds. If time runs out, the assertion below fails.
        const deadline = Date.now() + 2000;
        while (openCount(file) > 0 && Date.now() < deadline) {
          await new Promise((done) => setTimeout(done, 20));
        }
        assert.equal(openCount(file), 0, encoding);
      }
    } finally {
      // `close` waits for open connections to end, so any left over are cut first.
      server.closeAllConnections();
      await new Promise((done) => server.close(done));
    }
  },
);
