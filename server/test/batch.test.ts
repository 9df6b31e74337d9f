/*
 * Sends a Batch two plain messages around one the writer throws on, and checks what each callback
 * got.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { Batch } from '../src/local/workers/batch.js';

test('a message that cannot be written fails alone; the others still go, in order', () => {
  const written: unknown[][] = [];
  const failed: unknown[] = [];
  const batch = new Batch<unknown>(
    (messages) => written.push(JSON.parse(JSON.stringify(messages)) as unknown[]),
    (message) => failed.push(message),
  );
  // JSON.parse can build this nesting, but JSON.stringify overflows the stack on it, so the writer
  // throws before pushing.
  const deep = JSON.parse(`${'['.repeat(20_000)}${']'.repeat(20_000)}`) as unknown;
  for (const message of [1, deep, 3]) batch.send(message);
  batch.flush();
  assert.deepEqual(written, [[1], [3]]);
  assert.deepEqual(failed, [deep]);
});
