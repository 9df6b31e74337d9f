import type { Page } from 'playwright-core';

/**
 * Headless pages always count as visible; this puts a page in the background the way a browser
 * does, by its visibility state and the event that announces it. A string, because the test
 * runner's compiled functions carry helpers the page does not have.
 */
export async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate(`(() => {
    const hide = ${String(hidden)};
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (hide ? 'hidden' : 'visible'),
    });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => hide });
    document.dispatchEvent(new Event('visibilitychange'));
  })()`);
}
