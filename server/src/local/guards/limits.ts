import { readFileSync } from 'node:fs';

/** A burst of `capacity`, refilled at `perSecond`. */
export interface Rate {
  capacity: number;
  perSecond: number;
}

/** What one client may do to the embedded host, chosen far above what an honest phone does. */
export interface HostLimits {
  /** New anonymous accounts per address. */
  signUps: Rate;
  /** Calls (functions, widget hearts) per address, and per sign-in or widget token. */
  callsPerAddress: Rate;
  callsPerSignIn: Rate;
  /** Signed-in sockets of one account; a new one closes the oldest. */
  socketsPerAccount: number;
  /** Documents one account listens to, over all its sockets. */
  listensPerAccount: number;
  /** Sockets of one address, signed in or not. */
  socketsPerAddress: number;
  /** New sockets per address: a socket costs a sign-in check before it can be limited. */
  upgrades: Rate;
  /** Sockets that have not signed in yet, per address and in all. */
  pendingPerAddress: number;
  pendingTotal: number;
  /** How long a socket may take to send its sign-in. */
  authTimeoutMs: number;
  /** Messages one socket may send. */
  messages: Rate;
  /**
   * A socket still this far behind when more is to be sent to it is not reading: it is
   * dropped, and its listens with it, before its backlog costs anyone else.
   */
  outputHighWaterBytes: number;
  /** A client that has not sent its request headers by then is cut off. */
  headersTimeoutMs: number;
  /** HTTP and WebSocket connections in all, kept below the process's file limit. */
  maxConnections: number;
  /** Plain HTTP connections of one address in one process (live sockets count apart). */
  httpConnectionsPerAddress: number;
}

/** The soft limit on open files, read where the platform tells it. */
export function openFileLimit(): number {
  try {
    const line = /^Max open files\s+(\d+)/m.exec(readFileSync('/proc/self/limits', 'utf8'));
    if (line?.[1] !== undefined) return Number(line[1]);
  } catch {
    // Not Linux: assume the common default.
  }
  return 1024;
}

export function defaultLimits(): HostLimits {
  return {
    signUps: { capacity: 20, perSecond: 1 / 6 },
    // Far above a phone's use, even one whose heart is pressed as fast as a thumb can; an
    // address may be many phones behind one carrier's address.
    callsPerAddress: { capacity: 300, perSecond: 100 },
    callsPerSignIn: { capacity: 60, perSecond: 10 },
    socketsPerAccount: 8,
    // The app follows two documents a socket.
    listensPerAccount: 32,
    socketsPerAddress: 256,
    upgrades: { capacity: 30, perSecond: 3 },
    pendingPerAddress: 16,
    pendingTotal: 512,
    authTimeoutMs: 10_000,
    messages: { capacity: 100, perSecond: 20 },
    outputHighWaterBytes: 256 * 1024,
    headersTimeoutMs: 10_000,
    // Room for the database, the web files being sent and the process's own descriptors.
    maxConnections: Math.max(64, Math.floor(openFileLimit() * 0.9) - 64),
    // A phone holds one; a browser up to six; many phones may share a carrier's address.
    httpConnectionsPerAddress: 128,
  };
}

/** A token bucket: `take` answers whether one more action fits now. */
export class Bucket {
  private tokens: number;
  private at: number;

  constructor(
    private readonly rate: Rate,
    private readonly now: () => number = Date.now,
  ) {
    this.tokens = rate.capacity;
    this.at = now();
  }

  take(): boolean {
    const now = this.now();
    this.tokens = Math.min(
      this.rate.capacity,
      this.tokens + ((now - this.at) / 1000) * this.rate.perSecond,
    );
    this.at = now;
    if (this.tokens < 1) return false;
    this.tokens -= 1;
    return true;
  }

  /** Undoes one `take` whose action never happened. */
  giveBack(): void {
    this.tokens = Math.min(this.rate.capacity, this.tokens + 1);
  }

  /** Full again, so the bucket may be forgotten. */
  full(): boolean {
    const elapsed = (this.now() - this.at) / 1000;
    return this.tokens + elapsed * this.rate.perSecond >= this.rate.capacity;
  }
}

/** One bucket per key, with buckets that have refilled dropped so the map stays small. */
export class KeyedBuckets {
  private readonly buckets = new Map<string, Bucket>();

  constructor(
    private readonly rate: Rate,
    private readonly maxKeys = 100_000,
    private readonly now: () => number = Date.now,
  ) {}

  take(key: string): boolean {
    let bucket = this.buckets.get(key);
    if (bucket === undefined) {
      if (this.buckets.size >= this.maxKeys) this.sweep();
      bucket = new Bucket(this.rate, this.now);
      this.buckets.set(key, bucket);
    }
    return bucket.take();
  }

  giveBack(key: string): void {
    this.buckets.get(key)?.giveBack();
  }

  private sweep(): void {
    for (const [key, bucket] of this.buckets) if (bucket.full()) this.buckets.delete(key);
    // Still full of busy keys: forget the oldest rather than grow without bound.
    for (const key of this.buckets.keys()) {
      if (this.buckets.size < this.maxKeys) break;
      this.buckets.delete(key);
    }
  }
}

/** Counts per key, for caps on what is open at once. */
export class Counter {
  private readonly counts = new Map<string, number>();
  private total = 0;

  get all(): number {
    return this.total;
  }

  of(key: string): number {
    return this.counts.get(key) ?? 0;
  }

  add(key: string): void {
    this.counts.set(key, this.of(key) + 1);
    this.total += 1;
  }

  remove(key: string): void {
    const left = this.of(key) - 1;
    if (left > 0) this.counts.set(key, left);
    else this.counts.delete(key);
    this.total -= 1;
  }
}
