/*
 * Builds an HTTP server and a WebSocket server that share one port, and hands them back with a
 * function that shuts both down. Plain requests go to the router, while upgrades to `/live` go to
 * the hub, which takes over the raw socket. Nothing is bound here: the caller has to make the
 * server listen.
 */
import { createServer } from 'node:http';
import type { Server } from 'node:http';
import { WebSocketServer } from 'ws';
import type { Log } from '../functions/ports.js';
import type { HostCalls } from './calls.js';
import type { HostLimits } from './limits.js';
import type { LiveHub } from './live.js';
import { createRouter } from './router.js';

const WS_MESSAGE_LIMIT_BYTES = 64 * 1024;
const CLOSE_GRACE_MS = 500;

export interface HttpOptions {
  webDir?: string;
  allowedOrigins: string[];
  limits: HostLimits;
  log: Log;
}

export interface HostServer {
  server: Server;
  /** Closes every socket, gracefully first, then the server. */
  close(): Promise<void>;
}

/** The host's HTTP side: functions, the web app and the live sockets, not yet listening. */
export function createHostServer(options: HttpOptions, calls: HostCalls, hub: LiveHub): HostServer {
  const { limits } = options;
  const wss = new WebSocketServer({ noServer: true, maxPayload: WS_MESSAGE_LIMIT_BYTES });
  const server = createServer(
    {
      // A client that dribbles its headers would otherwise hold a connection for a minute.
      headersTimeout: limits.headersTimeoutMs,
      requestTimeout: limits.headersTimeoutMs * 3,
      connectionsCheckingInterval: Math.min(1000, limits.headersTimeoutMs),
    },
    createRouter({
      calls,
      log: options.log,
      webDir: options.webDir,
      allowedOrigins: options.allowedOrigins,
    }),
  );
  server.maxConnections = limits.maxConnections;

  server.on('upgrade', (req, socket, head: Buffer) => {
    // The query is cut off first, so `/live?x=1` counts as `/live`.
    if ((req.url ?? '').split('?')[0] !== '/live') {
      socket.destroy();
      return;
    }
    hub.upgrade(wss, req, socket, head);
  });

  const close = async (): Promise<void> => {
    hub.close();
    const sockets = [...wss.clients];
    // A client that never answers the close frame holds up shutdown for at most 500 ms; after that
    // its socket is terminated.
    await Promise.race([
      Promise.all(sockets.map((ws) => new Promise((done) => ws.once('close', done)))),
      new Promise((done) => setTimeout(done, CLOSE_GRACE_MS)),
    ]);
    for (const ws of sockets) ws.terminate();
    wss.close();
    // New connections are refused before the open ones are cut, so none can slip in between.
    const stopped = new Promise((done) => server.close(done));
    server.closeAllConnections();
    await stopped;
  };
  return { server, close };
}
