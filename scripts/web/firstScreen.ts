// The first screen a new visitor meets, drawn into the page when it is built: the exported app
// runs once in a simulated browser with no account, and what it draws (onboarding) goes into
// index.html with its style rules, so the screen stands before the script has arrived. The app
// takes over once it draws a screen of its own (and removes this copy in the same frame).
import { existsSync, readFileSync } from 'node:fs';
import { extname, join, resolve, sep } from 'node:path';
import { JSDOM, requestInterceptor, VirtualConsole, type DOMWindow } from 'jsdom';
import {
  FIRST_SCREEN_ELEMENT_ID,
  RETURNING_ATTRIBUTE,
} from '../../mobile/src/platform/firstPaint.ts';
import { LOCAL_SESSION_KEY } from '../../mobile/src/platform/local/localSession.ts';

export type FirstScreen = {
  /** The app's root as drawn, made inert: nothing in it can be focused or typed into. */
  markup: string;
  /** The style rules the web runtime wrote for it, in its own sheet's order and format. */
  css: string;
  /** The characters it draws in each font family, each once. */
  textByFamily: Record<string, string>;
};

/** The web runtime's sheet: the app's runtime finds it by this id and adds to it. */
const STYLE_SHEET_ID = 'react-native-stylesheet';
const QUIET_MS = 300;

/** Only the build's own scripts; anything else the page asks for is not there. */
function serveScripts(outDir: string) {
  // Absolute and without a trailing slash, however the folder was named.
  const root = resolve(outDir);
  return requestInterceptor((request) => {
    const path = join(root, decodeURIComponent(new URL(request.url).pathname));
    if (path.startsWith(root + sep) && extname(path) === '.js' && existsSync(path)) {
      return new Response(readFileSync(path), { headers: { 'Content-Type': 'text/javascript' } });
    }
    return new Response('', { status: 404 });
  });
}

/**
 * What the browser would give and this simulation lacks; the network never answers, so the app
 * stays where a device with no account starts. The style rules are kept as the runtime wrote
 * them: the simulation's own style parser drops prefixed properties a browser needs.
 */
function prepare(window: DOMWindow, rules: string[]) {
  const never = () => new Promise<never>(() => {});
  Object.assign(window, {
    matchMedia: (media: string) => ({
      matches: false,
      media,
      addEventListener() {},
      removeEventListener() {},
      addListener() {},
      removeListener() {},
    }),
    fetch: never,
    WebSocket: class {
      close() {}
      addEventListener() {}
      removeEventListener() {}
    },
    ResizeObserver: class {
      observe() {}
      unobserve() {}
      disconnect() {}
    },
  });
  const sheet = window.CSSStyleSheet.prototype;
  const insertRule = sheet.insertRule;
  sheet.insertRule = function (this: CSSStyleSheet, rule: string, index?: number) {
    const at = insertRule.call(this, rule, index);
    if ((this.ownerNode as Element | null)?.id === STYLE_SHEET_ID) rules.splice(at, 0, rule);
    return at;
  };
}

/** Waits until `text` is on screen and nothing has changed for a moment (fades have ended). */
function settled(window: DOMWindow, text: string, timeoutMs: number): Promise<void> {
  return new Promise((resolve, reject) => {
    let lastChange = Date.now();
    const observer = new window.MutationObserver(() => (lastChange = Date.now()));
    observer.observe(window.document, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    });
    const started = Date.now();
    const timer = setInterval(() => {
      const root = window.document.getElementById('root');
      const drawn = root?.textContent?.includes(text) ?? false;
      if (drawn && Date.now() - lastChange >= QUIET_MS) {
        finish();
        resolve();
      } else if (Date.now() - started > timeoutMs) {
        finish();
        const what = drawn ? `drew "${text}" but it never stood still` : `did not draw "${text}"`;
        reject(new Error(`the app ${what} within ${timeoutMs} ms`));
      }
    }, 50);
    const finish = () => {
      clearInterval(timer);
      observer.disconnect();
    };
  });
}

/** No test handle, nothing to focus or type into: the copy only stands in for the app. */
function inert(root: Element): string {
  const copy = root.cloneNode(true) as Element;
  for (const element of copy.querySelectorAll('*')) {
    element.removeAttribute('data-testid');
    element.removeAttribute('tabindex');
    if (element.localName === 'input' || element.localName === 'textarea') {
      element.setAttribute('readonly', '');
    }
  }
  return copy.innerHTML;
}

const FAMILY_RULE = /^\.([\w-]+)\s*\{\s*font-family:\s*"?([^",;}]+)/;

