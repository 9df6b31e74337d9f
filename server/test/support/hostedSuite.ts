import { randomUUID } from 'node:crypto';
import { after } from 'node:test';
import { initializeApp } from 'firebase/app';
import type { FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInAnonymously } from 'firebase/auth';
import type { Auth } from 'firebase/auth';
import { connectFirestoreEmulator, getFirestore, onSnapshot, doc } from 'firebase/firestore';
import type { DocumentData, Firestore } from 'firebase/firestore';
import { connectFunctionsEmulator, getFunctions, httpsCallable } from 'firebase/functions';
import type { Functions } from 'firebase/functions';
import { REGION, SUITE_ENV, startScratchSuite } from '../../scripts/hosted/suite.js';
import type { SuiteAddress } from '../../scripts/hosted/suite.js';

let started: Promise<SuiteAddress> | undefined;

/**
 * The suite `npm test` runs beside the tests, or, for a file run alone, one started for it and
 * stopped after it. Call it at the top of the file, where `after` means the file's end.
 */
export function hostedSuite(): Promise<SuiteAddress> {
  const given = process.env[SUITE_ENV];
  if (given !== undefined) return Promise.resolve(JSON.parse(given) as SuiteAddress);
  started ??= (async () => {
    const suite = await startScratchSuite();
    after(() => suite.stop());
    return suite;
  })();
  return started;
}

/** One person's app: the real client SDK, signed in anonymously at the suite's emulators. */
export interface Client {
  app: FirebaseApp;
  auth: Auth;
  db: Firestore;
  functions: Functions;
  uid: string;
  call(name: string, data?: object): Promise<Record<string, unknown>>;
}

export async function signIn(suite: SuiteAddress): Promise<Client> {
  const app = initializeApp(
    { projectId: suite.projectId, apiKey: 'demo-key', appId: 'demo-app' },
    `client-${randomUUID()}`,
  );
  const auth = getAuth(app);
  connectAuthEmulator(auth, `http://${suite.host}:${suite.ports.auth}`, { disableWarnings: true });
  const db = getFirestore(app);
  connectFirestoreEmulator(db, suite.host, suite.ports.firestore);
  const functions = getFunctions(app, REGION);
  connectFunctionsEmulator(functions, suite.host, suite.ports.functions);
  const { user } = await signInAnonymously(auth);
  const call = async (name: string, data: object = {}) =>
    ((await httpsCallable(functions, name)(data)).data ?? {}) as Record<string, unknown>;
  return { app, auth, db, functions, uid: user.uid, call };
}

/**
 * A document's snapshots from the server, as the app's listener hears them; a fresh listener's
 * first snapshot may come from the client's cache and is skipped.
 */
export function watch(client: Client, path: string) {
  const seen: (DocumentData | undefined)[] = [];
  const waiting: Waiter[] = [];
  let failure: Error | undefined;
  const stop = onSnapshot(
    doc(client.db, path),
    (snapshot) => {
      if (snapshot.metadata.fromCache) return;
      const data = snapshot.data();
      seen.push(data);
      for (const waiter of waiting.filter(({ test }) => test(data))) {
        waiting.splice(waiting.indexOf(waiter), 1);
        waiter.resolve(data);
      }
    },
    (error) => {
      failure = error;
      for (const waiter of waiting.splice(0)) waiter.reject(error);
    },
  );
  return {
    stop,
    /** The first snapshot, seen already or to come, that passes `test`. */
    until: (test: Test) =>
      new Promise<DocumentData | undefined>((resolve, reject) => {
        const index = seen.findIndex(test);
        if (index >= 0) resolve(seen[index]);
        else if (failure !== undefined) reject(failure);
        else waiting.push({ test, resolve, reject });
      }),
  };
}

type Test = (data: DocumentData | undefined) => boolean;

interface Waiter {
  test: Test;
  resolve(data: DocumentData | undefined): void;
  reject(error: Error): void;
}
