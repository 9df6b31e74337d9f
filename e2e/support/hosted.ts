// The web app built for Firebase, served by Hosting under the emulator suite that `npm test`
// runs beside the journeys (or one started for a file run alone).
import assert from 'node:assert/strict';
import { after, afterEach, before } from 'node:test';
import type { Browser, BrowserContext } from 'playwright-core';
import { ensureWebBuild } from '../../scripts/web-build.mjs';
import {
  SUITE_ENV,
  hostingUrl,
  startScratchSuite,
  webBuildSettings,
} from '../../server/scripts/hosted/suite.ts';
import type { SuiteAddress } from '../../server/scripts/hosted/suite.ts';
import { launchBrowser, phoneContext, type Device } from './devices.ts';
import { policyViolations, watchPolicy } from './policyViolations.ts';

export interface HostedJourney {
  readonly url: string;
  readonly browser: Browser;
  /** A new person's phone on the web app, with its failed requests watched. */
  openDevice(): Promise<Device>;
}

const failures = new WeakMap<Browser, string[]>();

/**
 * Requests that never got an answer, or got a server fault. A refusal (a wrong code's 404) is
 * the backend's answer, shown on the screen; a page closing under a request is no failure.
 */
function watchRequests(browser: Browser, context: BrowserContext): void {
  const list = failures.get(browser) ?? [];
  failures.set(browser, list);
  context.on('requestfailed', (request) => {
    const reason = request.failure()?.errorText ?? '';
    if (reason !== 'net::ERR_ABORTED') list.push(`${request.url()}: ${reason}`);
  });
  context.on('response', (response) => {
    if (response.status() >= 500) list.push(`${response.url()}: ${response.status()}`);
  });
}

async function suiteFor(): Promise<{ suite: SuiteAddress; stop(): Promise<void> }> {
  const given = process.env[SUITE_ENV];
  if (given !== undefined) {
    return { suite: JSON.parse(given) as SuiteAddress, stop: async () => undefined };
  }
  const suite = await startScratchSuite();
  return { suite, stop: suite.stop };
}

/**
 * Builds the web app for the suite's emulators, starts a browser, and checks after every
 * journey that nothing broke the content security policy and no request failed.
 */
export function hostedJourney(): HostedJourney {
  let running: { suite: SuiteAddress; stop(): Promise<void> } | undefined;
  let browser: Browser | undefined;
  before(async () => {
    running = await suiteFor();
    ensureWebBuild(running.suite.webDir, webBuildSettings(running.suite));
    browser = await launchBrowser();
  });
  afterEach(() => {
    if (browser === undefined) return;
    assert.deepEqual(policyViolations(browser).splice(0), [], 'content security policy violations');
    assert.deepEqual((failures.get(browser) ?? []).splice(0), [], 'failed requests');
  });
  after(async () => {
    await browser?.close();
    await running?.stop();
  });
  const started = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('the journey has not started');
    return value;
  };
  return {
    get url() {
      return hostingUrl(started(running).suite);
    },
    get browser() {
      return started(browser);
    },
    async openDevice() {
      const context = await started(browser).newContext(phoneContext);
      await watchPolicy(started(browser), context);
      watchRequests(started(browser), context);
      const page = await context.newPage();
      await page.goto(this.url);
      return { context, page };
    },
  };
}
