// `npm run bench:receipts -w e2e`: how long after a press the sender's screen says the heart
// arrived, on loopback with both people's pages open on the embedded host (the web build as it
// is). With the partner's page in front the heart is reached and seen at once, so the first word
// of it is "봤어요"; with that page in the background it is "닿았어요". Prints median and p99.
// PPYONG_BENCH_RUNS=<n> sets the presses per row.
import type { Page } from 'playwright-core';
import { launchBrowser } from '../support/devices.ts';
import { startHost } from '../support/host.ts';
import { pairedDevices } from '../support/journey.ts';
import { setHidden } from '../support/visibility.ts';

const runs = Number(process.env.PPYONG_BENCH_RUNS ?? 40);

/** Presses a heart as the app hears a tap, whatever card lies over it. */
function press(page: Page, partner: string) {
  return page.getByRole('button', { name: `${partner}에게 하트 보내기` }).dispatchEvent('click');
}

/** Milliseconds from the press to the first word that it arrived, timed inside the page. */
function timedPress(page: Page): Promise<number> {
  return page.evaluate(
    `new Promise((resolve, reject) => {
      const arrived = () =>
        document.body.innerText.includes('준호에게 마음이 닿았어요') ||
        document.body.innerText.includes('준호가 봤어요');
      const heart = document.querySelector('[aria-label="준호에게 하트 보내기"]');
      if (heart === null) return reject(new Error('no heart to press'));
      const started = performance.now();
      const observer = new MutationObserver(() => {
        if (!arrived()) return;
        observer.disconnect();
        resolve(performance.now() - started);
      });
      observer.observe(document.body, { subtree: true, childList: true, characterData: true });
      heart.dispatchEvent(new MouseEvent('click', { bubbles: true }));
      setTimeout(() => reject(new Error('no word of the heart in 10 s')), 10_000);
    })`,
  ) as Promise<number>;
}

const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;

const host = await startHost();
const browser = await launchBrowser();
try {
  const [a, b] = await pairedDevices({ host, browser }, ['민지', '준호']);
  await a.page.getByText('아직 주고받은 하트가 없어요').waitFor();
  console.log(`Press to the sender's word that the heart arrived (loopback, ${runs} presses)`);
  for (const [row, hidden] of [
    ['partner page in front (봤어요)', false],
    ['partner page in the background (닿았어요)', true],
  ] as const) {
    await setHidden(b.page, hidden);
    const times: number[] = [];
    for (let i = 0; i < runs; i += 1) {
      // The partner's heart makes theirs the last one, so the next press starts afresh.
      await press(b.page, '민지');
      await a.page.getByText('뿅 눌러서 마음 보내기').waitFor();
      times.push(await timedPress(a.page));
    }
    times.sort((x, y) => x - y);
    const median = percentile(times, 50).toFixed(1);
    const p99 = percentile(times, 99).toFixed(1);
    console.log(`${row.padEnd(44)} median ${median} ms   p99 ${p99} ms`);
  }
  await a.context.close();
  await b.context.close();
} finally {
  await browser.close();
  await host.dispose();
}
