/*
 * Feeds documents to WebSocket clients as they change, and carries push payloads over the same
 * sockets. A caller asks whether an address may connect, then hands over the open socket; its
 * first message must sign it in, and later ones add or drop listens. Each commit is matched to
 * listeners by path and queued per socket, and a single flush at the end of the turn writes the
 * queues out. Lookups by path, token and account all point at the same connection objects, so
 * every way of losing a socket ends in one cleanup that takes it out of all of them.
 */
import type { Duplex } from 'node:stream';
import { WebSocket } from 'ws';
import type { RawData } from 'ws';
import { isDocPath } from '../store/paths.js';
import { parseDoc } from '../store/sqliteStore.js';
import type { CommitListener, DocChange } from '../store/sqliteStore.js';
import { canRead } from './access.js';
import type { HostAuth } from './auth.js';
import { Bucket, Counter, KeyedBuckets } from './limits.js';
import type { HostLimits } from './limits.js';
import type { PushChannel } from './pushChannel.js';

const HEARTBEAT_MS = 30_000;
const MAX_LISTENS = 64;
/** A reader this far behind is not reading; dropping it beats holding its backlog. */
const MAX_BUFFERED_BYTES = 8 * 1024 * 1024;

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
  onCommit(listener: CommitListener): () => void;
}

/**
 * Chosen by the client and unique only within its socket. The number 1 and the string "1" are two
 * different listens.
 */
type ListenId = string | number;

interface Listener {
  conn: Connection;
  id: ListenId;
  path: string;
}

interface Connection {
  socket: WebSocket;
  /** The TCP stream under the socket, corked while a turn's frames are written. */
  raw: Duplex;
  address: string;
  messages: Bucket;
  /**
   * Unset until sign-in succeeds. Message handling and cleanup both use this to tell a pending
   * socket from a signed-in one.
   */
  uid?: string;
  tokenHash?: string;
  pushToken?: string;
  /**
   * The same listener objects also sit in `byPath`, so both places have to change together, as
   * `listen` and `unlisten` do.
   */
  listens: Map<ListenId, Listener>;
  alive: boolean;
  authTimer?: NodeJS.Timeout;
}

/**
 * Splices the stored JSON in as it is, which saves parsing and serializing it again. Id 7 with
 * `{"a":1}` gives `{"op":"snapshot","id":7,"exists":true,"data":{"a":1}}`; an absent document
 * gives `"exists":false,"data":null`.
 */
function snapshotMessage(id: ListenId, json: string | undefined): string {
  const exists = json !== undefined;
  return `{"op":"snapshot","id":${JSON.stringify(id)},"exists":${exists},"data":${json ?? 'null'}}`;
}

function errorMessage(id: ListenId | undefined, code: string): string {
  return JSON.stringify(id === undefined ? { op: 'error', code } : { op: 'error', id, code });
}

/**
 * Binary frames, broken JSON, arrays and bare values all come back as undefined. Before sign-in
 * that closes the socket; afterwards it is answered with `invalid-argument`.
 */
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

