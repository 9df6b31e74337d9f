import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { callAs, storedAccount } from '../support/accounts.ts';
import { openDevice, screenshot, stage } from '../support/devices.ts';
import { journey, pairedDevices } from '../support/journey.ts';

const world = journey();

const exact = (page: Page, text: string) => page.getByText(text, { exact: true });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });
const settings = (page: Page) => page.getByTestId('settings-list');
const row = (page: Page, text: string) => settings(page).getByText(text, { exact: true });

async function openSettings(page: Page) {
  await button(page, '설정').click();
  await row(page, '연결된 사람').waitFor();
}

/** Leaves a pushed page by its app bar's back control. */
async function goBack(page: Page) {
  // On the web the back control is a link to the page below, whose app bar stays, hidden.
  await page.getByRole('link', { name: /back/ }).filter({ visible: true }).click();
}

/** Where a finger taps the given row; the row must lie under the dialog's card. */
async function rowUnder(page: Page, dialog: string, title: string) {
  const card = await page.getByTestId(`${dialog}-surface`).boundingBox();
  const box = await row(page, title).boundingBox();
  assert.ok(card && box, `the ${dialog} and the row "${title}" are shown`);
  const x = box.x + 40;
  const y = box.y + box.height / 2;
  assert.ok(y > card.y && y < card.y + card.height && x > card.x, `"${title}" lies under the card`);
  return { x, y };
}

async function pairAgain(first: Page, second: Page) {
  const a = await storedAccount(first);
  const b = await storedAccount(second);
  assert.ok(a && b);
  const { code } = await callAs(world.host.url, a, 'createInvite');
  await callAs(world.host.url, b, 'joinInvite', { code });
}

test('settings: rename, news, guide, support, unpair and delete', async () => {
  const [minji, junho] = await pairedDevices(world, ['민지', '준호']);
  const account = await storedAccount(minji.page);
  assert.ok(account);
  await callAs(world.host.url, account, 'sendHeart', { kind: 'heart' });

  // Both names and the count of hearts.
  const page = minji.page;
  await openSettings(page);
  await row(page, '1번').waitFor();
  for (const text of ['민지', '준호', '안 받음', '연결 해제', '계정 삭제']) {
    assert.ok(await row(page, text).isVisible(), `settings show "${text}"`);
  }
  await screenshot(page, 'settings');

  // Rename: the partner's home header follows.
  await row(page, '내 이름').click();
  const nameField = field(page, '내 이름');
  await nameField.waitFor();
  assert.equal(await nameField.inputValue(), '민지');
  await exact(page, '2/12').waitFor();
  await screenshot(page, 'settings-rename');
  await nameField.fill('  민지짱 ');
  await button(page, '저장').click();
  await row(page, '민지짱').waitFor();
  await exact(junho.page, '민지짱').waitFor();

  // News on with a number, then off again, each with its message.
  await row(page, '새 앱 소식 받기').click();
  await field(page, '휴대폰 번호').fill(' 010-1234-5678 ');
  await screenshot(page, 'settings-news-on');
  await button(page, '동의하고 받기').click();
  await exact(page, '새 소식을 보내 드릴게요.').waitFor();
  await row(page, '받는 중').waitFor();

  await row(page, '새 앱 소식 받기').click();
  await exact(page, '새 앱 소식 받기를 끌까요?').waitFor();
  await screenshot(page, 'settings-news-off');
  await button(page, '끄기').click();
  await exact(page, '소식 받기를 껐어요.').waitFor();
  await row(page, '안 받음').waitFor();

  // The guide and the support page (no store on the web).
  await row(page, '홈화면·잠금화면에 하트 놓기').click();
  await exact(page, '앱을 열지 않고 한 번에 보내요').waitFor();
  // The web's own way: the widget page beside the app.
  await page.getByText(`${world.host.url}/widget`, { exact: false }).waitFor();
  assert.equal(await exact(page, '빠른 설정 버튼').count(), 0);
  await screenshot(page, 'settings-guide');
  await goBack(page);
  await row(page, '뿅 응원하기').click();
  await exact(page, '응원하기는 정식 출시 후에 열려요.').waitFor();
  await screenshot(page, 'settings-support');
  await goBack(page);

  // Unpair: both land on the pairing screen.
  await row(page, '연결 해제').click();
  await exact(page, '연결을 해제할까요?').waitFor();
  await screenshot(page, 'settings-unpair');
  await button(page, '해제').click();
  await stage(page, 'needsPartner').waitFor();
  await stage(junho.page, 'needsPartner').waitFor();
  assert.equal(await settings(page).count(), 0, 'settings closed');

  // A fresh pair, then the account goes: a new user on onboarding, the partner on pairing.
  await stage(page, 'paired').waitFor({ state: 'detached' });
  await stage(junho.page, 'paired').waitFor({ state: 'detached' });
  await pairAgain(page, junho.page);
  await stage(page, 'paired').waitFor();
  await stage(junho.page, 'paired').waitFor();
  await openSettings(page);
  await row(page, '계정 삭제').click();
  await exact(page, '계정을 삭제할까요?').waitFor();
  await screenshot(page, 'settings-delete');
  await button(page, '삭제').click();
  // The deleted account's own name screen may still be fading out under the new one.
  await stage(page, 'needsName').last().waitFor();
  await stage(junho.page, 'needsPartner').waitFor();
  const fresh = await storedAccount(page);
  assert.ok(fresh);
  assert.notEqual(fresh.uid, account.uid, 'a new user after deletion');

  await minji.context.close();
  await junho.context.close();
});

