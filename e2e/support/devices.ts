// One browser, one context per device: contexts share nothing, so each is a separate person.
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from 'playwright-core';
import { assertAccessible } from './axe.ts';
import { watchPolicy } from './policyViolations.ts';

export const screenshotDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'screenshots');

function chromiumPath(): string {
  const configured = process.env.PPYONG_CHROMIUM;
  if (configured) return configured;
  try {
    return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'])
      .toString()
      .trim();
  } catch {
    throw new Error(
      'Chromium not found: install it (apt-get install chromium) or set PPYONG_CHROMIUM',
    );
  }
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--headless',
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      // No name lookups of its own (the system's resolvers, secure DNS): the journeys reach
      // only this machine, and nothing may leave it.
      '--disable-features=DnsOverHttps,AsyncDns',
      '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1',
    ],
  });
}

export interface Device {
  context: BrowserContext;
  page: Page;
}

/** A Korean phone's screen, as every journey and the bench open it. */
export const phoneContext = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'ko-KR',
} as const satisfies BrowserContextOptions;

/**
 * Lets functions given to `addInitScript` define named functions of their own: the script runner
 * names each with a helper (`__name`) that the page does not have.
 */
export async function nameHelperFor(context: BrowserContext): Promise<void> {
  await context.addInitScript({ content: 'globalThis.__name ??= (fn) => fn;' });
}

export async function openDevice(browser: Browser, url: string): Promise<Device> {
  const context = await browser.newContext(phoneContext);
  await watchPolicy(browser, context);
  const page = await context.newPage();
  await page.goto(url);
  return { context, page };
}

/** Photographs the screen as it stands, and checks that axe finds nothing serious on it. */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(screenshotDir, { recursive: true });
  const path = join(screenshotDir, `${name}.png`);
  // A stage change cross-fades: the old stage's layer stays until its fade ends.
  await page.waitForFunction(
    () => document.querySelectorAll('[data-testid^="stage-"]').length <= 1,
  );
  await page.screenshot({ path });
  await assertAccessible(page, name);
  return path;
}

/** The root marks its current stage, so journeys can wait for the stage a session reaches. */
export function stage(page: Page, name: string) {
  return page.locator(`[data-testid="stage-${name}"]`);
}
