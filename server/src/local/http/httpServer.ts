import { createServer } from 'node:http';
import type { Server as HttpServer, ServerResponse } from 'node:http';
import { createServer as createDoor } from 'node:net';
import type { Server, Socket } from 'node:net';
import type { Duplex } from 'node:stream';
import { WebSocketServer } from 'ws';
import type { Log } from '../../functions/ports.js';
import { endWithStatus } from '../guards/bareAnswer.js';
import type { HostCalls } from '../calls/calls.js';
import { ConnectionCap } from '../guards/connectionCap.js';
import type { HostLimits } from '../guards/limits.js';
import { WS_MESSAGE_LIMIT_BYTES } from '../live/live.js';
import type { LiveHub } from '../live/live.js';
import { createRouter } from './router.js';

const CLOSE_GRACE_MS = 500;
const CLIENT_ERROR_STATUS: Readonly<Record<string, number>> = {
  HPE_HEADER_OVERFLOW: 431,
  HPE_CHUNK_EXTENSIONS_OVERFLOW: 413,
  ERR_HTTP_REQUEST_TIMEOUT: 408,
};

export interface HttpOptions {
  webDir?: string;
  allowedOrigins: string[];
  limits: HostLimits;
  log: Log;
}

export interface HostServer {
  /** What listens; it lets each connection in within the limits and hands it to HTTP. */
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
  // A client that half-closes after its request (HTTP/1.0 tools, pipelining) still gets its
  // answer, however long the answer takes.
  (server as HttpServer & { httpAllowHalfOpen: boolean }).httpAllowHalfOpen = true;

  // HTTP never sees a connection over its address's cap, so nothing of it is parsed or run.
  const cap = new ConnectionCap(limits.httpConnectionsPerAddress);
  const door = createDoor({ allowHalfOpen: true, noDelay: true }, (socket: Socket) => {
    if (cap.admit(socket)) server.emit('connection', socket);
    else endWithStatus(socket, 429);
  });
  door.maxConnections = limits.maxConnections;
  // HTTP starts its header and request timers when it hears that its connections come.
  door.on('listening', () => server.emit('listening'));
  server.on('clientError', (error: NodeJS.ErrnoException, socket: Duplex) => {
    // As Node itself answers a request it cannot parse, with the headers of every answer.
    const inFlight = (socket as Duplex & { _httpMessage?: ServerResponse | null })._httpMessage;
    if (error.code === 'ECONNRESET' || inFlight?.headersSent === true) socket.destroy();
    else endWithStatus(socket, CLIENT_ERROR_STATUS[error.code ?? ''] ?? 400);
  });
  wss.on('wsClientError', (error, socket) => {
    if (error.message === 'Invalid HTTP method') endWithStatus(socket, 405, { Allow: 'GET' });
    else endWithStatus(socket, 400);
  });

  server.on('upgrade', (req, socket, head: Buffer) => {
    cap.release(req.socket);
    if ((req.url ?? '').split('?')[0] !== '/live') {
      socket.destroy();
      return;
    }
    hub.upgrade(wss, req, socket, head);
  });

  const close = async (): Promise<void> => {
    hub.close();
    const sockets = [...wss.clients];
    await Promise.race([
      Promise.all(sockets.map((ws) => new Promise((done) => ws.once('close', done)))),
      new Promise((done) => setTimeout(done, CLOSE_GRACE_MS)),
    ]);
    for (const ws of sockets) ws.terminate();
    wss.close();
    const stopped = Promise.all([
      new Promise((done) => door.close(done)),
      new Promise((done) => server.close(done)),
    ]);
    server.closeAllConnections();
    await stopped;
  };
  return { server: door, close };
}
