// Reaches a device's account from outside the browser, for journeys that set up a state the
// screens under test do not cover themselves.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

export interface Account {
  uid: string;
  token: string;
}

/**
 * The account the app keeps on this device (the embedded host's session), once it has one: a new
 * device shows its name screen first and signs in underneath.
 */
export async function storedAccount(page: Page): Promise<Account> {
  const stored = await page.waitForFunction(
    () => localStorage.getItem('ppyong_local_session'),
    undefined,
    { timeout: 10_000, polling: 50 },
  );
  return JSON.parse((await stored.jsonValue()) as string) as Account;
}

/** Calls a backend function as the device's account, as the app would. */
export async function callAs(
  baseUrl: string,
  account: Account,
  name: string,
  data: Record<string, unknown> = {},
): Promise<Record<string, unknown>> {
  const response = await fetch(`${baseUrl}/${name}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${account.token}`, 'content-type': 'application/json' },
    body: JSON.stringify({ data }),
  });
  const body = (await response.json()) as { result?: Record<string, unknown>; error?: unknown };
  assert.equal(response.status, 200, `${name} failed: ${JSON.stringify(body.error)}`);
  return body.result ?? {};
}

/** Names both devices' accounts and pairs them through an invite code, at the backend. */
export async function pairAtBackend(
  baseUrl: string,
  [first, second]: [Page, Page],
  [firstName, secondName]: [string, string],
): Promise<void> {
  const a = await storedAccount(first);
  const b = await storedAccount(second);
  assert.ok(a && b, 'both devices are signed in');
  await callAs(baseUrl, a, 'registerUser', { name: firstName, marketing: false });
  await callAs(baseUrl, b, 'registerUser', { name: secondName, marketing: false });
  const { code } = await callAs(baseUrl, a, 'createInvite');
  await callAs(baseUrl, b, 'joinInvite', { code });
}
