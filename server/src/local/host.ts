import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocketServer } from 'ws';
import type { Deps, Log } from '../functions/ports.js';
import { cryptoRandom, systemClock } from '../functions/systemPorts.js';
import { SqliteStore } from '../store/sqliteStore.js';
import { HostAuth } from './auth.js';
import { openDatabase } from './database.js';
import { loadFcm } from './fcm.js';
import { LiveHub } from './live.js';
import { hostPush, PushChannel } from './pushChannel.js';
import { createRouter } from './router.js';

export interface HostOptions {
  /** 0 picks a free port; default 8787. */
  port?: number;
  /** Where SQLite keeps its files. */
  dataDir: string;
  /** The web app to serve at the same origin. */
  webDir?: string;
  /** Other origins whose pages may call (a development server); default none. */
  allowedOrigins?: string[];
  /** Server-side fault log on stderr; default true. */
  log?: boolean;
}

export interface RunningHost {
  url: string;
  port: number;
  close(): Promise<void>;
}

const WS_MESSAGE_LIMIT_BYTES = 64 * 1024;
const CLOSE_GRACE_MS = 500;

/** Starts the embedded host: functions over HTTP, live documents and pushes over WebSocket. */
export async function startHost(options: HostOptions): Promise<RunningHost> {
  const log: Log =
    options.log === false ? () => undefined : (message, error) => console.error(message, error);
  const db = openDatabase(options.dataDir);
  const store = new SqliteStore(db);
  const auth = new HostAuth(db, cryptoRandom);
  const channel = new PushChannel(cryptoRandom);
  const deps: Deps = {
    store,
    push: hostPush(channel, await loadFcm()),
    clock: systemClock,
    random: cryptoRandom,
    accounts: { delete: async (uid) => auth.deleteAccount(uid) },
    log,
  };
  const hub = new LiveHub(store, auth, channel);
  const wss = new WebSocketServer({ noServer: true, maxPayload: WS_MESSAGE_LIMIT_BYTES });
  const { webDir, allowedOrigins = [] } = options;
  const server = createServer(createRouter({ deps, auth, webDir, allowedOrigins }));

  server.on('upgrade', (req, socket, head) => {
    if ((req.url ?? '').split('?')[0] !== '/live') {
      socket.destroy();
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => hub.accept(ws));
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    // A deep backlog so a burst of phones connecting at once is not dropped and retried.
    server.listen({ port: options.port ?? 8787, host: '0.0.0.0', backlog: 4096 }, () => {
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
    await store.idle();
    db.close();
  };

  return {
    url: `http://localhost:${port}`,
    port,
    close: () => (closing ??= close()),
  };
}
