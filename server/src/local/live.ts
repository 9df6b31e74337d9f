import { WebSocket } from 'ws';
import type { RawData } from 'ws';
import { toDocData } from '../store/json.js';
import { isDocPath } from '../store/paths.js';
import type { DocChange, SqliteStore } from '../store/sqliteStore.js';
import { canRead } from './access.js';
import type { HostAuth } from './auth.js';
import type { PushChannel } from './pushChannel.js';

const AUTH_TIMEOUT_MS = 10_000;
const HEARTBEAT_MS = 30_000;
const MAX_LISTENS = 64;
/** A reader this far behind is not reading; dropping it beats holding its backlog. */
const MAX_BUFFERED_BYTES = 8 * 1024 * 1024;
export const UNAUTHENTICATED_CLOSE = 4401;

type ListenId = string | number;

interface Listener {
  conn: Connection;
  id: ListenId;
  path: string;
}

interface Connection {
  socket: WebSocket;
  uid?: string;
  tokenHash?: string;
  pushToken?: string;
  listens: Map<ListenId, Listener>;
  alive: boolean;
  authTimer?: NodeJS.Timeout;
}

function snapshotMessage(id: ListenId, json: string | undefined): string {
  const exists = json !== undefined;
  return `{"op":"snapshot","id":${JSON.stringify(id)},"exists":${exists},"data":${json ?? 'null'}}`;
}

function errorMessage(id: ListenId | undefined, code: string): string {
  return JSON.stringify(id === undefined ? { op: 'error', code } : { op: 'error', id, code });
}

