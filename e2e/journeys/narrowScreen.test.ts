// A phone 360 wide: no text cut off or broken inside a word, no message over the next control.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { callAs, storedAccount } from '../support/accounts.ts';
import { phoneContext, screenshot, stage } from '../support/devices.ts';
import { journey } from '../support/journey.ts';
import { wordsBrokenInside } from '../support/lines.ts';
import { watchPolicy } from '../support/policyViolations.ts';

const world = journey();

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const exact = (page: Page, text: string) => page.getByText(text, { exact: true });

async function narrowDevice() {
  // The viewport comes after the spread so that it replaces the one in `phoneContext`; the other
  // phone settings stay.
  const context = await world.browser.newContext({
    ...phoneContext,
    viewport: { width: 360, height: 740 },
  });
  // Set up before the context has a page, so it is in place for the first load.
  await watchPolicy(world.browser, context);
  const page = await context.newPage();
  await page.goto(world.host.url);
  await stage(page, 'needsName').waitFor();
  return { context, page };
}

/** Waits for fades and entrances, then photographs the screen and reads its line breaks. */
async function looked(page: Page, name: string) {
  // The pointer leaves the controls first, so that no hover state ends up in the picture.
  await page.mouse.move(0, 0);
  await page.waitForTimeout(450);
  await screenshot(page, name);
  // Comparing with an empty list, not a count, makes a failure print what was found.
  assert.deepEqual(await wordsBrokenInside(page), [], `${name}: a line breaks inside a word`);
}

/** The message bar showing `text` ends above the top of `control`. */
async function messageAbove(page: Page, text: string, control: Locator) {
  const bar = exact(page, text);
  await bar.waitFor();
  // `boundingBox()` measures at once, so a bar still sliding in would give a passing position.
  await page.waitForTimeout(450);
  // The text is only the inner part of the bar. Two levels up is the element whose edges count as
  // the bar's.
  const barBox = await bar.locator('xpath=../..').boundingBox();
  const controlBox = await control.boundingBox();
  assert.ok(barBox && controlBox, `the message "${text}" and its control are shown`);
  // Half a pixel of overlap is allowed for rounding: a bar at 600 that is 48 high ends at 648, so
  // the control may start at 647.5 or lower on the screen.
  assert.ok(
    barBox.y + barBox.height <= controlBox.y + 0.5,
    `"${text}" (to ${barBox.y + barBox.height}) covers the control (from ${controlBox.y})`,
  );
}

test('onboarding at 360 wide: the phone hint wraps whole, and messages leave the start button free', async () => {
  const { context, page } = await narrowDevice();
  // Opting in to news brings up the phone field whose long hint is measured here.
  await page.getByRole('checkbox', { name: '새 앱 소식 받기 (선택)' }).click();
  // The drawn hint keeps the number on one line with word joiners; its field reads it plain.
  const hint = page.getByText(/^휴대폰 번호 \(예: 010-\u2060?1234-\u2060?5678\)$/);
  const field = page.getByLabel('휴대폰 번호 (예: 010-1234-5678)');
  await hint.waitFor();
  const [hintBox, fieldBox] = [await hint.boundingBox(), await field.boundingBox()];
  assert.ok(hintBox && fieldBox);
  assert.ok(hintBox.x + hintBox.width <= fieldBox.x + fieldBox.width, 'the hint ends inside');
  assert.ok(hintBox.y + hintBox.height <= fieldBox.y + fieldBox.height, 'the hint is not cut');
  // A `scrollWidth` above `clientWidth` would mean text running out sideways, which the hint's own
  // box does not reveal.
  assert.equal(await hint.evaluate((el) => el.scrollWidth <= el.clientWidth), true);
  await looked(page, 'narrow-onboarding-news');

  // The hint goes with the first digit, and the field is one line high again.
  await field.pressSequentially('010');
  await hint.waitFor({ state: 'detached' });

  await page.getByLabel('상대에게 보일 내 이름').pressSequentially('민준');
  // With a name given, news still ticked and the number emptied, the phone number is the one thing
  // left to refuse.
  await field.fill('');
  await button(page, '시작하기').click();
  await messageAbove(page, '소식을 받을 휴대폰 번호를 입력해 주세요.', button(page, '시작하기'));
  await looked(page, 'narrow-onboarding-message');
  await context.close();
});

