import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { test } from 'node:test';
import { BackendFunction, widgetHeartPath } from '@ppyong/contract';

const region = 'asia-northeast3';
const names = [...Object.values(BackendFunction), widgetHeartPath.slice(1)].sort();

interface Rewrite {
  source: string;
  function: { functionId: string; region: string };
}

test('Hosting routes each backend function and the widget address to its function', async () => {
  const config = JSON.parse(await readFile(new URL('../firebase.json', import.meta.url), 'utf8'));
  const rewrites = config.hosting.rewrites as Rewrite[];
  assert.deepEqual(
    [...rewrites].sort((a, b) => (a.source < b.source ? -1 : 1)),
    names.map((name) => ({ source: `/${name}`, function: { functionId: name, region } })),
  );
});

test('the hosted entry exports one function per backend function and the widget address', async () => {
  // Loading it only describes the functions; nothing is reached without a call.
  process.env.GCLOUD_PROJECT ??= 'demo-ppyong';
  process.env.FIREBASE_CONFIG ??= JSON.stringify({ projectId: 'demo-ppyong' });
  const hosted = (await import('../src/firebase/index.js')) as Record<string, unknown>;
  assert.deepEqual(Object.keys(hosted).sort(), names);
});
