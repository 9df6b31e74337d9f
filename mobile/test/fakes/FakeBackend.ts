import type { Auth, AuthUser } from '../../src/platform/auth';
import type { DocumentData, DocumentSnapshot, Documents } from '../../src/platform/documents';
import type { CallableRequest, Functions } from '../../src/platform/functions';

interface DocumentListener {
  readonly onSnapshot: (snapshot: DocumentSnapshot) => void;
  readonly onError?: (error: Error) => void;
  readonly onUnreachable?: () => void;
}

/** How an offline backend behaves towards its listeners: it says so, or it keeps quiet. */
export type Offline = 'reported' | 'silent';

export interface RecordedCall {
  readonly name: string;
  readonly request: CallableRequest;
}

type Reply = (data: Readonly<Record<string, unknown>>) => unknown;

/**
 * The backend in memory: anonymous accounts, documents with live listeners and scripted
 * functions. The first snapshot of a listener arrives a microtask later, as with a real backend;
 * later changes arrive when a test makes them.
 */
export class FakeBackend {
  /** The signed-in user's id, or null. */
  uid: string | null = null;
  signInFailure: Error | null = null;
  listenFailure: Error | null = null;
  /** While set, no snapshot reaches a listener; `goOnline` brings every document back. */
  offline: Offline | null = null;
  readonly calls: RecordedCall[] = [];
  signIns = 0;
  signOuts = 0;

  private nextUid = 1;
  private readonly stored = new Map<string, DocumentData>();
  private readonly listeners = new Map<string, Set<DocumentListener>>();
  private readonly replies = new Map<string, Reply[]>();
  private readonly standing = new Map<string, Reply>();

  readonly auth: Auth = {
    currentUser: async () => this.user(),
    signInAnonymously: async () => {
      this.signIns += 1;
      if (this.signInFailure) throw this.signInFailure;
      this.uid = `user-${this.nextUid++}`;
      return { uid: this.uid };
    },
    signOut: async () => {
      this.signOuts += 1;
      this.uid = null;
    },
  };

  readonly documents: Documents = {
    listen: (path, onSnapshot, onError, onUnreachable) => {
      if (this.listenFailure) throw this.listenFailure;
      const listener = { onSnapshot, onError, onUnreachable };
      const active = this.listeners.get(path) ?? new Set<DocumentListener>();
      this.listeners.set(path, active);
      active.add(listener);
      queueMicrotask(() => {
        if (!active.has(listener)) return;
        if (this.offline === null) onSnapshot(this.snapshot(path));
        else if (this.offline === 'reported') onUnreachable?.();
      });
      return () => {
        active.delete(listener);
      };
    },
  };

  readonly functions: Functions = {
    call: async (request) => {
      const name = request.url.slice(request.url.lastIndexOf('/') + 1);
      this.calls.push({ name, request });
      const reply = this.replies.get(name)?.shift() ?? this.standing.get(name);
      return reply ? reply(request.data) : {};
    },
  };

  private user(): AuthUser | null {
    return this.uid === null ? null : { uid: this.uid };
  }

  /** Replaces a document (null deletes it) and tells its listeners. */
  setDocument(path: string, data: DocumentData | null): void {
    if (data === null) this.stored.delete(path);
    else this.stored.set(path, data);
    if (this.offline !== null) return;
    for (const listener of [...(this.listeners.get(path) ?? [])]) {
      listener.onSnapshot(this.snapshot(path));
    }
  }

  /** Merges fields into a document, like an update by the backend. */
  updateDocument(path: string, fields: DocumentData): void {
    this.setDocument(path, { ...(this.stored.get(path) ?? {}), ...fields });
  }

  document(path: string): DocumentData | null {
    return this.stored.get(path) ?? null;
  }

  /** The connection is back: every listener hears its document again, as after a reconnect. */
  goOnline(): void {
    this.offline = null;
    for (const [path, active] of this.listeners) {
      for (const listener of [...active]) listener.onSnapshot(this.snapshot(path));
    }
  }

  /** Reports an error to the document's listeners; they stay installed. */
  failListeners(path: string, error = new Error('permission-denied')): void {
    for (const listener of [...(this.listeners.get(path) ?? [])]) listener.onError?.(error);
  }

  listenerCount(path: string): number {
    return this.listeners.get(path)?.size ?? 0;
  }

  /** The next call of `name` answers with `reply` (a throw fails the call). */
  replyOnce(name: string, reply: Reply): void {
    this.replies.set(name, [...(this.replies.get(name) ?? []), reply]);
  }

  /** Every call of `name` without a one-off reply answers with `reply`. */
  replyAlways(name: string, reply: Reply): void {
    this.standing.set(name, reply);
  }

  callsOf(name: string): Array<Readonly<Record<string, unknown>>> {
    return this.calls.filter((call) => call.name === name).map((call) => call.request.data);
  }

  private snapshot(path: string): DocumentSnapshot {
    const data = this.stored.get(path);
    return data === undefined ? { exists: false } : { exists: true, data };
  }
}
