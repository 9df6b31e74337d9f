/*
 * Tests the Firestore rules against a table of who may do what on which path. The function
 * environment loads a ruleset into its own emulator project and seeds it, and mismatches runs the
 * rows and returns those answered differently from the table. The real rules must give no
 * mismatch. Then single conditions are loosened on purpose, and each loosened ruleset must give at
 * least one, which proves that the table would notice such a change.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, test } from 'node:test';
import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
} from '@firebase/rules-unit-testing';
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { deleteDoc, doc, getDoc, onSnapshot, setDoc, setLogLevel } from 'firebase/firestore';
import type { Firestore } from 'firebase/firestore';
import type { SuiteAddress } from '../../scripts/hosted/suite.js';
import { hostedSuite } from '../support/hostedSuite.js';

// Each refusal is expected here; the client would log every one.
setLogLevel('silent');

/**
 * The text of the project's own rules file, so the tests follow what is in it and the loosened
 * versions are derived from it.
 */
const RULES = readFileSync(new URL('../../firestore.rules', import.meta.url), 'utf8');
const ready = hostedSuite();
let suite: SuiteAddress;
const environments: RulesTestEnvironment[] = [];

before(async () => {
  suite = await ready;
});
after(() => Promise.all(environments.map((env) => env.cleanup())));

/** Each ruleset in a project of its own, so a loosened one never meets the real one. */
async function environment(rules: string, name: string): Promise<RulesTestEnvironment> {
  const env = await initializeTestEnvironment({
    projectId: `demo-rules-${name}`,
    firestore: { rules, host: suite.host, port: suite.ports.firestore },
  });
  // Recorded before seeding, so the environment is cleaned up even if a seed write fails.
  environments.push(env);
  // The rules refuse client writes, so the starting documents can only be written with the rules
  // switched off. The document pairs/gone is left out on purpose: its rows test a path without a
  // document.
  await env.withSecurityRulesDisabled(async (context) => {
    const db = context.firestore();
    await setDoc(doc(db, 'users/ann'), { name: '민지', pairId: 'p1' });
    await setDoc(doc(db, 'users/ben'), { name: '준호', pairId: 'p1' });
    await setDoc(doc(db, 'pairs/p1'), { members: ['ann', 'ben'], names: {}, heartCount: 0 });
    await setDoc(doc(db, 'pairs/p2'), { members: ['cat', 'dan'], names: {}, heartCount: 0 });
    // These documents name ann as their owner, and her rows must be refused all the same.
    for (const path of SERVER_ONLY) await setDoc(doc(db, path), { uid: 'ann' });
  });
  return env;
}

/** The backend's own documents; no client reads or writes them, the owner included. */
const SERVER_ONLY = [
  'private/ann',
  'invites/ABC123',
  'widgetTokens/hash',
  'deviceTokens/hash',
  'deletedUsers/ann',
  'attempts/ann',
  'pushSink/one',
];

type Who = 'ann' | 'ben' | 'cat' | null;
type Access = 'get' | 'listen' | 'write' | 'delete';

/** Who may do what where: every row the rules must allow, and every one they must refuse. */
const TABLE: [Who, Access, string, boolean][] = [
  ['ann', 'get', 'users/ann', true],
  ['ann', 'listen', 'users/ann', true],
  ['ann', 'get', 'users/ben', false],
  ['ann', 'listen', 'users/ben', false],
  [null, 'get', 'users/ann', false],
  ['ann', 'write', 'users/ann', false],
  ['ann', 'delete', 'users/ann', false],
  ['ann', 'get', 'pairs/p1', true],
  ['ben', 'listen', 'pairs/p1', true],
  ['cat', 'get', 'pairs/p1', false],
  ['cat', 'listen', 'pairs/p1', false],
  ['ann', 'get', 'pairs/p2', false],
  [null, 'get', 'pairs/p1', false],
  // A pair that was dissolved reads as absent to whoever still listens.
  ['ann', 'get', 'pairs/gone', true],
  [null, 'get', 'pairs/gone', false],
  ['ann', 'write', 'pairs/p1', false],
  ['ann', 'delete', 'pairs/p1', false],
  ['ann', 'write', 'pairs/new', false],
  ...SERVER_ONLY.flatMap((path): [Who, Access, string, boolean][] => [
    ['ann', 'get', path, false],
    ['ann', 'listen', path, false],
    ['ann', 'write', path, false],
    [null, 'get', path, false],
  ]),
];

function listenOnce(db: Firestore, path: string): Promise<void> {
  return new Promise((resolve, reject) => {
    // The first snapshot settles the promise and ends the listener. After an error Firestore sends
    // nothing more, so that branch has nothing to stop. Snapshots arrive asynchronously, so stop
    // is set by the time it is called.
    const stop = onSnapshot(
      doc(db, path),
      () => (stop(), resolve()),
      (error) => reject(error),
    );
  });
}

function attempt(db: Firestore, access: Access, path: string): Promise<unknown> {
  switch (access) {
    case 'get':
      return getDoc(doc(db, path));
    case 'listen':
      return listenOnce(db, path);
    case 'write':
      // The same data serves for users and pairs. It replaces the whole document if a loosened
      // ruleset lets it through, so the order of rows matters: rows that read a document come
      // before those that write or delete it.
      return setDoc(doc(db, path), { name: 'x', members: ['ann', 'ben'] });
    case 'delete':
      return deleteDoc(doc(db, path));
  }
}

/** The rows the rules answer otherwise than the table says. */
async function mismatches(env: RulesTestEnvironment): Promise<string[]> {
  const wrong: string[] = [];
  for (const [who, access, path, allowed] of TABLE) {
    // A null user has no sign-in at all; a name is used directly as the user id that the rules
    // see.
    const context = who === null ? env.unauthenticatedContext() : env.authenticatedContext(who);
    const db = context.firestore() as unknown as Firestore;
    try {
      // assertFails rejects when the access succeeds and assertSucceeds when it is refused, so in
      // both cases a wrong answer ends in the catch. The loop then goes on, and one run lists each
      // wrong row.
      await (allowed ? assertSucceeds : assertFails)(attempt(db, access, path));
    } catch {
      wrong.push(
        `${who ?? 'signed out'} ${access} ${path}: expected ${allowed ? 'allowed' : 'refused'}`,
      );
    }
  }
  return wrong;
}

test('the rules let each person read only their own documents and nobody write', async () => {
  assert.deepEqual(await mismatches(await environment(RULES, 'project')), []);
});

test('the table catches each rule loosened on purpose', async () => {
  // Each entry holds a name, the text to find and its replacement. With the first, ann could read
  // users/ben, a row the table marks as refused.
  const loosened: [string, string, string][] = [
    ['any user', 'request.auth.uid == uid', 'true'],
    ['any pair', '(resource == null || request.auth.uid in resource.data.members)', 'true'],
    [
      'owner writes',
      'allow read: if request.auth != null && request.auth.uid == uid',
      'allow read, write: if request.auth.uid == uid',
    ],
    ['catch-all', 'allow read, write: if false', 'allow read: if request.auth != null'],
  ];
  for (const [name, from, to] of loosened) {
    // Without a match, replace would return the rules unchanged. This check reports the outdated
    // search text instead of an unnoticed loosening.
    assert.ok(RULES.includes(from), name);
    // The name becomes part of a project id, which may not contain spaces: "any user" gives
    // demo-rules-any-user.
    const env = await environment(RULES.replace(from, to), name.replace(/\W+/g, '-'));
    assert.notDeepEqual(await mismatches(env), [], `${name} went unnoticed`);
  }
});