function parse(raw: RawData, isBinary: boolean): Record<string, unknown> | undefined {
  if (isBinary) return undefined;
  try {
    const value: unknown = JSON.parse(raw.toString());
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

function listenId(value: unknown): ListenId | undefined {
  if (typeof value === 'string' && value.length <= 200) return value;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  return undefined;
}

/**
 * The live side of the host: document listeners fed from every commit, in commit order, and
 * the push channel. A socket is closed with 4401 when its sign-in is missing or revoked.
 */
export class LiveHub {
  private readonly byPath = new Map<string, Set<Listener>>();
  private readonly byToken = new Map<string, Set<Connection>>();
  private readonly connections = new Set<Connection>();
  private readonly stops: (() => void)[];
  private readonly heartbeat: NodeJS.Timeout;

  constructor(
    private readonly store: SqliteStore,
    private readonly auth: HostAuth,
    private readonly channel: PushChannel,
  ) {
    this.stops = [
      store.onCommit((changes) => this.publish(changes)),
      auth.onRevoke((hash) => this.revoke(hash)),
    ];
    this.heartbeat = setInterval(() => this.beat(), HEARTBEAT_MS);
    this.heartbeat.unref();
  }

  accept(socket: WebSocket): void {
    const conn: Connection = { socket, listens: new Map(), alive: true };
    this.connections.add(conn);
    conn.authTimer = setTimeout(() => this.reject(conn), AUTH_TIMEOUT_MS);
    socket.on('message', (raw, isBinary) => this.receive(conn, parse(raw, isBinary)));
    socket.on('pong', () => {
      conn.alive = true;
    });
    socket.on('close', () => this.forget(conn));
    socket.on('error', () => socket.terminate());
  }

  close(): void {
    clearInterval(this.heartbeat);
    for (const stop of this.stops) stop();
    for (const conn of [...this.connections]) {
      this.forget(conn);
      conn.socket.close(1001, 'server stopping');
    }
  }

  private receive(conn: Connection, message: Record<string, unknown> | undefined): void {
    if (conn.uid === undefined) {
      this.authenticate(conn, message);
      return;
    }
    const id = listenId(message?.id);
    switch (message?.op) {
      case 'auth':
        return;
      case 'listen':
        if (id === undefined || typeof message.path !== 'string') {
          this.send(conn, errorMessage(id, 'invalid-argument'));
        } else {
          this.listen(conn, id, message.path);
        }
        return;
      case 'unlisten':
        if (id !== undefined) this.unlisten(conn, id);
        return;
      case 'pushRegister':
        conn.pushToken ??= this.channel.open((payload) => this.send(conn, payload));
        this.send(conn, JSON.stringify({ op: 'pushToken', token: conn.pushToken }));
        return;
      default:
        this.send(conn, errorMessage(id, 'invalid-argument'));
    }
  }

  private authenticate(conn: Connection, message: Record<string, unknown> | undefined): void {
    const token = message?.op === 'auth' ? message.token : undefined;
    const session = typeof token === 'string' ? this.auth.verify(token) : undefined;
    if (session === undefined) {
      this.reject(conn);
      return;
    }
    clearTimeout(conn.authTimer);
    conn.uid = session.uid;
    conn.tokenHash = session.tokenHash;
    const peers = this.byToken.get(session.tokenHash) ?? new Set();
    peers.add(conn);
    this.byToken.set(session.tokenHash, peers);
  }

  private listen(conn: Connection, id: ListenId, path: string): void {
    this.unlisten(conn, id);
    const uid = conn.uid ?? '';
    const json = isDocPath(path) ? this.store.readJson(path) : undefined;
    const data = json === undefined ? undefined : toDocData(JSON.parse(json));
    if (!isDocPath(path) || !canRead(uid, path, data)) {
      this.send(conn, errorMessage(id, 'permission-denied'));
      return;
    }
    if (conn.listens.size >= MAX_LISTENS) {
      this.send(conn, errorMessage(id, 'resource-exhausted'));
      return;
    }
    const listener: Listener = { conn, id, path };
    conn.listens.set(id, listener);
    const group = this.byPath.get(path) ?? new Set();
    group.add(listener);
    this.byPath.set(path, group);
    this.send(conn, snapshotMessage(id, json));
  }

  private unlisten(conn: Connection, id: ListenId): void {
    const listener = conn.listens.get(id);
    if (listener === undefined) return;
    conn.listens.delete(id);
    const group = this.byPath.get(listener.path);
    group?.delete(listener);
    if (group?.size === 0) this.byPath.delete(listener.path);
  }

  private publish(changes: readonly DocChange[]): void {
    for (const change of changes) {
      const group = this.byPath.get(change.path);
      if (group === undefined) continue;
      for (const listener of [...group]) {
        const { conn, id } = listener;
        if (canRead(conn.uid ?? '', change.path, change.data)) {
          this.send(conn, snapshotMessage(id, change.json));
        } else {
          this.unlisten(conn, id);
          this.send(conn, errorMessage(id, 'permission-denied'));
        }
      }
    }
  }

  private revoke(tokenHash: string): void {
    for (const conn of [...(this.byToken.get(tokenHash) ?? [])]) this.reject(conn);
  }

  private reject(conn: Connection): void {
    this.forget(conn);
    conn.socket.close(UNAUTHENTICATED_CLOSE, 'unauthenticated');
  }

  /** Stops everything that could still reach this socket; safe to call more than once. */
  private forget(conn: Connection): void {
    clearTimeout(conn.authTimer);
    for (const id of [...conn.listens.keys()]) this.unlisten(conn, id);
    if (conn.pushToken !== undefined) this.channel.close(conn.pushToken);
    if (conn.tokenHash !== undefined) {
      const peers = this.byToken.get(conn.tokenHash);
      peers?.delete(conn);
      if (peers?.size === 0) this.byToken.delete(conn.tokenHash);
    }
    this.connections.delete(conn);
  }

  private send(conn: Connection, payload: string): void {
    const { socket } = conn;
    if (socket.readyState !== WebSocket.OPEN) return;
    if (socket.bufferedAmount > MAX_BUFFERED_BYTES) {
      socket.terminate();
      return;
    }
    socket.send(payload);
  }

  private beat(): void {
    for (const conn of this.connections) {
      if (!conn.alive) {
        conn.socket.terminate();
        continue;
      }
      conn.alive = false;
      conn.socket.ping();
    }
  }
}
