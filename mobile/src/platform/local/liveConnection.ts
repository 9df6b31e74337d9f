import type { DocumentSnapshot } from '../documents';
import { isRecord } from '../json';
import { textData, type PushMessage } from '../push';
import type { Unsubscribe } from '../subscription';
import type { LocalSession } from './localSession';

export interface SocketEvents {
  open(): void;
  message(data: unknown): void;
  close(code: number): void;
}

export interface LiveSocket {
  readonly isOpen: boolean;
  send(data: string): void;
  close(code: number): void;
}

/** Opens a WebSocket that reports to `events`; see `openWebSocket`. */
export type OpenSocket = (url: string, events: SocketEvents) => LiveSocket;

/** The platform's own WebSocket (browsers and React Native). */
export const openWebSocket: OpenSocket = (url, events) => {
  const socket = new WebSocket(url);
  socket.onopen = () => events.open();
  socket.onmessage = (event) => events.message(event.data);
  socket.onclose = (event) => events.close(event.code);
  return {
    get isOpen() {
      return socket.readyState === WebSocket.OPEN;
    },
    send: (data) => socket.send(data),
    close: (code) => socket.close(code),
  };
};

export interface Backoff {
  readonly initialMs: number;
  readonly maxMs: number;
}

export interface PushChannel {
  onToken(token: string): void;
  onPush(message: PushMessage): void;
}

interface Listener {
  readonly path: string;
  readonly onSnapshot: (snapshot: DocumentSnapshot) => void;
  readonly onError?: (error: Error) => void;
  readonly onUnreachable?: () => void;
}

/**
 * The host's close code for a token it does not know or has revoked: the only close after which
 * the sign-in is forgotten. Every other close (a late or malformed auth, a limit, a busy or
 * stopping host, a network drop) says nothing about the token and ends in a reconnect.
 */
export const unauthorizedCloseCode = 4401;

/**
 * One shared WebSocket to the host's `/live`: every document listener and the push channel ride
 * on it. After a drop it reconnects with capped exponential backoff and listens again.
 */
export class LiveConnection {
  private socket: LiveSocket | null = null;
  private socketToken = '';
  private connecting = false;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private failures = 0;
  /** Bumped when the account changes, so a credentials read begun before it is dropped. */
  private generation = 0;
  private nextId = 1;
  private readonly listeners = new Map<string, Listener>();
  private push: PushChannel | null = null;
  private shut = false;

  constructor(
    private readonly url: string,
    private readonly session: LocalSession,
    private readonly openSocket: OpenSocket,
    private readonly backoff: Backoff,
  ) {
    // A new or forgotten account needs a socket authenticated as that account.
    session.onChange(() => this.restart());
  }

  listen(
    path: string,
    onSnapshot: (snapshot: DocumentSnapshot) => void,
    onError?: (error: Error) => void,
    onUnreachable?: () => void,
  ): Unsubscribe {
    const id = String(this.nextId++);
    this.listeners.set(id, { path, onSnapshot, onError, onUnreachable });
    this.sendIfOpen({ op: 'listen', id, path });
    // Someone wants this document now (a start, a retry): no reason to sit out the backoff.
    this.cancelRetry();
    this.ensureConnected();
    return () => {
      if (!this.listeners.delete(id)) return;
      this.sendIfOpen({ op: 'unlisten', id });
      this.closeIfIdle();
    };
  }

  /** Closes the socket for good; nothing listens or reconnects after this. */
  shutDown(): void {
    this.shut = true;
    this.listeners.clear();
    this.push = null;
    this.closeSocket();
  }

  registerPush(channel: PushChannel): void {
    this.push = channel;
    this.sendIfOpen({ op: 'pushRegister' });
    this.ensureConnected();
  }

  private needed(): boolean {
    return !this.shut && (this.listeners.size > 0 || this.push !== null);
  }

