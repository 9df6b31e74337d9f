import type { Duplex } from 'node:stream';
import { WebSocket } from 'ws';
import type { RawData } from 'ws';
import type { IncomingMessage } from 'node:http';
import type { WebSocketServer } from 'ws';
import { addressKey } from '../../functions/address.js';
import { isDocPath } from '../../store/paths.js';
import { parseDoc } from '../../store/sqliteStore.js';
import type { DocData } from '../../store/store.js';
import { canRead } from './access.js';
import { endWithStatus } from '../guards/bareAnswer.js';
import { parseJson } from '../guards/json.js';
import { Bucket } from '../guards/limits.js';
import type { HostLimits } from '../guards/limits.js';
import type { PushChannel } from '../push/pushChannel.js';

const HEARTBEAT_MS = 30_000;
/** The largest message a socket may send. */
export const WS_MESSAGE_LIMIT_BYTES = 64 * 1024;
const MAX_LISTENS = 64;

/**
 * Why the host closed a socket. Only `unauthenticated` tells the client that its sign-in is
 * gone; after every other close it reconnects and listens again.
 */
export const CLOSE = {
  stopping: 1001,
  storage: 1011,
  busy: 1013,
  badAuth: 4400,
  unauthenticated: 4401,
  authTimeout: 4408,
  limit: 4429,
} as const;

/** What the hub needs of the documents: the committed state now, and every commit after it. */
export interface LiveDocuments {
  readJson(path: string): string | undefined;
}

/** A committed document; `data` is its parse where the writer still has it. */
export interface LiveChange {
  path: string;
  json?: string | undefined;
  data?: DocData | undefined;
}

export interface Session {
  uid: string;
  tokenHash: string;
}

/** A read that storage could not answer. */
export const FAILED = 'failed';
/** A listen beyond what the account may hold. */
export const LIMITED = 'limited';

export type Opened = { json: string | undefined } | typeof FAILED | typeof LIMITED;

/**
 * Whoever owns the documents, the accounts and the socket limits. Every answer comes through
 * its callback in order with the commits, revocations and kicks the owner sends the hub: an
 * answer reflects everything the hub heard before it, and nothing it hears after.
 */
export interface LiveCore {
  admit(conn: number, address: string, done: (refused: 429 | 503 | undefined) => void): void;
  /** The socket signed in; the owner kicks the account's sockets beyond its limit. */
  signedIn(conn: number, uid: string): void;
  gone(conn: number): void;
  verify(token: string, done: (session: Session | undefined | typeof FAILED) => void): void;
  /**
   * A listen of `conn`, counted for its account: the committed JSON now, and commits of `path`
   * after it reach the hub until `release`.
   */
  open(conn: number, path: string, done: (read: Opened) => void): void;
  release(conn: number, path: string): void;
}

type ListenId = string | number;
/** A text frame, as built for one socket or once for every socket it goes to. */
type Frame = string | Buffer;

interface Listener {
  conn: Connection;
  id: ListenId;
  path: string;
}

interface Connection {
  id: number;
  socket: WebSocket;
  /** The TCP stream under the socket, corked while a turn's frames are written. */
  raw: Duplex;
  messages: Bucket;
  uid?: string;
  tokenHash?: string;
  pushToken?: string;
  listens: Map<ListenId, Listener>;
  /** Messages that came while the core was answering an earlier one, handled in order after. */
  waiting?: (Record<string, unknown> | undefined)[];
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
  const json = parseJson(raw.toString(), WS_MESSAGE_LIMIT_BYTES);
  const value = json.ok ? json.value : undefined;
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}

function listenId(value: unknown): ListenId | undefined {
  if (typeof value === 'string' && value.length <= 200) return value;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  return undefined;
}

/**
 * The live side of the host: document listeners fed from every commit, in commit order, and
 * the push channel. Each socket signs in with its first message and lives within the limits.
 */
export class LiveHub {
  private readonly byPath = new Map<string, Set<Listener>>();
  private readonly byToken = new Map<string, Set<Connection>>();
  private readonly byId = new Map<number, Connection>();
  private readonly connections = new Set<Connection>();
  /** Sockets the core has counted and not yet been told are gone. */
  private readonly counted = new Set<number>();
  /** Frames of this turn per socket, written together once the turn is done. */
  private readonly outbox = new Map<Connection, Frame[]>();
  private readonly heartbeat: NodeJS.Timeout;
  private nextId = 0;
  private closed = false;

  constructor(
    private readonly core: LiveCore,
    private readonly channel: PushChannel,
    private readonly limits: HostLimits,
  ) {
    this.heartbeat = setInterval(() => this.beat(), HEARTBEAT_MS);
    this.heartbeat.unref();
  }

