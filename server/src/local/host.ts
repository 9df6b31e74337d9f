/*
 * Builds the host inside this process or, for more than one worker, hands the options to
 * startWorkers before opening any storage. In one process, function calls and live connections
 * share the store and auth of a single storage, while commits and revocations flow back out
 * through the hub. Listening comes last, so everything is wired before a connection can arrive,
 * and shutdown runs from the server back to the storage.
 */
import type { Deps } from '../functions/ports.js';
import { cryptoRandom, systemClock } from '../functions/systemPorts.js';
import { Admission } from './guards/admission.js';
import { limitedCalls } from './calls/callLimits.js';
import { localCalls } from './calls/calls.js';
import { loadFcm } from './push/fcm.js';
import { hostLog, listenAt, parseWorkers } from './options/hostOptions.js';
import type { HostOptions, RunningHost } from './options/hostOptions.js';
import { openHostStorage, type HostStorage } from './storage/hostStorage.js';
import { createHostServer } from './http/httpServer.js';
import { defaultLimits, KeyedBuckets } from './guards/limits.js';
import type { HostLimits } from './guards/limits.js';
import { LiveHub } from './live/live.js';
import { localCore } from './live/localCore.js';
import { hostPush, PushChannel } from './push/pushChannel.js';
import { startWorkers } from './workers/workers.js';

export type { HostOptions, RunningHost } from './options/hostOptions.js';

/** Starts the embedded host over its SQLite database in `dataDir`. */
export async function startHost(options: HostOptions): Promise<RunningHost> {
  // `??` falls through only on null or undefined, so an explicit `workers: 0` stays 0 and takes
  // the single-process path.
  const workers = options.workers ?? parseWorkers(process.env.PPYONG_WORKERS) ?? 1;
  if (workers > 1) return startWorkers(options, workers);
  const storage = openHostStorage(options);
  try {
    return await serveHost(options, storage);
  } catch (error) {
    // serveHost leaves the storage open when it fails, for example on a port already taken, so it
    // is closed here before the error goes on.
    await storage.close();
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
  // The arrow may use `hub` before its declaration only because it runs later; a kick during
  // localCore itself would throw.
  const core = localCore(store, auth, admission, (conn) => hub.kick(conn));
  const hub: LiveHub = new LiveHub(core, channel, limits);
  const stops = [
    store.onCommit((changes) => hub.publish(changes)),
    auth.onRevoke((hash) => hub.revoke(hash)),
  ];
  const calls = limitedCalls(
    localCalls(deps, auth, new KeyedBuckets(limits.signUps), async () => undefined),
    limits,
  );
  const { server, close: closeServer } = createHostServer(
    { webDir: options.webDir, allowedOrigins: options.allowedOrigins ?? [], limits, log },
    calls,
    hub,
  );

  const port = await listenAt(server, options);

  let closing: Promise<void> | undefined;
  const close = async (): Promise<void> => {
    // Connections end first and storage closes last, so nothing still being served loses its
    // database.
    await closeServer();
    for (const stop of stops) stop();
    await storage.close();
  };

  return {
    url: `http://localhost:${port}`,
    port,
    // Repeated calls share the first call's promise, so the teardown runs once.
    close: () => (closing ??= close()),
  };
}
