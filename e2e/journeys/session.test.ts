import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser } from 'playwright-core';
import { launchBrowser, openDevice, screenshot, stage } from '../support/devices.ts';
import { callAs, storedAccount } from '../support/accounts.ts';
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

test('a new device gets its own account and keeps it across a backend restart', async () => {
  const first = await openDevice(browser, host.url);
  await stage(first.page, 'needsName').waitFor();
  await screenshot(first.page, 'session-new-device');
  const firstAccount = await storedAccount(first.page);
  assert.ok(firstAccount, 'the device keeps its account');

  const second = await openDevice(browser, host.url);
  await stage(second.page, 'needsName').waitFor();
  const secondAccount = await storedAccount(second.page);
  assert.ok(secondAccount);

  assert.notEqual(secondAccount.uid, firstAccount.uid, 'another device is another person');

  // The first device's name reaches it live, then survives a restart of the backend.
  await callAs(host.url, firstAccount, 'registerUser', { name: '민지', marketing: false });
  await stage(first.page, 'needsPartner').waitFor();
  await host.restart();
  await first.page.reload();
  await stage(first.page, 'needsPartner').waitFor();
  assert.equal(
    (await storedAccount(first.page))?.uid,
    firstAccount.uid,
    'same person after restart',
  );
  await stage(second.page, 'needsName').waitFor();

  await first.context.close();
  await second.context.close();
});