  /** Opens a socket on `/live` if the limits let one more in from its address. */
  upgrade(wss: WebSocketServer, req: IncomingMessage, raw: Duplex, head: Buffer): void {
    const address = addressKey(req.socket.remoteAddress);
    const id = (this.nextId += 1);
    this.core.admit(id, address, (refused) => {
      if (refused === undefined && (this.closed || raw.destroyed)) {
        this.core.gone(id);
        raw.destroy();
        return;
      }
      if (refused !== undefined) {
        endWithStatus(raw, refused);
        return;
      }
      this.counted.add(id);
      // An upgrade that never completes still gives its place back.
      raw.once('close', () => this.uncount(id));
      wss.handleUpgrade(req, raw, head, (ws) => this.accept(ws, id, raw));
    });
  }

  /** A commit: each listener of its documents hears it, or loses a read it no longer has. */
  publish(changes: readonly LiveChange[]): void {
    for (const change of changes) {
      const group = this.byPath.get(change.path);
      if (group === undefined) continue;
      const data = change.data ?? (change.json === undefined ? undefined : parseDoc(change.json));
      // Listeners that chose the same id get the very same bytes.
      const frames = new Map<ListenId, Buffer>();
      for (const listener of [...group]) {
        const { conn, id } = listener;
        if (canRead(conn.uid ?? '', change.path, data)) {
          let frame = frames.get(id);
          if (frame === undefined) {
            frame = Buffer.from(snapshotMessage(id, change.json));
            frames.set(id, frame);
          }
          this.send(conn, frame);
        } else {
          this.unlisten(conn, id);
          this.send(conn, errorMessage(id, 'permission-denied'));
        }
      }
    }
  }

  /** A sign-in ended: its sockets close at once. */
  revoke(tokenHash: string): void {
    for (const conn of [...(this.byToken.get(tokenHash) ?? [])]) {
      this.end(conn, CLOSE.unauthenticated, 'unauthenticated');
    }
  }

  /** The account has too many sockets: this one, its oldest, goes. */
  kick(id: number): void {
    const conn = this.byId.get(id);
    if (conn !== undefined) this.end(conn, CLOSE.limit, 'too many sockets for this account');
  }

  private accept(socket: WebSocket, id: number, raw: Duplex): void {
    const conn: Connection = {
      id,
      socket,
      raw,
      messages: new Bucket(this.limits.messages),
      listens: new Map(),
      alive: true,
    };
    this.connections.add(conn);
    this.byId.set(id, conn);
    conn.authTimer = setTimeout(
      () => this.end(conn, CLOSE.authTimeout, 'auth not sent in time'),
      this.limits.authTimeoutMs,
    );
    socket.on('message', (data, isBinary) => {
      // A socket already let go may still deliver what it had sent; none of it counts.
      if (!this.connections.has(conn)) return;
      if (!conn.messages.take()) {
        this.end(conn, CLOSE.limit, 'too many messages');
        // Whatever else it sends would only be parsed to be dropped.
        socket.pause();
        return;
      }
      this.receive(conn, parse(data, isBinary));
    });
    socket.on('pong', () => {
      conn.alive = true;
    });
    socket.on('close', () => this.forget(conn));
    socket.on('error', () => socket.terminate());
  }

  close(): void {
    this.closed = true;
    clearInterval(this.heartbeat);
    for (const conn of [...this.connections]) this.end(conn, CLOSE.stopping, 'server stopping');
  }

  private receive(conn: Connection, message: Record<string, unknown> | undefined): void {
    if (conn.waiting !== undefined) {
      conn.waiting.push(message);
      return;
    }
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
    if (typeof token !== 'string' || token === '') {
      this.end(conn, CLOSE.badAuth, 'first message must be auth');
      return;
    }
    conn.waiting = [];
    this.core.verify(token, (session) => {
      const waiting = this.resume(conn);
      if (!this.connections.has(conn)) return;
      if (session === FAILED) {
        this.end(conn, CLOSE.storage, 'try again later');
        return;
      }
      if (session === undefined) {
        this.end(conn, CLOSE.unauthenticated, 'unauthenticated');
        return;
      }
      clearTimeout(conn.authTimer);
      conn.uid = session.uid;
      conn.tokenHash = session.tokenHash;
      addTo(this.byToken, session.tokenHash, conn);
      this.send(conn, '{"op":"ready"}');
      this.core.signedIn(conn.id, session.uid);
      this.replay(conn, waiting);
    });
  }

