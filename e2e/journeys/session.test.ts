import assert from 'node:assert/strict';
import { test } from 'node:test';
import { openDevice, screenshot, stage } from '../support/devices.ts';
import { callAs, storedAccount } from '../support/accounts.ts';
import { journey, pairedDevices } from '../support/journey.ts';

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

test('a start without the live connection shows the error at once and comes back by itself', async () => {
  const [minji, junho] = await pairedDevices(world, ['민지', '준호']);
  const page = minji.page;
  const account = await storedAccount(page);
  let offline = true;
  let refused = 0;
  await page.routeWebSocket(/\/live$/, async (socket) => {
    if (!offline) return socket.connectToServer();
    refused += 1;
    await socket.close();
  });

  await page.reload();
  await stage(page, 'error').waitFor();
  await page.getByText('서버에 연결하지 못했어요. 인터넷을 확인하고 다시 시도해 주세요.').waitFor();
  await screenshot(page, 'session-offline-start');
  // Still offline: the retry tries at once and ends in the same place.
  const before = refused;
  await page.getByRole('button', { name: '다시 시도', exact: true }).click();
  for (let waited = 0; refused === before; waited += 50) {
    assert.ok(waited < 5_000, 'the retry connects at once');
    await page.waitForTimeout(50);
  }
  await stage(page, 'loading').waitFor({ state: 'detached' });
  await stage(page, 'error').last().waitFor();

  offline = false;
  await stage(page, 'paired').waitFor();
  assert.equal((await storedAccount(page))?.uid, account?.uid, 'the same person, still paired');

  await minji.context.close();
  await junho.context.close();
});
