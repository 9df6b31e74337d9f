/*
 * Follows a pairing code out of the device that made it: copied to the clipboard, offered for
 * copying by hand when the clipboard refuses, and kept across a reload until a pairing uses it up.
 * Each test starts from `inviter`, which registers a person through the backend and leaves the
 * page showing a code, and `shownCode` supplies the value that the copied text or the reloaded
 * screen must match. The tests share one host and browser, but each opens its own devices and
 * closes their contexts at the end.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { callAs, storedAccount } from '../support/accounts.ts';
import { openDevice, screenshot, stage, type Device } from '../support/devices.ts';
import { journey } from '../support/journey.ts';

const world = journey();

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const COPIED = '코드를 복사했어요. 상대에게 붙여 넣어 보내 주세요.';

/** A named device on the pairing screen, showing a code of its own. */
async function inviter(name: string, setUp?: (device: Device) => Promise<unknown>) {
  const device = await openDevice(world.browser, world.host.url);
  // What the set-up changes holds from the next page load on.
  if (setUp) {
    await setUp(device);
    await device.page.reload();
  }
  await stage(device.page, 'needsName').waitFor();
  const account = await storedAccount(device.page);
  // Registering goes to the backend directly, not through the name form. The click below then
  // waits until the page has followed to the pairing screen.
  await callAs(world.host.url, account, 'registerUser', { name, marketing: false });
  await button(device.page, '내 코드 만들기').click();
  await device.page.getByText('코드는 24시간 동안 유효해요').waitFor();
  return device;
}

async function shownCode(page: Page): Promise<string> {
  const label = await page.locator('[aria-label^="초대코드 "]').getAttribute('aria-label');
  assert.ok(label, 'a code is shown');
  // The label spells the code with blanks between characters: "초대코드 A B 1 2 C 3" becomes "AB12C3".
  return label.replace('초대코드 ', '').split(' ').join('');
}

test('without a share sheet the code is copied, and the screen says so', async () => {
  const a = await inviter('민준', ({ context }) =>
    context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: world.host.url }),
  );
  await button(a.page, '코드 보내기').click();
  await a.page.getByText(COPIED, { exact: true }).waitFor();
  // Reading the clipboard back needs the clipboard-read permission granted in the set-up.
  const copied = await a.page.evaluate(() => navigator.clipboard.readText());
  // The line break in the pattern pins the end of the code, so extra characters after it would
  // fail.
  assert.match(copied, new RegExp(`민준의 코드: ${await shownCode(a.page)}\\n`));
  await a.page.waitForTimeout(450);
  await screenshot(a.page, 'invite-copied');
  await a.context.close();
});

test('where the clipboard refuses too, the invite is shown selected to copy by hand', async () => {
  // The script runs before the page's own scripts on each load, so both ways to copy fail:
  // `writeText` rejects and `execCommand` returns false.
  const a = await inviter('민준', ({ context }) =>
    context.addInitScript({
      content: `
        Clipboard.prototype.writeText = () => Promise.reject(new DOMException('refused', 'NotAllowedError'));
        Document.prototype.execCommand = () => false;
      `,
    }),
  );
  const code = await shownCode(a.page);
  await button(a.page, '코드 보내기').click();
  const dialog = a.page.getByRole('dialog', { name: '직접 복사해 보내 주세요' });
  await dialog.waitFor();
  const field = dialog.getByLabel('보낼 글');
  // Focus and selection may come after the dialog is visible, so this waits for some selection;
  // whether it spans the whole text is asserted below.
  await a.page.waitForFunction(() => {
    const area = document.activeElement;
    return area instanceof HTMLTextAreaElement && area.selectionEnd - area.selectionStart > 0;
  });
  const selected = await field.evaluate((area: HTMLTextAreaElement) => ({
    text: area.value,
    whole: area.selectionStart === 0 && area.selectionEnd === area.value.length,
    readOnly: area.readOnly,
  }));
  assert.match(selected.text, new RegExp(`^뿅에서 나랑 연결하자 💗\\n민준의 코드: ${code}\\n`));
  assert.deepEqual([selected.whole, selected.readOnly], [true, true]);
  assert.equal(await a.page.getByText(COPIED).count(), 0, 'nothing claims a copy');
  await a.page.waitForTimeout(450);
  await screenshot(a.page, 'invite-by-hand');
  await button(a.page, '닫기').click();
  await dialog.waitFor({ state: 'hidden' });
  await a.context.close();
});

test('a reload keeps the code on show, and the partner can still use it', async () => {
  const a = await inviter('민준');
  const code = await shownCode(a.page);
  await a.page.reload();
  await a.page.getByText('코드는 24시간 동안 유효해요').waitFor();
  assert.equal(await shownCode(a.page), code);
  await screenshot(a.page, 'invite-after-reload');

  const b = await openDevice(world.browser, world.host.url);
  await stage(b.page, 'needsName').waitFor();
  const account = await storedAccount(b.page);
  await callAs(world.host.url, account, 'registerUser', { name: '지우', marketing: false });
  await callAs(world.host.url, account, 'joinInvite', { code });
  // A's page moves on without a press, because the join made from B's account reaches it live.
  await stage(a.page, 'paired').waitFor();

  // Paired, the code is gone from the device: a reload after an unpair offers a new one.
  await callAs(world.host.url, account, 'unpair');
  // The unpair has to reach A's page before the reload, so that what follows shows the state after
  // it.
  await stage(a.page, 'paired').waitFor({ state: 'detached' });
  await a.page.reload();
  // `count()` below does not wait, and a page still loading has no code either. The button proves
  // the pairing screen is up first.
  await button(a.page, '내 코드 만들기').waitFor();
  assert.equal(await a.page.locator('[aria-label^="초대코드 "]').count(), 0, 'no used code');
  await a.context.close();
  await b.context.close();
});