  private listen(conn: Connection, id: ListenId, path: string): void {
    this.unlisten(conn, id);
    if (!isDocPath(path)) {
      this.send(conn, errorMessage(id, 'permission-denied'));
      return;
    }
    // One socket follows a document once: a second listen would only double every frame.
    for (const listener of conn.listens.values()) {
      if (listener.path === path) {
        this.send(conn, errorMessage(id, 'already-exists'));
        return;
      }
    }
    if (conn.listens.size >= MAX_LISTENS) {
      this.send(conn, errorMessage(id, 'resource-exhausted'));
      return;
    }
    conn.waiting = [];
    this.core.open(conn.id, path, (read) => {
      const waiting = this.resume(conn);
      if (!this.connections.has(conn)) {
        if (read !== FAILED && read !== LIMITED) this.core.release(conn.id, path);
        return;
      }
      this.settleListen(conn, id, path, read);
      this.replay(conn, waiting);
    });
  }

  private settleListen(conn: Connection, id: ListenId, path: string, read: Opened): void {
    if (read === FAILED) {
      this.end(conn, CLOSE.storage, 'try again later');
      return;
    }
    if (read === LIMITED) {
      this.send(conn, errorMessage(id, 'resource-exhausted'));
      return;
    }
    const data = read.json === undefined ? undefined : parseDoc(read.json);
    if (!canRead(conn.uid ?? '', path, data)) {
      this.core.release(conn.id, path);
      this.send(conn, errorMessage(id, 'permission-denied'));
      return;
    }
    const listener: Listener = { conn, id, path };
    conn.listens.set(id, listener);
    addTo(this.byPath, path, listener);
    this.send(conn, snapshotMessage(id, read.json));
  }

  private unlisten(conn: Connection, id: ListenId): void {
    const listener = conn.listens.get(id);
    if (listener === undefined) return;
    conn.listens.delete(id);
    removeFrom(this.byPath, listener.path, listener);
    this.core.release(conn.id, listener.path);
  }

  private end(conn: Connection, code: number, reason: string): void {
    // What it was sent before goes out ahead of the close.
    this.write(conn);
    this.forget(conn);
    conn.socket.close(code, reason);
  }

  /** Stops everything that could still reach this socket; safe to call more than once. */
  private forget(conn: Connection): void {
    if (!this.connections.delete(conn)) return;
    this.outbox.delete(conn);
    this.byId.delete(conn.id);
    clearTimeout(conn.authTimer);
    this.uncount(conn.id);
    for (const id of [...conn.listens.keys()]) this.unlisten(conn, id);
    if (conn.pushToken !== undefined) this.channel.close(conn.pushToken);
    if (conn.tokenHash !== undefined) removeFrom(this.byToken, conn.tokenHash, conn);
  }

  /** The core answered: messages held meanwhile are handed back. */
  private resume(conn: Connection): (Record<string, unknown> | undefined)[] {
    const waiting = conn.waiting ?? [];
    conn.waiting = undefined;
    return waiting;
  }

  /** Handles held messages in order, holding the rest again if one waits on the core. */
  private replay(conn: Connection, waiting: (Record<string, unknown> | undefined)[]): void {
    for (let i = 0; i < waiting.length; i += 1) {
      if (!this.connections.has(conn)) return;
      if (conn.waiting !== undefined) {
        conn.waiting.push(...waiting.slice(i));
        return;
      }
      this.receive(conn, waiting[i]);
    }
  }

  private uncount(id: number): void {
    if (this.counted.delete(id)) this.core.gone(id);
  }

  private send(conn: Connection, payload: Frame): void {
    if (conn.socket.readyState !== WebSocket.OPEN) return;
    const frames = this.outbox.get(conn);
    if (frames !== undefined) {
      frames.push(payload);
      return;
    }
    if (this.outbox.size === 0) setImmediate(() => this.writeAll());
    this.outbox.set(conn, [payload]);
  }

  private writeAll(): void {
    for (const conn of [...this.outbox.keys()]) this.write(conn);
  }

  /** One write of everything queued for this socket. */
  private write(conn: Connection): void {
    const frames = this.outbox.get(conn);
    if (frames === undefined) return;
    this.outbox.delete(conn);
    const { socket, raw } = conn;
    if (socket.readyState !== WebSocket.OPEN) return;
    if (socket.bufferedAmount > this.limits.outputHighWaterBytes) {
      // Not reading: it loses its listens now rather than have every commit queue up for it.
      this.forget(conn);
      socket.terminate();
      return;
    }
    raw.cork();
    for (const frame of frames) socket.send(frame, { binary: false });
    raw.uncork();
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

function addTo<K, V>(map: Map<K, Set<V>>, key: K, value: V): void {
  const set = map.get(key) ?? new Set<V>();
  set.add(value);
  map.set(key, set);
}

function removeFrom<K, V>(map: Map<K, Set<V>>, key: K, value: V): void {
  const set = map.get(key);
  set?.delete(value);
  if (set?.size === 0) map.delete(key);
}
