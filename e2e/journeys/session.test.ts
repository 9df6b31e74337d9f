import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openDevice, screenshot, stage } from '../support/devices.ts';
import { startHost, type RunningHost } from '../support/host.ts';

let host: RunningHost;
let browser: Browser;

before(async () => {
  host = await startHost();
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await host?.dispose();
});

/** The signed-in account as the app remembers it on this device. */
async function storedAccount(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i);
      if (key && key.startsWith('ppyong_') && key.includes('auth'))
        return localStorage.getItem(key);
    }
    return null;
  });
}

test('a new device reaches the name stage, stays the same person across a backend restart', async () => {
  const first = await openDevice(browser, host.url);
  await stage(first.page, 'needsName').waitFor();
  await screenshot(first.page, 'session-new-device');
  const firstAccount = await storedAccount(first.page);
  assert.ok(firstAccount, 'the device keeps its account');

  const second = await openDevice(browser, host.url);
  await stage(second.page, 'needsName').waitFor();
  const secondAccount = await storedAccount(second.page);
  assert.ok(secondAccount);
  assert.notEqual(secondAccount, firstAccount, 'another device is another person');

  await host.restart();
  await first.page.reload();
  await stage(first.page, 'needsName').waitFor();
  assert.equal(await storedAccount(first.page), firstAccount, 'same person after the restart');

  await first.context.close();
  await second.context.close();
});