/**
 * The id is echoed in every frame of its listen, hence the length cap. JSON such as `1e999` parses
 * to Infinity, which would be echoed as null, so only finite numbers pass.
 */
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
  /** Signed-in sockets per account, oldest first. */
  private readonly byUid = new Map<string, Set<Connection>>();
  private readonly connections = new Set<Connection>();
  /** Frames of this turn per socket, written together once the turn is done. */
  private readonly outbox = new Map<Connection, string[]>();
  private readonly perAddress = new Counter();
  /**
   * Sockets not yet signed in. They count in `perAddress` as well, but leave this counter at
   * sign-in.
   */
  private readonly pending = new Counter();
  private readonly upgrades: KeyedBuckets;
  private readonly stops: (() => void)[];
  private readonly heartbeat: NodeJS.Timeout;

  constructor(
    private readonly store: LiveDocuments,
    private readonly auth: HostAuth,
    private readonly channel: PushChannel,
    private readonly limits: HostLimits,
  ) {
    // The unsubscribe functions are kept so that `close` can detach the hub from commits and
    // revocations.
    this.stops = [
      store.onCommit((changes) => this.publish(changes)),
      auth.onRevoke((hash) => this.revoke(hash)),
    ];
    this.heartbeat = setInterval(() => this.beat(), HEARTBEAT_MS);
    // The timer alone must not keep the process running.
    this.heartbeat.unref();
    this.upgrades = new KeyedBuckets(limits.upgrades);
  }

  /** Whether one more socket from this address may open; an HTTP status when not. */
  admit(address: string): 429 | 503 | undefined {
    const { limits } = this;
    if (this.pending.all >= limits.pendingTotal) return 503;
    if (this.pending.of(address) >= limits.pendingPerAddress) return 429;
    if (this.perAddress.of(address) >= limits.socketsPerAddress) return 429;
    // Asked last, so a socket already refused by one of the counts above does not reach the rate
    // limit.
    if (!this.upgrades.take(address)) return 429;
    return undefined;
  }

  accept(socket: WebSocket, address: string, raw: Duplex): void {
    const conn: Connection = {
      socket,
      raw,
      address,
      messages: new Bucket(this.limits.messages),
      listens: new Map(),
      alive: true,
    };
    this.connections.add(conn);
    this.perAddress.add(address);
    this.pending.add(address);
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
    // An error event without a handler would be thrown. Terminating leads to the close event,
    // which runs the cleanup.
    socket.on('error', () => socket.terminate());
    // Input waits while output is backed up; this lets it flow again once the client reads.
    raw.on('drain', () => {
      if (socket.isPaused && this.connections.has(conn)) socket.resume();
    });
  }

  close(): void {
    clearInterval(this.heartbeat);
    for (const stop of this.stops) stop();
    for (const conn of [...this.connections]) this.end(conn, CLOSE.stopping, 'server stopping');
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
        // A socket has at most one push token: registering again returns the same one. Pushes go
        // through `send`, so they keep their order with the snapshots.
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
    // A verify that throws says nothing about the token, so the socket gets the storage code and
    // the client does not take its sign-in for lost.
    let session: ReturnType<HostAuth['verify']>;
    try {
      session = this.auth.verify(token);
    } catch {
      this.end(conn, CLOSE.storage, 'try again later');
      return;
    }
    if (session === undefined) {
      this.end(conn, CLOSE.unauthenticated, 'unauthenticated');
      return;
    }
    clearTimeout(conn.authTimer);
    // Leaving the pending count and setting `uid` belong together: `forget` lowers that count for
    // any socket without a `uid`, so doing just one would count the socket twice or not at all.
    this.pending.remove(conn.address);
    conn.uid = session.uid;
    conn.tokenHash = session.tokenHash;
    addTo(this.byToken, session.tokenHash, conn);
    const mine = addTo(this.byUid, session.uid, conn);
    // With a limit of 3, a fourth socket makes the size 4; ending the oldest removes it from this
    // same set through `forget`, the size is 3 and the loop stops. The new socket was added last,
    // so it is the last in line to go.
    for (const old of mine) {
      if (mine.size <= this.limits.socketsPerAccount) break;
      this.end(old, CLOSE.limit, 'too many sockets for this account');
    }
    this.send(conn, '{"op":"ready"}');
  }

  private listen(conn: Connection, id: ListenId, path: string): void {
    // Listening again under a used id replaces the old listen. Doing this first also frees its
    // slot, so a socket at 64 listens can still move one of them to another path.
    this.unlisten(conn, id);
    const uid = conn.uid ?? '';
    let json: string | undefined;
    try {
      json = isDocPath(path) ? this.store.readJson(path) : undefined;
    } catch {
      this.end(conn, CLOSE.storage, 'try again later');
      return;
    }
    const data = json === undefined ? undefined : parseDoc(json);
    // A malformed path is never read from the store and gets the same answer as a forbidden one.
    if (!isDocPath(path) || !canRead(uid, path, data)) {
      this.send(conn, errorMessage(id, 'permission-denied'));
      return;
    }
    if (conn.listens.size >= MAX_LISTENS) {
      this.send(conn, errorMessage(id, 'resource-exhausted'));
      return;
    }
    const listener: Listener = { conn, id, path };
    // Nothing is awaited between the read above and this registration, so `publish` cannot run in
    // between and no commit it reports falls into a gap.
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
      // Iterates over a copy, because `unlisten` removes listeners from the group during the loop.
      for (const listener of [...group]) {
        const { conn, id } = listener;
        // Access is checked again against the data of each commit. A listener that loses it gets
        // one `permission-denied` and no more snapshots.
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
    for (const conn of [...(this.byToken.get(tokenHash) ?? [])]) {
      this.end(conn, CLOSE.unauthenticated, 'unauthenticated');
    }
  }

  /**
   * The order matters: `forget` drops the queued frames, and `close` takes the socket out of the
   * open state that `write` requires.
   */
  private end(conn: Connection, code: number, reason: string): void {
    // What it was sent before goes out ahead of the close.
    this.write(conn);
    this.forget(conn);
    conn.socket.close(code, reason);
  }

  /** Stops everything that could still reach this socket; safe to call more than once. */
  private forget(conn: Connection): void {
    // After `end`, the socket's close event calls this again; without the guard the address counts
    // would be lowered twice.
    if (!this.connections.delete(conn)) return;
    this.outbox.delete(conn);
    clearTimeout(conn.authTimer);
    this.perAddress.remove(conn.address);
    if (conn.uid === undefined) this.pending.remove(conn.address);
    else removeFrom(this.byUid, conn.uid, conn);
    for (const id of [...conn.listens.keys()]) this.unlisten(conn, id);
    if (conn.pushToken !== undefined) this.channel.close(conn.pushToken);
    if (conn.tokenHash !== undefined) removeFrom(this.byToken, conn.tokenHash, conn);
  }

  private send(conn: Connection, payload: string): void {
    if (conn.socket.readyState !== WebSocket.OPEN) return;
    const frames = this.outbox.get(conn);
    if (frames !== undefined) {
      frames.push(payload);
      return;
    }
    // Only the first frame into an empty outbox schedules a flush. Later frames of the turn, for
    // this socket or another, join it.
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
    // Checks the backlog left by earlier writes, before this batch is added. Terminating discards
    // it, and the client has to reconnect.
    if (socket.bufferedAmount > MAX_BUFFERED_BYTES) {
      socket.terminate();
      return;
    }
    // Corking lets the frames leave together instead of in one small write each.
    raw.cork();
    for (const frame of frames) socket.send(frame);
    raw.uncork();
    // Above this lower mark the socket stays open but its input stops, so a client cannot keep
    // asking for more than it reads. The drain handler in `accept` resumes it.
    if (socket.bufferedAmount > this.limits.outputHighWaterBytes && !socket.isPaused) {
      socket.pause();
    }
  }

  /**
   * A socket must answer each ping before the next beat. One that goes silent is pinged at one
   * beat and terminated at the next, 30 seconds later.
   */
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

/**
 * Returns the live set, not a copy; `authenticate` relies on seeing it shrink. Sets keep insertion
 * order, which is what makes `byUid` run oldest first.
 */
function addTo<K, V>(map: Map<K, Set<V>>, key: K, value: V): Set<V> {
  const set = map.get(key) ?? new Set<V>();
  set.add(value);
  map.set(key, set);
  return set;
}

/**
 * Drops the key with its last value, so the maps do not grow with every path, token or account
 * ever seen.
 */
function removeFrom<K, V>(map: Map<K, Set<V>>, key: K, value: V): void {
  const set = map.get(key);
  set?.delete(value);
  if (set?.size === 0) map.delete(key);
}
