import { randomUUID } from 'node:crypto';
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
 * The npm Firestore emulator in this process, on a loopback port of its own (its own start
 * listens on every interface). It keeps documents in memory and speaks Firestore's gRPC.
 */
export async function startFirestoreEmulator(): Promise<FirestoreEmulator> {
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
 * Points firebase-admin's Firestore at `host`; call it before the first Firestore is made. The
 * Google client otherwise probes the cloud metadata address for credentials the emulator never
 * asks for, and no test may send anything off this machine.
 */
export function pointAtFirestoreEmulator(host: string): void {
  process.env.FIRESTORE_EMULATOR_HOST = host;
  process.env.METADATA_SERVER_DETECTION = 'none';
}

/**
 * Where the npm emulator is not Firestore, found by running the store contract against it and
 * by reading its source (0.3.15): each contract row it cannot pass, and why.
 */
export const EMULATOR_GAPS: Readonly<Record<string, string>> = {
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

/** Firestore's own emulator, when the environment names one; read before this process sets it. */
const GIVEN = process.env.FIRESTORE_EMULATOR_HOST;

/** The contract rows the emulator in use is known to fail: none on Firestore's own. */
export const FIRESTORE_GAPS = GIVEN === undefined ? EMULATOR_GAPS : {};

export const FIRESTORE_NAME = GIVEN === undefined ? 'Firestore on the npm emulator' : 'Firestore';

/**
 * The Firestore store through firebase-admin, on Firestore's own emulator where one is given,
 * else on the npm emulator started here.
 */
export async function openFirestoreStore(): Promise<{ store: Store; close(): Promise<void> }> {
  const emulator = GIVEN === undefined ? await startFirestoreEmulator() : undefined;
  pointAtFirestoreEmulator(emulator?.host ?? GIVEN!);
  const { deleteApp, initializeApp } = await import('firebase-admin/app');
  const { getFirestore } = await import('firebase-admin/firestore');
  const { FirestoreStore } = await import('../../src/store/firestoreStore.js');
  const app = initializeApp({ projectId: 'demo-ppyong' }, `test-${randomUUID()}`);
  return {
    store: new FirestoreStore(getFirestore(app)),
    close: async () => {
      await deleteApp(app);
      emulator?.stop();
    },
  };
}
