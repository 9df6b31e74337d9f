// Dialogs hold the keyboard and the screen reader while they show, as a modal should.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { screenshot } from '../support/devices.ts';
import { journey, pairedDevices } from '../support/journey.ts';

const world = journey();

const row = (page: Page, title: string) =>
  page.getByTestId('settings-list').getByText(title, { exact: true });

/** The text of the element that has the keyboard's focus, and whether it lies in the dialog. */
function focused(page: Page) {
  return page.evaluate(() => {
    const active = document.activeElement;
    return {
      inDialog:
        active?.closest('[role="dialog"]') !== null &&
        active?.closest('[role="dialog"]') !== undefined,
      text: active?.textContent ?? '',
    };
  });
}

test('a dialog takes the focus, keeps it, closes on Escape and gives it back to its row', async () => {
  const [minji, junho] = await pairedDevices(world, ['민지', '준호']);
  const page = minji.page;
  await page.getByRole('button', { name: '설정', exact: true }).click();
  await row(page, '연결된 사람').waitFor();

  for (const [title, dialogName] of [
    ['연결 해제', '연결을 해제할까요?'],
    ['내 이름', '이름 바꾸기'],
    ['새 앱 소식 받기', '새 앱 소식 받기'],
  ] as const) {
    // Opened from the keyboard, as someone without a pointer would.
    const opener = row(page, title).locator('xpath=ancestor::*[@tabindex="0"][1]');
    await opener.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: dialogName });
    await dialog.waitFor();
    assert.equal(await dialog.getAttribute('aria-modal'), 'true', `${dialogName} is modal`);
    await page.waitForFunction(() => document.activeElement?.closest('[role="dialog"]'));

    // Tab and Shift+Tab go round inside the dialog and never reach the rows behind it.
    for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
      await page.keyboard.press(key);
      assert.equal((await focused(page)).inDialog, true, `${dialogName}: ${key} left the dialog`);
    }
    if (title === '연결 해제') await screenshot(page, 'dialog-keyboard');

    // Escape is the dismissal: nothing is sent, and the focus is back on the row.
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'hidden' });
    await page.waitForFunction(() => !document.activeElement?.closest('[role="dialog"]'));
    assert.match((await focused(page)).text, new RegExp(`^${title}`), `focus back on "${title}"`);
  }
  await row(page, '준호').waitFor();
  await row(page, '안 받음').waitFor();

  await minji.context.close();
  await junho.context.close();
});
