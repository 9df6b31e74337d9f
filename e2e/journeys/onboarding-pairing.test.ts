import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { callAs, storedAccount } from '../support/accounts.ts';
import { openDevice, screenshot, stage, type Device } from '../support/devices.ts';
import { journey } from '../support/journey.ts';

const world = journey();

const nameField = (page: Page) => page.getByLabel('상대에게 보일 내 이름');
const phoneField = (page: Page) => page.getByLabel('휴대폰 번호 (예: 010-1234-5678)');
const codeField = (page: Page) => page.getByLabel('받은 코드');
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const message = (page: Page, text: string) => page.getByText(text, { exact: true });

/**
 * Lets fades and the message bar's entrance finish and takes the pointer off the controls, so a
 * screenshot shows the screen as a finger leaves it.
 */
async function settledShot(page: Page, name: string) {
  await page.mouse.move(0, 0);
  await page.waitForTimeout(450);
  await screenshot(page, name);
}

/** The code a device shows, read the way a screen reader reads the boxes. */
async function shownCode(page: Page): Promise<string> {
  const label = await page.locator('[aria-label^="초대코드 "]').getAttribute('aria-label');
  assert.ok(label, 'the code boxes carry their label');
  return label.replace('초대코드 ', '').split(' ').join('');
}

test('an empty name is refused on the device and nothing moves on', async () => {
  const { context, page } = await openDevice(world.browser, world.host.url);
  await stage(page, 'needsName').waitFor();
  await nameField(page).pressSequentially('   ');
  await button(page, '시작하기').click();
  await message(page, '이름을 입력해 주세요.').waitFor();
  await settledShot(page, 'onboarding-name-missing');
  assert.equal(await stage(page, 'needsName').count(), 1);
  await context.close();
});

test('two strangers go from a fresh install to paired with one code', async () => {
  const a = await openDevice(world.browser, world.host.url);
  await a.context.grantPermissions(['clipboard-read', 'clipboard-write'], {
    origin: world.host.url,
  });
  const b = await openDevice(world.browser, world.host.url);

  await stage(a.page, 'needsName').waitFor();
  await settledShot(a.page, 'onboarding-empty');

  // A opts in to news with a phone number; letters never get into the phone field.
  await nameField(a.page).pressSequentially('민지');
  await a.page.getByRole('checkbox', { name: '새 앱 소식 받기 (선택)' }).click();
  await phoneField(a.page).pressSequentially('010-12ab34-5678');
  assert.equal(await phoneField(a.page).inputValue(), '010-1234-5678');
  await settledShot(a.page, 'onboarding-news-opt-in');
  await phoneField(a.page).press('Enter');
  await stage(a.page, 'needsPartner').waitFor();
  await settledShot(a.page, 'pairing-no-code');

  // B gives only a name.
  await stage(b.page, 'needsName').waitFor();
  await nameField(b.page).pressSequentially('준호');
  await button(b.page, '시작하기').click();
  await stage(b.page, 'needsPartner').waitFor();

  // A makes a code and sends it; without a share sheet the browser copies the message.
  await button(a.page, '내 코드 만들기').click();
  await a.page.getByText('코드는 24시간 동안 유효해요').waitFor();
  const code = await shownCode(a.page);
  assert.match(code, /^[A-Z0-9]{6}$/);
  await settledShot(a.page, 'pairing-with-code');
  await button(a.page, '코드 보내기').click();
  const shared = await a.page.evaluate(() => navigator.clipboard.readText());
  assert.match(
    shared,
    new RegExp(`^뿅에서 나랑 연결하자 💗\\n민지의 코드: ${code}\\n\\n앱 받기: https?://`),
  );

  // B: the field has the focus at once, drops what is no code character and keeps the caret.
  await button(b.page, '받은 코드 입력하기').click();
  await settledShot(b.page, 'pairing-entry');
  await b.page.keyboard.type('zz');
  await b.page.keyboard.press('ArrowLeft');
  await b.page.keyboard.type('-y');
  assert.equal(await codeField(b.page).inputValue(), 'zyz');
  await button(b.page, '연결하기').click();
  await message(b.page, '코드를 찾을 수 없어요. 다시 확인해 주세요.').waitFor();
  await settledShot(b.page, 'pairing-wrong-code');

  // B pastes the real code in lower case, with the blanks a message might carry.
  await codeField(b.page).fill('');
  await codeField(b.page).focus();
  await b.page.keyboard.insertText(` ${code.slice(0, 3)} ${code.slice(3)}!`.toLowerCase());
  assert.equal(await codeField(b.page).inputValue(), code.toLowerCase());
  await settledShot(b.page, 'pairing-entry-typed');
  await codeField(b.page).press('Enter');

  // Both reach the paired stage without another press.
  await stage(b.page, 'paired').waitFor();
  await stage(a.page, 'paired').waitFor();

  await a.context.close();
  await b.context.close();
});

/** A signed-in device whose user already has a name, on the pairing screen. */
async function namedDevice(name: string): Promise<Device> {
  const device = await openDevice(world.browser, world.host.url);
  await stage(device.page, 'needsName').waitFor();
  const account = await storedAccount(device.page);
  assert.ok(account);
  await callAs(world.host.url, account, 'registerUser', { name, marketing: false });
  await stage(device.page, 'needsPartner').waitFor();
  return device;
}

/** Makes a code on the first device and types it on the second; both reach the paired stage. */
async function pairWithCode(inviter: Page, joiner: Page): Promise<string> {
  await button(inviter, '내 코드 만들기').click();
  await inviter.getByText('코드는 24시간 동안 유효해요').waitFor();
  const code = await shownCode(inviter);
  await button(joiner, '받은 코드 입력하기').click();
  await codeField(joiner).fill(code);
  await button(joiner, '연결하기').click();
  await stage(joiner, 'paired').waitFor();
  await stage(inviter, 'paired').waitFor();
  // The pairing screens are done fading out.
  await stage(joiner, 'needsPartner').waitFor({ state: 'detached' });
  await stage(inviter, 'needsPartner').waitFor({ state: 'detached' });
  return code;
}

test('after an unpair the pairing screen offers a new code, and the two pair again with it', async () => {
  const a = await namedDevice('민지');
  const b = await namedDevice('준호');
  const first = await pairWithCode(a.page, b.page);

  await button(a.page, '설정').click();
  await a.page.getByTestId('settings-list').getByText('연결 해제', { exact: true }).click();
  await button(a.page, '해제').click();
  await stage(a.page, 'needsPartner').waitFor();
  await stage(b.page, 'needsPartner').waitFor();
  await stage(a.page, 'paired').waitFor({ state: 'detached' });

  // The used code is gone from the screen: the way to a new one is offered again.
  await button(a.page, '내 코드 만들기').waitFor();
  assert.equal(await a.page.locator('[aria-label^="초대코드 "]').count(), 0, 'no used code shown');
  await message(
    a.page,
    '내 코드를 만들어 상대에게 보내거나,\n상대가 보낸 코드를 입력하세요.',
  ).waitFor();
  await settledShot(a.page, 'pairing-after-unpair');

  const second = await pairWithCode(a.page, b.page);
  assert.notEqual(second, first, 'a fresh code');

  await a.context.close();
  await b.context.close();
});