  private ensureConnected() {
    if (this.socket || this.connecting || this.retryTimer || !this.needed()) return;
    this.connecting = true;
    const generation = this.generation;
    this.session.current().then(
      (credentials) => {
        if (generation !== this.generation) return;
        this.connecting = false;
        if (this.socket || !this.needed()) return;
        if (credentials) this.connect(credentials.token);
        else this.failListeners(new Error('Not signed in'));
      },
      () => {
        if (generation !== this.generation) return;
        this.connecting = false;
        this.unreachable();
      },
    );
  }

  private connect(token: string) {
    // Events of a socket that is no longer the current one are stale and ignored.
    const current = () => this.socket === socket;
    const send = (message: object) => socket.send(JSON.stringify(message));
    let socket: LiveSocket;
    try {
      socket = this.openSocket(this.url, {
        open: () => {
          if (!current()) return;
          send({ op: 'auth', token });
          for (const [id, { path }] of this.listeners) send({ op: 'listen', id, path });
          if (this.push) send({ op: 'pushRegister' });
        },
        message: (data) => {
          if (current()) this.receive(data);
        },
        close: (code) => {
          if (current()) this.dropped(code);
        },
      });
    } catch {
      // Handled, not absorbed: the listeners hear the host is unreachable, and the backoff retries.
      this.unreachable();
      return;
    }
    this.socket = socket;
    this.socketToken = token;
  }

  private dropped(code: number) {
    this.socket = null;
    if (code === unauthorizedCloseCode) {
      void this.session.forget(this.socketToken);
      this.failListeners(new Error('The host rejected the session'));
      return;
    }
    this.unreachable();
  }

  /** The host is out of reach for now: the listeners hear it and stay, and a retry follows. */
  private unreachable() {
    this.scheduleRetry();
    for (const listener of [...this.listeners.values()]) listener.onUnreachable?.();
  }

  private scheduleRetry() {
    if (this.retryTimer || !this.needed()) return;
    const delay = Math.min(this.backoff.maxMs, this.backoff.initialMs * 2 ** this.failures);
    this.failures += 1;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      this.ensureConnected();
    }, delay);
  }

  private restart() {
    this.generation += 1;
    this.connecting = false;
    this.closeSocket();
    this.failures = 0;
    this.ensureConnected();
  }

  private closeIfIdle() {
    if (!this.needed()) this.closeSocket();
  }

  private cancelRetry() {
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  private closeSocket() {
    this.cancelRetry();
    const socket = this.socket;
    this.socket = null;
    socket?.close(1000);
  }

  /** The listeners' documents are out of reach; they end here, and each hears why. */
  private failListeners(error: Error) {
    const ended = [...this.listeners.values()];
    this.listeners.clear();
    for (const listener of ended) listener.onError?.(error);
  }

  private sendIfOpen(message: object) {
    if (this.socket?.isOpen) this.socket.send(JSON.stringify(message));
  }

  private receive(raw: unknown) {
    const message = parseMessage(raw);
    if (!message) return;
    const id = typeof message.id === 'string' ? message.id : '';
    switch (message.op) {
      // Only an answer that proves the host took the token resets the backoff: `ready`, or a
      // snapshot from a host too old to say `ready`.
      case 'ready':
        this.failures = 0;
        return;
      case 'snapshot': {
        this.failures = 0;
        const listener = this.listeners.get(id);
        if (!listener || typeof message.exists !== 'boolean') return;
        listener.onSnapshot(
          message.exists
            ? { exists: true, data: isRecord(message.data) ? message.data : {} }
            : { exists: false },
        );
        return;
      }
      case 'error': {
        const listener = this.listeners.get(id);
        if (!listener) return;
        this.listeners.delete(id);
        listener.onError?.(new Error(String(message.code ?? 'error')));
        this.closeIfIdle();
        return;
      }
      case 'pushToken':
        if (typeof message.token === 'string') this.push?.onToken(message.token);
        return;
      case 'push':
        this.push?.onPush({ data: textData(message.data) });
        return;
    }
  }
}

function parseMessage(raw: unknown): Record<string, unknown> | null {
  if (typeof raw !== 'string') return null;
  try {
    const message: unknown = JSON.parse(raw);
    return isRecord(message) ? message : null;
  } catch {
    return null;
  }
}
