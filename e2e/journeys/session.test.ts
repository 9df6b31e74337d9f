import assert from 'node:assert/strict';
import { test } from 'node:test';
import { openDevice, screenshot, stage } from '../support/devices.ts';
import { callAs, storedAccount } from '../support/accounts.ts';
import { journey } from '../support/journey.ts';

const world = journey();

test('a new device gets its own account and keeps it across a backend restart', async () => {
  const first = await openDevice(world.browser, world.host.url);
  await stage(first.page, 'needsName').waitFor();
  await screenshot(first.page, 'session-new-device');
  const firstAccount = await storedAccount(first.page);
  assert.ok(firstAccount, 'the device keeps its account');

  const second = await openDevice(world.browser, world.host.url);
  await stage(second.page, 'needsName').waitFor();
  const secondAccount = await storedAccount(second.page);
  assert.ok(secondAccount);

  assert.notEqual(secondAccount.uid, firstAccount.uid, 'another device is another person');

  // The first device's name reaches it live, then survives a restart of the backend.
  await callAs(world.host.url, firstAccount, 'registerUser', { name: '민지', marketing: false });
  await stage(first.page, 'needsPartner').waitFor();
  await world.host.restart();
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
