import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

const names = [
  'token',
  'endpoint',
  'partnerName',
  'lastSentMessage',
  'lastReceivedFrom',
  'lastReceivedMessage',
  'lastReceivedAt',
  'sentHeartId',
  'sentHeartState',
  'sentHeartAt',
  'sentHeartUnreachable',
] as const;

export type WidgetPageKeys = Record<(typeof names)[number], string>;

/**
 * The table of shared keys as the web widget page itself spells it (the `Key` object of its
 * core), read from the page's source, so the app's writes are pinned against what it reads.
 */
export function widgetPageKeys(): WidgetPageKeys {
  const page = readFileSync(
    resolve(__dirname, '../../server/src/local/http/widget/widgetCore.js'),
    'utf8',
  );
  const table = /const Key = \{([^}]*)\}/.exec(page)?.[1] ?? '';
  const found = new Map<string, string>();
  for (const [, name, key] of table.matchAll(/(\w+):\s*'([^']*)'/g)) {
    if (name !== undefined && key !== undefined) found.set(name, key);
  }
  const keys = Object.fromEntries(names.map((name) => [name, found.get(name)]));
  const missing = names.filter((name) => keys[name] === undefined);
  if (missing.length > 0 || found.size !== names.length) {
    throw new Error(`The widget page's key table differs: ${[...found.keys()].join(', ')}`);
  }
  return keys as WidgetPageKeys;
}
