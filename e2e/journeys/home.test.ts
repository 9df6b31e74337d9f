import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { screenshot, stage } from '../support/devices.ts';
import { journey, pairedDevices } from '../support/journey.ts';

const world = journey();

/** Polls until `check` answers true, for what arrives live from the other phone. */
async function until(what: string, check: () => Promise<boolean>, timeoutMs = 10_000) {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting until ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Waits for the stage cross-fade to end, so a screenshot shows the home screen alone. */
async function homeAlone(page: Page) {
  await stage(page, 'paired').waitFor();
  await until(
    'the home screen is the only stage',
    async () => (await page.locator('[data-testid^="stage-"]').count()) === 1,
  );
}

const incomingCard = (page: Page) => page.locator('[data-testid="incoming-heart"]');

/** The note under the note card's title, once the card has finished changing. */
async function noteUnder(title: Locator): Promise<string> {
  await until('one note card is left', async () => (await title.count()) === 1);
  return (await title.locator('xpath=following-sibling::*[1]').textContent()) ?? '';
}

test('a heart goes from one phone to the other, and one comes back', async () => {
  const [a, b] = await pairedDevices(world, ['민지', '준호']);

  const heart = a.page.getByRole('button', { name: '준호에게 하트 보내기' });
  await heart.waitFor();
  await a.page.getByText('뿅 눌러서 마음 보내기').waitFor();
  await a.page.getByText('아직 주고받은 하트가 없어요').waitFor();
  await b.page.getByRole('button', { name: '민지에게 하트 보내기' }).waitFor();
  await homeAlone(a.page);
  await homeAlone(b.page);
  await screenshot(a.page, 'home-idle');

  // Three quick presses; the heart breathes, so it is never still enough for a patient click.
  // Timed from before the last click: on a busy machine the click's promise can settle long after
  // the press itself.
  let lastPress = 0;
  for (let i = 0; i < 3; i += 1) {
    lastPress = Date.now();
    await heart.click({ force: true });
  }
  await a.page.waitForTimeout(300);
  await screenshot(a.page, 'home-mid-burst');

  // B's page is open in front: A's last heart is seen at once.
  await a.page.getByText('준호가 봤어요', { exact: true }).waitFor();
  const note = await noteUnder(a.page.getByText('준호에게 이렇게 도착했어요'));
  assert.notEqual(note, '', 'the backend attached a note');

  // B: the card with A's name and the note of the last heart, then gone by itself.
  const card = incomingCard(b.page);
  await card.waitFor();
  await until(
    'the card shows the last note',
    async () => (await card.getAttribute('aria-label')) === `민지: ${note}`,
  );
  await b.page.getByText('민지 💗').waitFor();
  await screenshot(b.page, 'home-incoming');
  await card.waitFor({ state: 'detached', timeout: 8_000 });
  // Its 3.2 s start again with every heart, and the last one arrived after the last press.
  assert.ok(Date.now() - lastPress >= 3_200, 'the card stays 3.2 s after the last heart');

  await b.page.getByText('민지가 하트를 보냈어요 · 방금').waitFor();
  await screenshot(b.page, 'home-received');
  await b.page.getByRole('button', { name: '돌려주기' }).click();
  await b.page.getByText('민지가 봤어요', { exact: true }).waitFor();

  await a.page.getByText('준호가 하트를 돌려줬어요 · 방금').waitFor();
  await a.page.getByRole('button', { name: '돌려주기' }).waitFor();

  await a.context.close();
  await b.context.close();
});

test('with reduced motion the heart holds still and still answers every press', async () => {
  const [a, b] = await pairedDevices(world, ['민지', '준호']);
  await a.page.emulateMedia({ reducedMotion: 'reduce' });
  const heart = a.page.getByRole('button', { name: '준호에게 하트 보내기' });
  await homeAlone(a.page);
  const transform = () =>
    heart.evaluate((element) => getComputedStyle(element.parentElement!).transform);
  assert.equal(await transform(), 'none', 'no breathing');

  // Still, so an ordinary click lands; each press is a short fade, and nothing flies.
  await heart.click();
  await heart.click();
  await a.page.waitForTimeout(150);
  assert.equal(await a.page.locator('[data-testid="burst-particle"]').count(), 0, 'no burst');
  assert.equal(await transform(), 'none', 'no bounce');
  await screenshot(a.page, 'home-reduced-motion');
  await a.page.getByText('준호가 봤어요', { exact: true }).waitFor();
  await incomingCard(b.page).waitFor();

  // Turned off again, the heart breathes once more.
  await a.page.emulateMedia({ reducedMotion: 'no-preference' });
  await until('the heart breathes', async () => (await transform()) !== 'none');

  await a.context.close();
  await b.context.close();
});

test('every tab stop on the home screen is a named control; the settings icon has its tooltip', async () => {
  const [a, b] = await pairedDevices(world, ['민지', '준호']);
  await homeAlone(a.page);
  const stops: string[] = [];
  for (let i = 0; i < 8; i += 1) {
    await a.page.keyboard.press('Tab');
    const stop = await a.page.evaluate(() => {
      const element = document.activeElement;
      if (element === null || element === document.body) return null;
      const name = element.getAttribute('aria-label') ?? element.textContent ?? '';
      return `${element.getAttribute('role') ?? element.tagName.toLowerCase()}:${name.trim()}`;
    });
    if (stop === null || stops.includes(stop)) break;
    stops.push(stop);
  }
  assert.deepEqual(stops, ['button:설정', 'button:준호에게 하트 보내기']);

  await a.page.getByRole('button', { name: '설정', exact: true }).hover();
  await a.page.getByText('설정', { exact: true }).waitFor();
  await screenshot(a.page, 'home-settings-tooltip');

  await a.context.close();
  await b.context.close();
});
