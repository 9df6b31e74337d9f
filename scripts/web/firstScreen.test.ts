import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { runInNewContext } from 'node:vm';
import { drawFirstScreen, earlyScript, withFirstScreen } from './firstScreen.ts';

const page = (scripts: string) =>
  `<!DOCTYPE html><html><head><title>t</title></head><body><div id="root"></div>${scripts}</body></html>`;

// Stands in for the exported app: writes its rules as the web runtime does, draws a
// loading text first and the screen a moment later, and tries to read a file outside the build.
// Without a drawn screen to take over it would fade forever, as the real one fades for 300 ms.
const app = `
if (document.getElementById('ppyong-first') === null) {
  setInterval(() => (document.getElementById('root').style.opacity = String(Math.random())), 20);
}
const style = document.createElement('style');
style.id = 'react-native-stylesheet';
document.head.appendChild(style);
style.sheet.insertRule('.b{color:red;}', 0);
style.sheet.insertRule('.a{-webkit-tap-highlight-color:rgba(0,0,0,0);width:1px;}', 0);
style.sheet.insertRule('.t{font-family:"Jua", "Jua fallback";}', 2);
const root = document.getElementById('root');
root.textContent = 'loading';
setTimeout(() => {
  root.innerHTML =
    '<div data-testid="stage" class="a b">하트 <input aria-label="이름" tabindex="0"></div>' +
    '<div class="t"><span>뿅</span>뿅!<input placeholder="예"></div>';
  const leak = document.createElement('script');
  leak.src = '/..%2fsecret.js';
  document.body.appendChild(leak);
}, 100);
`;

test('the first screen is drawn by the built page itself, inert, with its rules as written', async () => {
  const work = mkdtempSync(join(tmpdir(), 'ppyong-first-'));
  try {
    const dist = join(work, 'dist');
    mkdirSync(dist);
    writeFileSync(join(dist, 'app.js'), app);
    writeFileSync(join(work, 'secret.js'), "document.getElementById('root').append('leaked');");
    // The folder as a shell completes it, with its slash.
    const first = await drawFirstScreen(
      `${dist}/`,
      page('<script src="/app.js"></script>'),
      '하트',
    );
    // Prefixed properties survive, in the sheet's own order.
    assert.equal(
      first.css,
      '.a{-webkit-tap-highlight-color:rgba(0,0,0,0);width:1px;}\n.b{color:red;}\n' +
        '.t{font-family:"Jua", "Jua fallback";}',
    );
    assert.equal(
      first.markup,
      '<div class="a b">하트 <input aria-label="이름" readonly=""></div>' +
        '<div class="t"><span>뿅</span>뿅!<input placeholder="예" readonly=""></div>',
    );
    // Only what a face of its own draws, the face inherited from above.
    assert.deepEqual(first.textByFamily, { Jua: '뿅!예' });
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
});

test('a build whose app never draws the screen, or never stands still, stops with what went wrong', async () => {
  const cases: [app: string, error: RegExp][] = [
    ["throw new Error('boom')", /did not draw "하트"[\s\S]*boom/],
    [
      "const r = document.getElementById('root'); r.textContent = '하트';" +
        "setInterval(() => r.classList.toggle('x'), 20);",
      /drew "하트" but it never stood still/,
    ],
  ];
  for (const [app, error] of cases) {
    const dist = mkdtempSync(join(tmpdir(), 'ppyong-first-'));
    try {
      writeFileSync(join(dist, 'app.js'), app);
      await assert.rejects(
        drawFirstScreen(dist, page('<script src="/app.js"></script>'), '하트', 500),
        error,
      );
    } finally {
      rmSync(dist, { recursive: true, force: true });
    }
  }
});

test('the page carries the drawn screen over its root, hidden for a returning device', () => {
  const first = { markup: '<p>하트</p>', css: '.a{width:1px;}', textByFamily: { Jua: '하트' } };
  const out = withFirstScreen(page(''), first, '/first.1.js');
  assert.match(
    out,
    /<script src="\/first\.1\.js"><\/script>\n<style id="react-native-stylesheet">\n\.a\{width:1px;\}\n<\/style>/,
  );
  assert.match(out, /html\[data-returning\] #ppyong-first\{display:none\}/);
  assert.match(
    out,
    /<div id="root"><\/div><div id="ppyong-first" aria-hidden="true" inert><p>하트<\/p><\/div>/,
  );
  assert.throws(() => withFirstScreen(page(''), { ...first, css: '</style><script>' }, '/f.js'));
  assert.throws(() => withFirstScreen('<html></html>', first, '/f.js'), /expected one/);
});

test('the early script marks only a device with a stored sign-in and asks for the faces', () => {
  const run = (stored: string | null) => {
    const marks: string[] = [];
    const loads: [string, string][] = [];
    runInNewContext(earlyScript({ Jua: '하트' }), {
      localStorage: { getItem: () => stored },
      document: {
        documentElement: { setAttribute: (name: string) => marks.push(name) },
        fonts: { load: (face: string, text: string) => loads.push([face, text]) },
      },
    });
    return { marks, loads };
  };
  assert.deepEqual(run('{"uid":"u","token":"t"}').marks, ['data-returning']);
  const fresh = run(null);
  assert.deepEqual(fresh.marks, []);
  assert.deepEqual(fresh.loads, [['16px "Jua"', '하트']]);
});
