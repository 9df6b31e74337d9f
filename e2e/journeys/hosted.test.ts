import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { screenshot, stage } from '../support/devices.ts';
import { hostedJourney } from '../support/hosted.ts';

// The web app built for Firebase, against the emulators: the same screens over the hosted
// backend, its sign-in and its documents.
const world = hostedJourney();

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const settingsRow = (page: Page, text: string) =>
  page.getByTestId('settings-list').getByText(text, { exact: true });

async function named(page: Page, name: string) {
  await stage(page, 'needsName').waitFor();
  await page.getByLabel('상대에게 보일 내 이름').pressSequentially(name);
  await button(page, '시작하기').click();
  await stage(page, 'needsPartner').waitFor();
}

/** A makes a code, B types it (after a wrong one, the first time); both reach the home screen. */
async function pair(a: Page, b: Page, firstTime: boolean) {
  await button(a, '내 코드 만들기').click();
  await a.getByText('코드는 24시간 동안 유효해요').waitFor();
  const label = await a.locator('[aria-label^="초대코드 "]').getAttribute('aria-label');
  const code = (label ?? '').replace('초대코드 ', '').split(' ').join('');
  assert.match(code, /^[A-Z0-9]{6}$/);
  if (firstTime) await settledShot(a, 'hosted-pairing-code');
  await button(b, '받은 코드 입력하기').click();
  if (firstTime) {
    await b.getByLabel('받은 코드').fill('ZZZZZZ');
    await button(b, '연결하기').click();
    // The backend's refusal reaches the screen unchanged, as from the embedded host.
    await b.getByText('코드를 찾을 수 없어요. 다시 확인해 주세요.', { exact: true }).waitFor();
  }
  await b.getByLabel('받은 코드').fill(code);
  await button(b, '연결하기').click();
  await stage(a, 'paired').waitFor();
  await stage(b, 'paired').waitFor();
  await stage(a, 'needsPartner').waitFor({ state: 'detached' });
  await stage(b, 'needsPartner').waitFor({ state: 'detached' });
}

/** Lets fades end and takes the pointer off the controls before a screenshot. */
async function settledShot(page: Page, name: string) {
  await page.mouse.move(0, 0);
  await page.waitForTimeout(450);
  await screenshot(page, name);
}

test('on Firebase two people name themselves, pair, trade hearts, unpair and delete', async () => {
  const a = await world.openDevice();
  const b = await world.openDevice();
  await stage(a.page, 'needsName').waitFor();
  await settledShot(a.page, 'hosted-onboarding');
  await named(a.page, '민지');
  await named(b.page, '준호');

  await pair(a.page, b.page, true);

  // A heart over the callable reaches the partner's listener: the incoming card.
  await a.page.getByRole('button', { name: '준호에게 하트 보내기' }).click({ force: true });
  // Seen at once: the partner's page is open and shows the card.
  await a.page.getByText('준호가 봤어요', { exact: true }).waitFor();
  const card = b.page.locator('[data-testid="incoming-heart"]');
  await card.waitFor();
  await b.page.getByText('민지 💗').waitFor();
  await settledShot(b.page, 'hosted-home-incoming');
  await card.waitFor({ state: 'detached', timeout: 8_000 });
  await b.page.getByRole('button', { name: '돌려주기' }).click();
  await a.page.getByText('준호가 하트를 돌려줬어요 · 방금').waitFor();

  // No pushes on the web: settings says so where notifications would be.
  await button(a.page, '설정').click();
  await settingsRow(a.page, '하트 알림').waitFor();
  await settingsRow(a.page, '2번').waitFor();
  await settledShot(a.page, 'hosted-settings');
  await settingsRow(a.page, '연결 해제').click();
  await button(a.page, '해제').click();
  await stage(a.page, 'needsPartner').waitFor();
  await stage(b.page, 'needsPartner').waitFor();

  // A reload keeps the sign-in: the same person, still unpaired, who pairs again.
  await b.page.reload();
  await stage(b.page, 'needsPartner').waitFor();
  await pair(a.page, b.page, false);

  // Deleting starts over with a new account on the name screen; the partner is unpaired.
  await button(b.page, '설정').click();
  await settingsRow(b.page, '계정 삭제').click();
  await button(b.page, '삭제').click();
  await stage(b.page, 'needsName').last().waitFor();
  await stage(a.page, 'needsPartner').waitFor();

  await a.context.close();
  await b.context.close();
});
