import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { screenshot, stage } from '../support/devices.ts';
import { journey, pairedDevices } from '../support/journey.ts';
import { setHidden } from '../support/visibility.ts';

const world = journey();

const incomingCard = (page: Page) => page.locator('[data-testid="incoming-heart"]');

/** Presses the breathing heart, which is never still enough for a patient click. */
async function press(page: Page, times = 1) {
  const heart = page.getByRole('button', { name: '준호에게 하트 보내기' });
  for (let i = 0; i < times; i += 1) await heart.click({ force: true });
}

async function homes(names: [string, string] = ['민지', '준호']) {
  const [a, b] = await pairedDevices(world, names);
  await stage(a.page, 'paired').waitFor();
  await stage(b.page, 'paired').waitFor();
  await a.page.getByText('아직 주고받은 하트가 없어요').waitFor();
  return [a, b] as const;
}

test('with the partner looking, my heart shows as seen', async () => {
  const [a, b] = await homes();
  await press(a.page);
  await incomingCard(b.page).waitFor();
  await a.page.getByText('준호가 봤어요', { exact: true }).waitFor();
  await a.page.getByText('준호가 봤어요 · 방금').waitFor();
  await screenshot(a.page, 'receipts-seen');
  await a.context.close();
  await b.context.close();
});

test('with the partner’s page hidden it only reaches; back in front, one card counts the hearts', async () => {
  const [a, b] = await homes();
  await setHidden(b.page, true);
  await press(a.page, 3);
  await a.page.getByText('준호에게 마음이 닿았어요', { exact: true }).waitFor();
  // No card on a page nobody looks at, and nothing seen for a while.
  await a.page.waitForTimeout(1_000);
  assert.equal(await incomingCard(b.page).count(), 0);
  assert.equal(await a.page.getByText('준호가 봤어요', { exact: true }).count(), 0);
  await screenshot(a.page, 'receipts-reached');

  await setHidden(b.page, false);
  await incomingCard(b.page).waitFor();
  await b.page.getByText('하트 3개가 와 있어요').waitFor();
  await screenshot(b.page, 'receipts-pile-card');
  await a.page.getByText('준호가 봤어요', { exact: true }).waitFor();
  await a.context.close();
  await b.context.close();
});

test('with the partner’s app closed it says after a minute that it has not arrived, and why', async () => {
  const [a, b] = await homes();
  await b.page.close();
  // The host forgets the closed page's push channel once its socket is gone.
  await a.page.waitForTimeout(500);
  // A minute of waiting, on the page's own clock.
  await a.page.clock.install();
  await press(a.page, 3);
  await a.page.getByText('준호에게 보냈어요', { exact: true }).waitFor();
  await a.page.clock.fastForward(61_000);
  await a.page.getByText('아직 닿지 않았어요').waitFor();
  await a.page.getByText('준호가 앱을 열면 보여요').waitFor();
  await a.page.getByText('준호에게 보냈어요 · 1분 전').waitFor();
  await screenshot(a.page, 'receipts-not-reached');

  // Opening the app again: one card for the three hearts, and the sender sees them seen.
  const again = await b.context.newPage();
  await again.goto(world.host.url);
  await incomingCard(again).waitFor();
  await again.getByText('하트 3개가 와 있어요').waitFor();
  await a.page.getByText('준호가 봤어요', { exact: true }).waitFor();
  await a.context.close();
  await b.context.close();
});

test('with read receipts off on one side, neither sees that a heart was seen', async () => {
  const [a, b] = await homes();
  await b.page.getByRole('button', { name: '설정' }).click();
  await b.page.getByText('읽음 표시').click();
  await b.page.getByText('꺼짐').waitFor();
  await screenshot(b.page, 'receipts-setting-off');
  // Back by the app bar's control, a link to the page below.
  await b.page.getByRole('link', { name: /back/ }).filter({ visible: true }).click();
  await stage(b.page, 'paired').waitFor();
  await screenshot(b.page, 'receipts-back-home');

  await press(a.page);
  await incomingCard(b.page).waitFor();
  await a.page.getByText('준호에게 마음이 닿았어요', { exact: true }).waitFor();
  await a.page.waitForTimeout(1_000);
  assert.equal(await a.page.getByText('준호가 봤어요', { exact: true }).count(), 0);

  // The other way round too: B's own heart to A never shows as seen to B. B's card, over the
  // whole screen, goes first.
  await incomingCard(b.page).waitFor({ state: 'detached', timeout: 8_000 });
  await b.page.getByRole('button', { name: '민지에게 하트 보내기' }).click({ force: true });
  await incomingCard(a.page).waitFor();
  await b.page.getByText('민지에게 마음이 닿았어요', { exact: true }).waitFor();
  await b.page.waitForTimeout(1_000);
  assert.equal(await b.page.getByText('민지가 봤어요', { exact: true }).count(), 0);
  await a.context.close();
  await b.context.close();
});
