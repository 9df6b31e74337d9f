import assert from 'node:assert/strict';
import { test } from 'node:test';
import { inflateSync } from 'node:zlib';
import { sliceCodePoints, unicodeRange } from './fonts.ts';
import { byUse, hangulOrder } from './hangulOrder.ts';
import { heartPng, icoOf } from './icons.ts';
import { finishPage } from './page.ts';

const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);

test('every glyph of a font lands in exactly one slice, the ordered syllables first', () => {
  const covered = [...range(0x20, 0x7e), 0x3131, 0x4e00, ...range(0xac00, 0xac00 + 349)];
  const order = hangulOrder([byUse(['뿅 뿅 하트']), [0xac05, 0xac00, 0xac05]]);
  const slices = sliceCodePoints(covered, order);
  const all = slices.flat();
  assert.equal(all.length, covered.length);
  assert.deepEqual(new Set(all), new Set(covered));
  assert.deepEqual(slices[0], [...range(0x20, 0x7e)]);
  // 뿅 and 하트 are not in this font; the ordered syllables it has come first.
  assert.deepEqual(slices[1]?.slice(0, 2), [0xac05, 0xac00]);
  assert.ok(slices.slice(1, -1).every((slice) => slice.length <= 100));
  assert.deepEqual(slices.at(-1), [0x3131, 0x4e00]);
});

test('a unicode-range names the code points as the fewest ranges', () => {
  assert.equal(unicodeRange([0xac02, 0xac00, 0xac01, 0xac05, 0x41]), 'U+41, U+AC00-AC02, U+AC05');
  assert.equal(unicodeRange([0x20]), 'U+20');
});

test('the page says it is Korean and carries its head, or the build stops', () => {
  const exported =
    '<!DOCTYPE html>\n<html lang="en">\n  <head>\n    <title>뿅</title>\n  </head>\n</html>';
  const head = {
    stylesheet: '/fonts/faces.0123456789abcdef.css',
    preload: ['/fonts/jua.1.0123456789abcdef.woff2'],
    themeColour: '#fff5ef',
    manifest: '/manifest.webmanifest',
    touchIcon: '/apple-touch-icon.png',
    faviconPng: '/favicon-32.png',
  };
  const page = finishPage(exported, head);
  assert.match(page, /<html lang="ko">/);
  assert.match(
    page,
    /\n {4}<title>뿅<\/title>\n {4}<meta name="theme-color" content="#fff5ef" \/>/,
  );
  assert.match(page, /<link rel="preload" href="\/fonts\/jua\.1\.[0-9a-f]+\.woff2" as="font"/);
  assert.match(
    page,
    /<link rel="stylesheet" href="\/fonts\/faces\.[0-9a-f]+\.css" \/>\n {4}<style>:root body \*\{word-break:keep-all;/,
  );
  assert.throws(() => finishPage('<html><head></head></html>', head), /has changed/);
});

test('the icons are PNGs of a coral heart, and the favicon holds them', () => {
  const png = heartPng({
    size: 64,
    heart: 0.62,
    background: [0xff, 0xf5, 0xef, 0xff],
    colour: [0xf2, 0x68, 0x5d, 0xff],
  });
  assert.equal(png.subarray(1, 4).toString('latin1'), 'PNG');
  assert.equal(png.readUInt32BE(16), 64);
  const idat = png.indexOf('IDAT');
  const raw = inflateSync(png.subarray(idat + 4, idat + 4 + png.readUInt32BE(idat - 4)));
  const pixel = (x: number, y: number) => [
    ...raw.subarray(y * 257 + 1 + x * 4, y * 257 + 5 + x * 4),
  ];
  assert.deepEqual(pixel(32, 32), [0xf2, 0x68, 0x5d, 0xff]);
  assert.deepEqual(pixel(2, 2), [0xff, 0xf5, 0xef, 0xff]);
  const ico = icoOf([{ size: 64, png }]);
  assert.deepEqual([ico.readUInt16LE(2), ico.readUInt16LE(4), ico.readUInt8(6)], [1, 1, 64]);
  assert.ok(ico.subarray(ico.readUInt32LE(18)).equals(png));
});
