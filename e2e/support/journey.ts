// Every journey file runs against its own embedded host and browser.
import assert from 'node:assert/strict';
import { after, afterEach, before } from 'node:test';
import type { Browser } from 'playwright-core';
import { pairAtBackend } from './accounts.ts';
import { launchBrowser, openDevice, stage, type Device } from './devices.ts';
import { startHost, type RunningHost } from './host.ts';
import { policyViolations } from './policyViolations.ts';

export interface Journey {
  readonly host: RunningHost;
  readonly browser: Browser;
}

/**
 * Starts a host and a browser before the file's tests and stops both after them; each journey
 * fails when any of its pages met something the content security policy blocked.
 */
export function journey(): Journey {
  let host: RunningHost | undefined;
  let browser: Browser | undefined;
  before(async () => {
    host = await startHost();
    browser = await launchBrowser();
  });
  afterEach(() => {
    if (browser === undefined) return;
    assert.deepEqual(policyViolations(browser).splice(0), [], 'content security policy violations');
  });
  after(async () => {
    await browser?.close();
    await host?.dispose();
  });
  const started = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('the journey has not started');
    return value;
  };
  return {
    get host() {
      return started(host);
    },
    get browser() {
      return started(browser);
    },
  };
}

/** Two new devices, named and paired at the backend, both showing the paired stage. */
export async function pairedDevices(
  world: Journey,
  names: [string, string],
): Promise<[Device, Device]> {
  const first = await openDevice(world.browser, world.host.url);
  const second = await openDevice(world.browser, world.host.url);
  await stage(first.page, 'needsName').waitFor();
  await stage(second.page, 'needsName').waitFor();
  await pairAtBackend(world.host.url, [first.page, second.page], names);
  await stage(first.page, 'paired').waitFor();
  await stage(second.page, 'paired').waitFor();
  return [first, second];
}
