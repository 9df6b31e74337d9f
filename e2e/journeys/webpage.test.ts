import assert from 'node:assert/strict';
import { test } from 'node:test';
import { callAs, storedAccount } from '../support/accounts.ts';
import { nameHelperFor, phoneContext, stage } from '../support/devices.ts';
import { journey } from '../support/journey.ts';

const world = journey();

test('the first visit fetches only the faces onboarding draws, and the page can be installed', async () => {
  const context = await world.browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const fonts: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'font') fonts.push(new URL(request.url()).pathname);
  });
  await page.goto(world.host.url);
  await stage(page, 'needsName').waitFor();
  await page.waitForLoadState('networkidle');

  const faces = fonts.filter((path) => path.endsWith('.woff2'));
  assert.ok(
    faces.some((path) => path.startsWith('/fonts/jua.')),
    'the title face',
  );
  assert.ok(
    faces.some((path) => path.startsWith('/fonts/gowun-dodum.')),
    'the body face',
  );
  assert.deepEqual(
    faces.filter((path) => path.startsWith('/fonts/gaegu.')),
    [],
    'no note face before a note',
  );
  assert.ok(faces.length <= 8, `a few slices, not whole fonts: ${faces.join(' ')}`);
  assert.deepEqual(
    fonts.filter((path) => path.endsWith('.ttf') && /Jua|Gowun|Gaegu/.test(path)),
    [],
  );

  assert.equal(await page.getAttribute('html', 'lang'), 'ko');
  assert.equal(await page.getAttribute('meta[name="theme-color"]', 'content'), '#fff5ef');
  const manifestPath = await page.getAttribute('link[rel="manifest"]', 'href');
  const manifest = await (await fetch(`${world.host.url}${manifestPath}`)).json();
  assert.equal(manifest.name, '뿅');
  assert.equal(manifest.theme_color, '#fff5ef');
  const icons = manifest.icons as { src: string; sizes: string; purpose: string }[];
  assert.deepEqual(
    icons.map((icon) => icon.sizes),
    ['192x192', '512x512'],
  );
  for (const icon of icons) {
    assert.match(icon.purpose, /maskable/);
    const answer = await fetch(`${world.host.url}${icon.src}`);
    assert.equal(answer.headers.get('content-type'), 'image/png', icon.src);
  }
  const favicon = await fetch(`${world.host.url}/favicon.ico`);
  assert.equal(favicon.headers.get('content-type'), 'image/x-icon');

  // A reload asks again only for the page, which has not changed; the rest is kept.
  const document = page.waitForResponse((response) => response.request().isNavigationRequest());
  await page.reload();
  const reloaded = await document;
  assert.ok((await reloaded.request().allHeaders())['if-none-match'], 'revalidated');
  assert.equal((await reloaded.request().sizes()).responseBodySize, 0, 'not sent again');
  await stage(page, 'needsName').waitFor();
  await context.close();
});

const SLOGAN = '하트 한 번이면, 마음이 닿아요';

test('the page itself draws onboarding; the app takes its place, and a returning device never sees it', async () => {
  // Before any script: the screen stands, and nothing on it takes input yet.
  const context = await world.browser.newContext(phoneContext);
  const bare = await context.newPage();
  await bare.route('**/*.js', (route) => route.abort());
  await bare.goto(world.host.url);
  await bare.getByText(SLOGAN).waitFor();
  assert.equal(await bare.getByLabel('상대에게 보일 내 이름').getAttribute('readonly'), '');
  assert.equal(await stage(bare, 'needsName').count(), 0);
  await bare.close();

  // With them: the app's own onboarding, the page's copy gone, typing reaches the app.
  await nameHelperFor(context);
  const page = await context.newPage();
  await page.addInitScript((slogan: string) => {
    const seen = { slogan: false };
    Object.assign(window, { __seen: seen });
    const look = () => {
      if (document.body?.innerText.includes(slogan)) seen.slogan = true;
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  }, SLOGAN);
  const sloganSeen = () =>
    page.evaluate(() => (window as unknown as { __seen: { slogan: boolean } }).__seen.slogan);
  await page.goto(world.host.url);
  await stage(page, 'needsName').waitFor();
  assert.equal(await sloganSeen(), true, 'the watcher sees what a new visitor sees');
  assert.equal(await page.locator('#ppyong-first').count(), 0);
  await page.getByLabel('상대에게 보일 내 이름').fill('민지');
  assert.equal(await page.getByLabel('상대에게 보일 내 이름').inputValue(), '민지');

  // Signed in before: the reload starts from the device's own stage.
  await callAs(world.host.url, await storedAccount(page), 'registerUser', {
    name: '민지',
    marketing: false,
  });
  await stage(page, 'needsPartner').waitFor();
  await page.reload();
  await stage(page, 'needsPartner').waitFor();
  assert.equal(await sloganSeen(), false, "no frame of the new visitor's screen");
  await context.close();
});

test('a new visitor who opens a page by its address sees the drawn screen until onboarding stands', async () => {
  const context = await world.browser.newContext(phoneContext);
  await nameHelperFor(context);
  const page = await context.newPage();
  // Frame by frame: once the drawn screen has stood, either it or the app's onboarding is shown.
  await page.addInitScript(() => {
    const watch = { drawn: false, gaps: 0 };
    Object.assign(window, { __watch: watch });
    const look = () => {
      const drawn = document.getElementById('ppyong-first')?.checkVisibility() ?? false;
      const own = document.querySelector('#root [data-testid="stage-needsName"]');
      if (drawn) watch.drawn = true;
      else if (watch.drawn && !(own?.checkVisibility() ?? false)) watch.gaps += 1;
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  await page.goto(`${world.host.url}/settings`);
  await stage(page, 'needsName').waitFor();
  assert.deepEqual(await page.evaluate(() => (window as unknown as { __watch: object }).__watch), {
    drawn: true,
    gaps: 0,
  });
  await context.close();
});