/** Which family draws each text: the runtime's classes set one property each, inherited here. */
function textByFamily(root: Element, rules: readonly string[]): Record<string, string> {
  const familyOf = new Map<string, string>();
  for (const rule of rules) {
    const match = FAMILY_RULE.exec(rule);
    if (match) familyOf.set(match[1] as string, (match[2] as string).trim());
  }
  const found = new Map<string, Set<string>>();
  const add = (from: Element | null, text: string) => {
    let family: string | undefined;
    for (let at = from; at !== null && family === undefined; at = at.parentElement) {
      family = [...at.classList].map((name) => familyOf.get(name)).find(Boolean);
    }
    if (family === undefined) return;
    const chars = found.get(family) ?? new Set<string>();
    for (const char of text) chars.add(char);
    found.set(family, chars);
  };
  const walker = root.ownerDocument.createTreeWalker(root, 4 /* NodeFilter.SHOW_TEXT */);
  for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
    add(node.parentElement, node.textContent ?? '');
  }
  for (const field of root.querySelectorAll('[placeholder]')) {
    add(field, field.getAttribute('placeholder') ?? '');
  }
  return Object.fromEntries([...found].map(([family, chars]) => [family, [...chars].join('')]));
}

/** Runs the built page with no account and returns its first screen once it stands still. */
export async function drawFirstScreen(
  outDir: string,
  page: string,
  text: string,
  timeoutMs = 20_000,
): Promise<FirstScreen> {
  const rules: string[] = [];
  const errors: string[] = [];
  const virtualConsole = new VirtualConsole();
  virtualConsole.on('jsdomError', (error) => errors.push(error.message));
  virtualConsole.on('error', (...args: unknown[]) => errors.push(args.map(String).join(' ')));
  // The page as it will be, an empty drawn screen over the root: the app then puts its first
  // stage in place without a fade, so no capture can catch one half-way.
  const root = '<div id="root"></div>';
  const dom = new JSDOM(
    replaceOnce(page, root, `${root}<div id="${FIRST_SCREEN_ELEMENT_ID}"></div>`),
    {
      url: 'http://localhost/',
      runScripts: 'dangerously',
      pretendToBeVisual: true,
      resources: { interceptors: [serveScripts(outDir)] },
      virtualConsole,
      beforeParse: (window) => prepare(window, rules),
    },
  );
  try {
    await settled(dom.window, text, timeoutMs).catch((error: Error) => {
      throw new Error([error.message, ...errors].join('\n'));
    });
    const drawn = dom.window.document.getElementById('root') as Element;
    return {
      markup: inert(drawn),
      css: rules.join('\n'),
      textByFamily: textByFamily(drawn, rules),
    };
  } finally {
    dom.window.close();
  }
}

/**
 * What runs before the page is drawn: it marks a device that has signed in before, and asks for
 * the drawn screen's faces at once (a face is otherwise fetched only once the screen has been
 * laid out, and the app's script then holds the page for a while).
 */
export function earlyScript(textByFamily: Record<string, string>): string {
  const key = JSON.stringify(LOCAL_SESSION_KEY);
  const attribute = JSON.stringify(RETURNING_ATTRIBUTE);
  const loads = Object.entries(textByFamily)
    .map(
      ([family, text]) => `f.load(${JSON.stringify(`16px "${family}"`)},${JSON.stringify(text)})`,
    )
    .join(';');
  return [
    "// A device that has signed in before starts from its own stage, not the new visitor's screen.",
    `try{if(localStorage.getItem(${key})!==null)document.documentElement.setAttribute(${attribute},'')}catch(e){}`,
    '// The drawn screen in its own faces from its first frame, where they arrive in time.',
    `try{var f=document.fonts;${loads}}catch(e){}`,
    '',
  ].join('\n');
}

function replaceOnce(page: string, marker: string, replacement: string): string {
  const at = page.indexOf(marker);
  if (at < 0 || page.indexOf(marker, at + 1) >= 0) {
    throw new Error(`the page has changed: expected one ${marker}`);
  }
  return page.slice(0, at) + replacement + page.slice(at + marker.length);
}

/** The page with the drawn screen over its empty root, hidden for a returning visitor. */
export function withFirstScreen(page: string, first: FirstScreen, early: string): string {
  if (/<\/style/i.test(first.css)) throw new Error('a style rule closes its element');
  const id = FIRST_SCREEN_ELEMENT_ID;
  const head = [
    `<script src="${early}"></script>`,
    `<style id="${STYLE_SHEET_ID}">\n${first.css}\n</style>`,
    `<style>#${id}{position:fixed;inset:0;display:flex;pointer-events:none}` +
      `html[${RETURNING_ATTRIBUTE}] #${id}{display:none}</style>`,
    '</head>',
  ].join('\n');
  const withHead = replaceOnce(page, '</head>', head);
  const root = '<div id="root"></div>';
  return replaceOnce(
    withHead,
    root,
    `${root}<div id="${id}" aria-hidden="true" inert>${first.markup}</div>`,
  );
}
