import { spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { once } from 'node:events';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import { FirestoreState } from '@firestore-emulator/server';
import { FirestoreServiceV1Impl } from '@firestore-emulator/server/dist/server/FirestoreServiceV1Impl/index.js';
import { Server, ServerCredentials } from '@grpc/grpc-js';
import type { Store } from '../../src/store/store.js';

export interface FirestoreEmulator {
  /** `host:port` for FIRESTORE_EMULATOR_HOST. */
  host: string;
  stop(): void;
}

/**
 * Firestore's own emulator (a Java program), where the Google Cloud CLI's emulator package put
 * it; these machines' image has it. PPYONG_FIRESTORE_EMULATOR_JAR names another copy.
 */
const OWN_JAR =
  process.env.PPYONG_FIRESTORE_EMULATOR_JAR ??
  '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar';

async function freePort(): Promise<number> {
  const probe = createServer().listen(0, '127.0.0.1');
  await once(probe, 'listening');
  const { port } = probe.address() as AddressInfo;
  probe.close();
  return port;
}

/** Firestore's own emulator on a loopback port, in a process of its own; about 5 s to start. */
async function startOwnEmulator(): Promise<FirestoreEmulator> {
  const port = await freePort();
  const child = spawn(
    'java',
    [
      '-Duser.language=en',
      '-cp',
      OWN_JAR,
      'com.google.cloud.datastore.emulator.firestore.CloudFirestore',
      'start',
      '--host=127.0.0.1',
      `--port=${port}`,
    ],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let output = '';
  await new Promise<void>((resolve, reject) => {
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('API endpoint')) resolve();
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`emulator exited (${String(code)}): ${output}`)));
  });
  // It shares this process group, so an interrupt ends it too; a plain exit must end it here.
  const stop = () => void child.kill();
  process.once('exit', stop);
  return { host: `127.0.0.1:${port}`, stop };
}

/**
 * The npm Firestore emulator in this process, on a loopback port of its own (its own start
 * listens on every interface). It keeps documents in memory and speaks Firestore's gRPC.
 */
async function startNpmEmulator(): Promise<FirestoreEmulator> {
  const server = new Server();
  server.addService(
    FirestoreServiceV1Impl.definition,
    new FirestoreServiceV1Impl(new FirestoreState()),
  );
  const port = await new Promise<number>((resolve, reject) =>
    server.bindAsync('127.0.0.1:0', ServerCredentials.createInsecure(), (error, bound) =>
      error ? reject(error) : resolve(bound),
    ),
  );
  return { host: `127.0.0.1:${port}`, stop: () => server.forceShutdown() };
}

/**
 * Where the npm emulator (0.3.15) is not Firestore, found by running the store contract against
 * it and by reading its source: each contract row it cannot pass, and why.
 */
const NPM_EMULATOR_GAPS: Readonly<Record<string, string>> = {
  'set replaces the whole document and delete removes it':
    'the npm emulator merges a set into the stored fields (no update mask is read as "every ' +
    'field sent"), so a field the new document lacks survives',
  'a commit is all or nothing: a refused second write leaves the first unwritten':
    'the npm emulator enforces no document size limit, so nothing refuses the commit; it also ' +
    'applies a commit write by write, so a refusal midway would keep the earlier writes',
  'concurrent read-modify-write transactions lose no update':
    'the npm emulator has no transactions: one fixed transaction id for all, reads take no ' +
    'locks and a commit never aborts, so concurrent updates overwrite each other',
};

/** An emulator the environment names; read before this process sets the variable itself. */
const GIVEN = process.env.FIRESTORE_EMULATOR_HOST;

/**
 * Which emulator the hosted tests use: the one given, else Firestore's own where this machine
 * has it, else the npm one, whose known gaps are skipped.
 */
export const FIRESTORE_EMULATOR: {
  name: string;
  gaps: Readonly<Record<string, string>>;
  start(): Promise<FirestoreEmulator | undefined>;
} =
  GIVEN !== undefined
    ? { name: `the emulator at ${GIVEN}`, gaps: {}, start: async () => undefined }
    : existsSync(OWN_JAR)
      ? { name: "Firestore's own emulator", gaps: {}, start: startOwnEmulator }
      : { name: 'the npm Firestore emulator', gaps: NPM_EMULATOR_GAPS, start: startNpmEmulator };

/**
 * Starts the emulator in use, where it is not given, and points firebase-admin's Firestore at
 * it; call it before the first Firestore is made. The Google client would otherwise probe the
 * cloud metadata address for credentials no emulator asks for, and no test may reach off this
 * machine.
 */
export async function connectFirestore(): Promise<{ stop(): void }> {
  const emulator = await FIRESTORE_EMULATOR.start();
  const host = emulator?.host ?? GIVEN;
  if (host === undefined) throw new Error('no Firestore emulator');
  process.env.FIRESTORE_EMULATOR_HOST = host;
  process.env.METADATA_SERVER_DETECTION = 'none';
  return { stop: () => emulator?.stop() };
}

/** The Firestore store through firebase-admin, on the emulator in use. */
export async function openFirestoreStore(): Promise<{ store: Store; close(): Promise<void> }> {
  const emulator = await connectFirestore();
  const { deleteApp, initializeApp } = await import('firebase-admin/app');
  const { getFirestore } = await import('firebase-admin/firestore');
  const { FirestoreStore } = await import('../../src/store/firestoreStore.js');
  const app = initializeApp({ projectId: 'demo-ppyong' }, `test-${randomUUID()}`);
  return {
    store: new FirestoreStore(getFirestore(app)),
    close: async () => {
      await deleteApp(app);
      emulator.stop();
    },
  };
}
