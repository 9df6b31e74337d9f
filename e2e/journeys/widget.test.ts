import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import { callAs, pairAtBackend, storedAccount } from '../support/accounts.ts';
import { openDevice, screenshot, stage } from '../support/devices.ts';
import { journey } from '../support/journey.ts';
import { setHidden } from '../support/visibility.ts';

const world = journey();

const tableKey = (key: string) => `group.app.ppyong.ppyong/${key}`;
const soon = { timeout: 5_000 };

/** Waits until the element with `testId` reads exactly `text`. */
function reads(page: Page, testId: string, text: string) {
  const exactly = new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`);
  return page.getByTestId(testId).filter({ hasText: exactly }).waitFor(soon);
}

/**
 * Passes the live socket through, but can hold back document snapshots: while they are held,
 * only the push channel can tell the hidden app about a heart.
 */
async function snapshotGate(context: BrowserContext) {
  let holding = false;
  const held: Array<() => void> = [];
  await context.routeWebSocket(/\/live$/, (page) => {
    const server = page.connectToServer();
    page.onMessage((message) => server.send(message));
    server.onMessage((message) => {
      const isSnapshot = typeof message === 'string' && message.includes('"op":"snapshot"');
      if (holding && isSnapshot) held.push(() => page.send(message));
      else page.send(message);
    });
  });
  return {
    hold: () => (holding = true),
    get heldCount() {
      return held.length;
    },
    release() {
      holding = false;
      for (const send of held.splice(0)) send();
    },
  };
}

test('the widget page follows the pair, takes a heart in the background and sends its own', async () => {
  const a = await openDevice(world.browser, world.host.url);
  const b = await openDevice(world.browser, world.host.url);
  const gate = await snapshotGate(b.context);
  await b.page.reload();
  await stage(a.page, 'needsName').waitFor();
  await stage(b.page, 'needsName').waitFor();

  // B's push token has to reach the backend before A's heart can be pushed to it.
  const bRegistersPush = b.page.waitForResponse((r) => r.url().endsWith('/addFcmToken'));
  await pairAtBackend(world.host.url, [a.page, b.page], ['민지', '준호']);
  await stage(a.page, 'paired').waitFor();
  await stage(b.page, 'paired').waitFor();
  assert.equal((await bRegistersPush).status(), 200);

  const widget = await b.context.newPage();
  await widget.goto(`${world.host.url}/widget`);
  await reads(widget, 'widget-partner', '민지');
  await widget.getByText('아직 받은 마음이 없어요').waitFor(soon);

  // A sends while B's app is in the background.
  await setHidden(b.page, true);
  gate.hold();
  const aSent = a.page.waitForResponse((r) => r.url().endsWith('/sendHeart'));
  // The heart breathes, so it is never still enough for a patient click.
  await a.page.getByRole('button', { name: '준호에게 하트 보내기' }).click({ force: true });
  const aNote = ((await (await aSent).json()) as { result: { message: string } }).result.message;
  await reads(widget, 'widget-received-from', '민지');
  await reads(widget, 'widget-received-note', aNote);
  await reads(widget, 'widget-received-time', '방금');
  assert.ok(gate.heldCount > 0, "the heart's snapshot was held back from B's app");

  await setHidden(b.page, false);
  gate.release();

  // B's widget sends on its own; both apps hear of it through their documents.
  const widgetSent = widget.waitForResponse((r) => r.url().endsWith('/widgetHeart'));
  await widget.getByRole('button', { name: '민지에게 하트 보내기' }).click();
  const widgetNote = ((await (await widgetSent).json()) as { message: string }).message;
  await reads(widget, 'widget-sent-note', widgetNote);
  // A's app is in front, so the heart is reached and seen; B's app tells the widget.
  await reads(widget, 'widget-status', '민지가 봤어요');
  await a.page.getByLabel(`준호: ${widgetNote}`).waitFor(soon);
  await b.page.getByText('민지가 봤어요 · 방금').waitFor(soon);

  // Another tab's write reaches the widget through the storage event alone.
  await b.page.evaluate(({ key, at }) => localStorage.setItem(key, at), {
    key: tableKey('ppyong_last_received_at'),
    at: String(Date.now() - 5 * 60_000),
  });
  await reads(widget, 'widget-received-time', '5분 전');
  await screenshot(widget, 'widget-page');

  // With B's app closed nothing writes the table: the widget learns of A's next heart from its
  // own read of the backend when it loads.
  const bAccount = await storedAccount(b.page);
  assert.ok(bAccount);
  await b.page.close();
  const aAccount = await storedAccount(a.page);
  const { message: aNext } = await callAs(world.host.url, aAccount, 'sendHeart', { kind: 'heart' });
  assert.equal(typeof aNext, 'string');
  const stateRead = widget.waitForResponse((r) => r.url().endsWith('/widgetState'));
  await widget.reload();
  assert.equal((await stateRead).status(), 200);
  await reads(widget, 'widget-received-note', aNext as string);
  await reads(widget, 'widget-received-time', '방금');

  const bApp = await b.context.newPage();
  await bApp.goto(world.host.url);
  await stage(bApp, 'paired').waitFor();
  await callAs(world.host.url, bAccount, 'unpair');
  await stage(bApp, 'needsPartner').waitFor();
  await widget.getByText('아직 연결된 사람이 없어요').waitFor(soon);
  assert.equal(await widget.getByTestId('widget-partner').textContent(), '');
  assert.ok(await widget.getByRole('button', { name: /하트 보내기/ }).isDisabled());
  const table = await widget.evaluate(
    (keys) => keys.map((key) => localStorage.getItem(key)),
    [tableKey('ppyong_endpoint'), tableKey('ppyong_widget_token')],
  );
  assert.deepEqual(table, [`${world.host.url}/widgetHeart`, null]);
  await screenshot(widget, 'widget-page-unpaired');

  await a.context.close();
  await b.context.close();
});
