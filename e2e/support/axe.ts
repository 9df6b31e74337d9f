// Checks a page as it stands with axe-core, injected through the browser's debugging channel so
// the host's content security policy stays as strict as it is.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { AxeResults } from 'axe-core';
import type { Page } from 'playwright-core';

const axeSource = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);

/** What keeps people out: these must never appear. */
const blocking = new Set(['critical', 'serious']);

type Axe = { run(context: Document): Promise<AxeResults> };

/** Fails when axe finds anything critical or serious on the page as it is shown now. */
export async function assertAccessible(page: Page, screen: string): Promise<void> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  const violations = await page.evaluate(async () => {
    const { axe } = window as unknown as { axe: Axe };
    const results = await axe.run(document);
    return results.violations.map(({ id, impact, nodes }) => ({
      id,
      impact: impact ?? 'unknown',
      targets: nodes.map(({ target }) => target.join(' ')),
    }));
  });
  if (process.env.PPYONG_AXE_ALL) console.log(screen, JSON.stringify(violations));
  assert.deepEqual(
    violations.filter(({ impact }) => blocking.has(impact)),
    [],
    `${screen}: accessibility violations`,
  );
}
