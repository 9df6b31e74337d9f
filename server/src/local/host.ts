import type Database from 'better-sqlite3';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocketServer } from 'ws';
import { addressKey } from '../functions/address.js';
import type { Deps, Log } from '../functions/ports.js';
import { cryptoRandom, systemClock } from '../functions/systemPorts.js';
import { SqliteStore } from '../store/sqliteStore.js';
import type { Store } from '../store/store.js';
import { HostAuth } from './auth.js';
import { openDatabase } from './database.js';
import { loadFcm } from './fcm.js';
import { defaultLimits, KeyedBuckets } from './limits.js';
import type { HostLimits } from './limits.js';
import { LiveHub } from './live.js';
import type { LiveDocuments } from './live.js';
import { hostPush, PushChannel } from './pushChannel.js';
import { createRouter } from './router.js';

export interface HostOptions {
  /** 0 picks a free port; default 8787. */
  port?: number;
  /** The interface to listen on; default loopback only. */
  host?: string;
  /** Where SQLite keeps its files. */
  dataDir: string;
  /** The web app to serve at the same origin. */
  webDir?: string;
  /** Other origins whose pages may call (a development server); default none. */
  allowedOrigins?: string[];
  /** Server-side fault log on stderr; default true. */
  log?: boolean;
  /** Tighter or looser limits than the defaults, for tests. */
  limits?: Partial<HostLimits>;
  /** For tests: the open database, to make it fail the way a broken disk would. */
  onDatabase?: (db: Database.Database) => void;
}

export interface RunningHost {
  url: string;
  port: number;
  close(): Promise<void>;
}

const WS_MESSAGE_LIMIT_BYTES = 64 * 1024;
const CLOSE_GRACE_MS = 500;

/** Where the host keeps documents and accounts, and how it lets go of them at the end. */
export interface HostStorage {
  store: Store & LiveDocuments;
  auth: HostAuth;
  /** Called once every socket and connection is gone. */
  close(): Promise<void>;
}

/** Starts the embedded host over its SQLite database in `dataDir`. */
export async function startHost(options: HostOptions): Promise<RunningHost> {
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
  const log: Log =
    options.log === false ? () => undefined : (message, error) => console.error(message, error);
  const limits: HostLimits = { ...defaultLimits(), ...options.limits };
  const channel = new PushChannel(cryptoRandom);
  const deps: Deps = {
    store,
    push: hostPush(channel, await loadFcm()),
    clock: systemClock,
    random: cryptoRandom,
    accounts: { delete: async (uid) => auth.deleteAccount(uid) },
    log,
  };
  const hub = new LiveHub(store, auth, channel, limits);
  const wss = new WebSocketServer({ noServer: true, maxPayload: WS_MESSAGE_LIMIT_BYTES });
  const server = createServer(
    {
      // A client that dribbles its headers would otherwise hold a connection for a minute.
      headersTimeout: limits.headersTimeoutMs,
      requestTimeout: limits.headersTimeoutMs * 3,
      connectionsCheckingInterval: Math.min(1000, limits.headersTimeoutMs),
    },
    createRouter({
      deps,
      auth,
      webDir: options.webDir,
      allowedOrigins: options.allowedOrigins ?? [],
      signUps: new KeyedBuckets(limits.signUps),
    }),
  );
  server.maxConnections = limits.maxConnections;

  server.on('upgrade', (req, socket, head) => {
    if ((req.url ?? '').split('?')[0] !== '/live') {
      socket.destroy();
      return;
    }
    const address = addressKey(req.socket.remoteAddress);
    const refused = hub.admit(address);
    if (refused !== undefined) {
      const text = refused === 429 ? 'Too Many Requests' : 'Service Unavailable';
      socket.end(`HTTP/1.1 ${refused} ${text}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => hub.accept(ws, address, socket));
  });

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
    hub.close();
    const sockets = [...wss.clients];
    await Promise.race([
      Promise.all(sockets.map((ws) => new Promise((done) => ws.once('close', done)))),
      new Promise((done) => setTimeout(done, CLOSE_GRACE_MS)),
    ]);
    for (const ws of sockets) ws.terminate();
    wss.close();
    const stopped = new Promise((done) => server.close(done));
    server.closeAllConnections();
    await stopped;
    await storage.close();
  };

  return {
    url: `http://localhost:${port}`,
    port,
    close: () => (closing ??= close()),
  };
}