// Accounts, invite and join go through the backend to get quickly from screen to screen; the
// presses left are those whose message or layout is under test. Only A's screens are photographed,
// while B serves as the partner.
test('pairing and home at 360 wide: whole words per line, and messages float above the controls', async () => {
  const a = await narrowDevice();
  const b = await narrowDevice();
  const first = await storedAccount(a.page);
  const second = await storedAccount(b.page);
  await callAs(world.host.url, first, 'registerUser', { name: '민준', marketing: false });
  await callAs(world.host.url, second, 'registerUser', { name: '지우', marketing: false });
  await stage(a.page, 'needsPartner').waitFor();
  await looked(a.page, 'narrow-pairing');

  // A wrong code: the message leaves "돌아가기" free to press.
  await button(a.page, '받은 코드 입력하기').click();
  await a.page.getByLabel('받은 코드').fill('ZZZZZZ');
  await button(a.page, '연결하기').click();
  await messageAbove(
    a.page,
    '코드를 찾을 수 없어요. 다시 확인해 주세요.',
    button(a.page, '돌아가기'),
  );
  await looked(a.page, 'narrow-pairing-message');
  await button(a.page, '돌아가기').click();

  // The code is made and used entirely through the backend, so A's page never shows it and has to
  // move to the paired stage from live updates.
  const { code } = await callAs(world.host.url, first, 'createInvite');
  await callAs(world.host.url, second, 'joinInvite', { code });
  await stage(a.page, 'paired').waitFor();
  // During the cross-fade both stages are in the page, and the line-break check should read the
  // home screen alone.
  await stage(a.page, 'needsPartner').waitFor({ state: 'detached' });
  await callAs(world.host.url, second, 'sendHeart', { kind: 'heart' });
  // Matched by its beginning only, which leaves the rest of the line free to vary. The locator is
  // used again below as what the message must not cover.
  const line = a.page.getByText(/^지우가 하트를 보냈어요/);
  await line.waitFor();
  // The incoming card lies over the screen for a while; the home screen can be judged once it has
  // gone.
  await a.page.getByTestId('incoming-heart').waitFor({ state: 'detached' });
  await looked(a.page, 'narrow-home');

  // A send that cannot leave the phone: the message leaves the last-heart line readable.
  await a.page.route('**/sendHeart', (route) => route.abort());
  // Forced because the heart keeps moving, and an ordinary click would wait for it to hold still.
  await a.page.getByRole('button', { name: '지우에게 하트 보내기' }).click({ force: true });
  await messageAbove(a.page, '인터넷 연결을 확인해 주세요.', line);
  await looked(a.page, 'narrow-home-message');
  // Lifts the block once the failure has been photographed, so later hearts could be sent again.
  await a.page.unroute('**/sendHeart');

  // Settings, and each of its dialogs.
  await button(a.page, '설정').click();
  const list = a.page.getByTestId('settings-list');
  await list.getByText('연결된 사람', { exact: true }).waitFor();
  await looked(a.page, 'narrow-settings');
  for (const [rowTitle, shot] of [
    ['내 이름', 'narrow-rename'],
    ['새 앱 소식 받기', 'narrow-news'],
    ['연결 해제', 'narrow-unpair'],
    ['계정 삭제', 'narrow-delete'],
  ] as const) {
    await list.getByText(rowTitle, { exact: true }).click();
    const dialog = a.page.getByRole('dialog');
    await dialog.waitFor();
    await looked(a.page, shot);
    // Cancelling leaves name, pairing and account as they were, which the rows still to come in
    // the loop depend on.
    await dialog.getByRole('button', { name: '취소', exact: true }).click();
    // The dialog is looked up by role alone, so the last one must be gone before the next opens,
    // or the locator could match the wrong one or two at once.
    await dialog.waitFor({ state: 'hidden' });
  }
  for (const [rowTitle, shot] of [
    ['홈화면·잠금화면에 하트 놓기', 'narrow-guide'],
    ['뿅 응원하기', 'narrow-support'],
  ] as const) {
    await list.getByText(rowTitle, { exact: true }).click();
    // These rows open a page of their own under /settings/ instead of a dialog, so the address
    // tells when it is reached and going back replaces the cancel button.
    await a.page.waitForURL(/\/settings\/.+/);
    await looked(a.page, shot);
    await a.page.goBack();
    await list.getByText('연결된 사람', { exact: true }).waitFor();
  }
  await a.context.close();
  await b.context.close();
});