test('a tap right after a dialog closes reaches the row that lay under it', async () => {
  const [minji, junho] = await pairedDevices(world, ['민지', '준호']);
  const page = minji.page;
  await openSettings(page);

  // The confirmation: "취소", and at once a tap on the row below its card opens the news dialog.
  await row(page, '연결 해제').click();
  await exact(page, '연결을 해제할까요?').waitFor();
  const news = await rowUnder(page, 'confirm-dialog', '새 앱 소식 받기');
  await button(page, '취소').tap();
  await page.touchscreen.tap(news.x, news.y);
  const phone = field(page, '휴대폰 번호');
  await phone.waitFor({ timeout: 2_000 });
  await screenshot(page, 'settings-tap-after-confirm');

  // The news dialog: once its message shows, the same row answers at once with the way out.
  await phone.fill('010-1234-5678');
  const again = await rowUnder(page, 'news-dialog', '새 앱 소식 받기');
  await button(page, '동의하고 받기').tap();
  await exact(page, '새 소식을 보내 드릴게요.').waitFor();
  await page.touchscreen.tap(again.x, again.y);
  await exact(page, '새 앱 소식 받기를 끌까요?').waitFor({ timeout: 2_000 });
  await screenshot(page, 'settings-tap-after-news');
  await button(page, '취소').click();

  await minji.context.close();
  await junho.context.close();
});

test('settings, the guide and support have addresses; back and reload stay inside the app', async () => {
  const [minji, junho] = await pairedDevices(world, ['민지', '준호']);
  const page = minji.page;
  const path = () => new URL(page.url()).pathname;

  // The browser's back button leaves the settings for the home screen.
  await openSettings(page);
  assert.equal(path(), '/settings');
  await page.goBack();
  await settings(page).waitFor({ state: 'detached' });
  await button(page, '설정').waitFor();
  assert.equal(path(), '/');

  // A reload stays on the guide; going back then walks the way it came.
  await openSettings(page);
  await row(page, '홈화면·잠금화면에 하트 놓기').click();
  await exact(page, '앱을 열지 않고 한 번에 보내요').waitFor();
  assert.equal(path(), '/settings/guide');
  await page.reload();
  await exact(page, '앱을 열지 않고 한 번에 보내요').waitFor();
  assert.equal(path(), '/settings/guide');
  await screenshot(page, 'settings-guide-reloaded');

  // Asked by its address, the web draws a phone's guide, to be looked at.
  const phones = [
    [
      'ios',
      ['홈화면 위젯', '잠금화면 위젯', '제어 센터 버튼', 'Siri와 동작 버튼'],
      '빠른 설정 버튼',
    ],
    ['android', ['홈화면 위젯', '빠른 설정 버튼'], '제어 센터 버튼'],
  ] as const;
  for (const [device, titles, absent] of phones) {
    await page.goto(`${world.host.url}/settings/guide?guide=${device}`);
    for (const title of titles) await exact(page, title).waitFor();
    assert.equal(await exact(page, absent).count(), 0, device);
    await screenshot(page, `settings-guide-${device}`);
  }
  await page.goto(`${world.host.url}/settings/guide`);
  await exact(page, '위젯 페이지').waitFor();
  await goBack(page);
  await row(page, '연결된 사람').waitFor();
  assert.equal(path(), '/settings');

  // The same for settings and for support.
  await page.reload();
  await row(page, '준호').waitFor();
  await screenshot(page, 'settings-reloaded');
  await row(page, '뿅 응원하기').click();
  await exact(page, '응원하기는 정식 출시 후에 열려요.').waitFor();
  assert.equal(path(), '/settings/support');
  await page.goBack();
  await row(page, '연결된 사람').waitFor();
  await goBack(page);
  await button(page, '설정').waitFor();
  assert.equal(path(), '/');

  // Settings exist only for a pair: a stranger who opens the address lands on onboarding.
  const stranger = await openDevice(world.browser, `${world.host.url}/settings`);
  await stage(stranger.page, 'needsName').waitFor();
  assert.equal(await settings(stranger.page).count(), 0, 'no settings without a pair');
  assert.equal(new URL(stranger.page.url()).pathname, '/');

  await stranger.context.close();
  await minji.context.close();
  await junho.context.close();
});

test('settings close to the pairing screen when the partner unpairs meanwhile', async () => {
  const [minji, junho] = await pairedDevices(world, ['민지', '준호']);
  const page = minji.page;
  await openSettings(page);
  await row(page, '홈화면·잠금화면에 하트 놓기').click();
  await exact(page, '앱을 열지 않고 한 번에 보내요').waitFor();

  const partner = await storedAccount(junho.page);
  await callAs(world.host.url, partner, 'unpair');
  await stage(page, 'needsPartner').waitFor();
  await settings(page).waitFor({ state: 'detached' });
  await exact(page, '앱을 열지 않고 한 번에 보내요').waitFor({ state: 'detached' });
  assert.equal(new URL(page.url()).pathname, '/');
  await stage(page, 'paired').waitFor({ state: 'detached' });
  await screenshot(page, 'settings-closed-after-partner-unpair');

  await minji.context.close();
  await junho.context.close();
});
