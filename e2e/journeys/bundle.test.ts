/*
 * Reads each .js file under the web build, subfolders included, and fails on any that contains a
 * Firebase service host name as plain text.
 */
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';
import { webDir } from '../support/host.ts';

test('the embedded host’s web build carries no Firebase code', () => {
  // Addresses only the Firebase SDK names; the build for Firebase has each of them.
  const markers = ['identitytoolkit.googleapis.com', 'firestore.googleapis.com'];
  const scripts = readdirSync(webDir, { recursive: true, encoding: 'utf8' }).filter((file) =>
    file.endsWith('.js'),
  );
  // Without this check an empty build would pass, since the loop below would run no assertion.
  assert.ok(scripts.length > 0, 'the build has scripts');
  for (const file of scripts) {
    const text = readFileSync(join(webDir, file), 'utf8');
    for (const marker of markers) assert.equal(text.includes(marker), false, `${file}: ${marker}`);
  }
});
