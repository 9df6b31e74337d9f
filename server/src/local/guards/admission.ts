import { Counter, KeyedBuckets } from './limits.js';
import type { HostLimits } from './limits.js';

interface Entry {
  address: string;
  uid?: string;
  /** Documents this socket listens to. */
  listens: number;
}

/**
 * The socket limits of the whole host: per address, sockets not yet signed in, sockets and
 * listens per account. Kept in one place, so that several processes serving sockets share one
 * count.
 */
export class Admission<K> {
  private readonly open = new Map<K, Entry>();
  private readonly perAddress = new Counter();
  private readonly pending = new Counter();
  private readonly upgrades: KeyedBuckets;
  /** Signed-in sockets per account, oldest first. */
  private readonly byUid = new Map<string, Set<K>>();
  /** Listens per account, over all its sockets. */
  private readonly listens = new Counter();

  constructor(private readonly limits: HostLimits) {
    this.upgrades = new KeyedBuckets(limits.upgrades);
  }

  /** Counts one more socket from this address if it may open; an HTTP status when not. */
  admit(key: K, address: string): 429 | 503 | undefined {
    const { limits } = this;
    if (this.pending.all >= limits.pendingTotal) return 503;
    if (this.pending.of(address) >= limits.pendingPerAddress) return 429;
    if (this.perAddress.of(address) >= limits.socketsPerAddress) return 429;
    if (!this.upgrades.take(address)) return 429;
    this.open.set(key, { address, listens: 0 });
    this.perAddress.add(address);
    this.pending.add(address);
    return undefined;
  }

  /** The socket signed in; answers the account's oldest sockets beyond its limit, to be closed. */
  signedIn(key: K, uid: string): K[] {
    const entry = this.open.get(key);
    if (entry === undefined || entry.uid !== undefined) return [];
    this.pending.remove(entry.address);
    entry.uid = uid;
    const mine = this.byUid.get(uid) ?? new Set<K>();
    mine.add(key);
    this.byUid.set(uid, mine);
    const excess: K[] = [];
    for (const old of mine) {
      if (mine.size <= this.limits.socketsPerAccount) break;
      mine.delete(old);
      excess.push(old);
    }
    return excess;
  }

  /** Counts one more listen of this signed-in socket if its account has room for it. */
  listen(key: K): boolean {
    const entry = this.open.get(key);
    if (entry?.uid === undefined) return false;
    if (this.listens.of(entry.uid) >= this.limits.listensPerAccount) return false;
    this.listens.add(entry.uid);
    entry.listens += 1;
    return true;
  }

  /** One listen of this socket ended; nothing once the socket is gone. */
  unlisten(key: K): void {
    const entry = this.open.get(key);
    if (entry?.uid === undefined || entry.listens === 0) return;
    this.listens.remove(entry.uid);
    entry.listens -= 1;
  }

  /** The socket is gone, and its listens with it; safe to call more than once. */
  gone(key: K): void {
    const entry = this.open.get(key);
    if (entry === undefined) return;
    this.open.delete(key);
    this.perAddress.remove(entry.address);
    if (entry.uid === undefined) {
      this.pending.remove(entry.address);
      return;
    }
    for (; entry.listens > 0; entry.listens -= 1) this.listens.remove(entry.uid);
    const mine = this.byUid.get(entry.uid);
    mine?.delete(key);
    if (mine?.size === 0) this.byUid.delete(entry.uid);
  }
}
