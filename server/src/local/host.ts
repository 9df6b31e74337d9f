import type { AddressInfo } from 'node:net';
import type { Deps } from '../functions/ports.js';
import { cryptoRandom, systemClock } from '../functions/systemPorts.js';
import { SqliteStore } from '../store/sqliteStore.js';
import type { Store } from '../store/store.js';
import { Admission } from './admission.js';
import { HostAuth } from './auth.js';
import { localCalls } from './calls.js';
import { openDatabase } from './database.js';
import { loadFcm } from './fcm.js';
import { hostLog, parseWorkers } from './hostOptions.js';
import type { HostOptions, RunningHost } from './hostOptions.js';
import { createHostServer } from './httpServer.js';
import { defaultLimits, KeyedBuckets } from './limits.js';
import type { HostLimits } from './limits.js';
import { LiveHub } from './live.js';
import type { LiveChange, LiveDocuments } from './live.js';
import { localCore } from './localCore.js';
import { hostPush, PushChannel } from './pushChannel.js';
import { startWorkers } from './workers.js';

export type { HostOptions, RunningHost } from './hostOptions.js';

/** Where the host keeps documents and accounts, and how it lets go of them at the end. */
export interface HostStorage {
  store: Store & LiveDocuments & { onCommit(listener: CommitListener): () => void };
  auth: HostAuth;
  /** Called once every socket and connection is gone. */
  close(): Promise<void>;
}

type CommitListener = (changes: readonly LiveChange[]) => void;

/** Starts the embedded host over its SQLite database in `dataDir`. */
export async function startHost(options: HostOptions): Promise<RunningHost> {
  const workers = options.workers ?? parseWorkers(process.env.PPYONG_WORKERS) ?? 1;
  if (workers > 1) return startWorkers(options, workers);
  const db = openDatabase(options.dataDir);
  options.onDatabase?.(db);
  const store = new SqliteStore(db);
  const auth = new HostAuth(db, cryptoRandom, () => store.flush());
  const close = async () => {
    await store.idle();
    db.close();
  };
  try {
    return await serveHost(options, { store, auth, close });
  } catch (error) {
    await close();
    throw error;
  }
}

/** Serves functions over HTTP, live documents and pushes over WebSocket from `storage`. */
export async function serveHost(
  options: Omit<HostOptions, 'dataDir' | 'onDatabase'>,
  storage: HostStorage,
): Promise<RunningHost> {
  const { store, auth } = storage;
  const log = hostLog(options.log);
  const limits: HostLimits = { ...defaultLimits(), ...options.limits };
  const channel = new PushChannel(cryptoRandom);
  const deps: Deps = {
    store,
    push: hostPush(async (tokens, message) => channel.deliverAll(tokens, message), await loadFcm()),
    clock: systemClock,
    random: cryptoRandom,
    accounts: { delete: async (uid) => auth.deleteAccount(uid) },
    log,
  };
  const admission = new Admission<number>(limits);
  const core = localCore(store, auth, admission, (conn) => hub.kick(conn));
  const hub: LiveHub = new LiveHub(core, channel, limits);
  const stops = [
    store.onCommit((changes) => hub.publish(changes)),
    auth.onRevoke((hash) => hub.revoke(hash)),
  ];
  const calls = localCalls(deps, auth, new KeyedBuckets(limits.signUps), async () => undefined);
  const { server, close: closeServer } = createHostServer(
    { webDir: options.webDir, allowedOrigins: options.allowedOrigins ?? [], limits, log },
    calls,
    hub,
  );

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    // A deep backlog so a burst of phones connecting at once is not dropped and retried.
    const listen = { port: options.port ?? 8787, host: options.host ?? '127.0.0.1', backlog: 4096 };
    server.listen(listen, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;

  let closing: Promise<void> | undefined;
  const close = async (): Promise<void> => {
    await closeServer();
    for (const stop of stops) stop();
    await storage.close();
  };

  return {
    url: `http://localhost:${port}`,
    port,
    close: () => (closing ??= close()),
  };
}
