// Every page a journey opens runs under the host's content security policy; anything the policy
// blocks is recorded here, so a screen that needs more than the policy allows fails its journey.
import type { Browser, BrowserContext } from 'playwright-core';

const seen = new WeakMap<Browser, string[]>();

/** The violations recorded so far in the browser's contexts; the list is live. */
export function policyViolations(browser: Browser): string[] {
  let list = seen.get(browser);
  if (list === undefined) {
    list = [];
    seen.set(browser, list);
  }
  return list;
}

const reporter = '__ppyongPolicyViolation';

/** Records blocked loads and inline code of every page and frame of the context. */
export async function watchPolicy(browser: Browser, context: BrowserContext): Promise<void> {
  const list = policyViolations(browser);
  await context.exposeBinding(reporter, ({ frame }, text: unknown) => {
    list.push(`${frame.url()}: ${String(text)}`);
  });
  await context.addInitScript((name) => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const where = event.sourceFile ? ` at ${event.sourceFile}:${event.lineNumber}` : '';
      const report = (window as unknown as Record<string, (text: string) => void>)[name];
      report?.(`${event.effectiveDirective} blocked ${event.blockedURI || 'inline'}${where}`);
    });
  }, reporter);
  // The browser's own console line also catches what happens before the listener exists.
  context.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) {
      list.push(`${message.page()?.url() ?? '?'}: ${message.text()}`);
    }
  });
}
