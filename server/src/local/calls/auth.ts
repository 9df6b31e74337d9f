import type { Database, Statement } from 'better-sqlite3';
import type { Random } from '../../functions/ports.js';
import { digest, newSecretToken } from '../../functions/secrets.js';
import { Lru } from '../../store/lru.js';
import { sqlite } from '../../store/sqliteErrors.js';

const UID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

export type RevokeListener = (tokenHash: string) => void;

/** Whether an account's deletion has been committed, whatever of its sign-in is still stored. */
export type IsDeleted = (uid: string) => boolean;

const SESSION_CACHE_SIZE = 100_000;

/**
 * Anonymous accounts of the embedded host. A sign-in is a bearer token of which only the
 * digest is stored; revoking it tells the listeners so live sockets can be closed at once.
 * This process is the only writer of its database, so valid sessions are kept in memory and
 * dropped from it the moment they are revoked.
 */
export class HostAuth {
  private readonly createAccount: (uid: string, tokenHash: string, now: number) => void;
  private readonly removeAccount: (uid: string) => void;
  private readonly selectUid: Statement<[string], { uid: string }>;
  private readonly selectHashes: Statement<[string], { token_hash: string }>;
  private readonly deleteSession: Statement<[string]>;
  private readonly removeAccounts: (uids: readonly string[]) => number;
  private readonly listeners = new Set<RevokeListener>();
  private readonly sessions = new Lru<string, string>(SESSION_CACHE_SIZE);

  /**
   * `settle` commits whatever another writer has open on the same connection, so that each
   * write here is committed, on its own, before its caller hears of it. `isDeleted` is the
   * deletion as the functions see it: a token of a deleted account signs nobody in, even while
   * its rows are still here.
   */
  constructor(
    db: Database,
    private readonly random: Random,
    private readonly settle: () => void = () => undefined,
    private readonly isDeleted: IsDeleted = () => false,
  ) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS accounts (uid TEXT PRIMARY KEY, created_at INTEGER NOT NULL) STRICT;
      CREATE TABLE IF NOT EXISTS sessions (
        token_hash TEXT PRIMARY KEY,
        uid TEXT NOT NULL REFERENCES accounts (uid),
        created_at INTEGER NOT NULL
      ) STRICT;
      CREATE INDEX IF NOT EXISTS sessions_by_uid ON sessions (uid);
    `);
    const insertAccount = db.prepare<[string, number]>(
      'INSERT INTO accounts (uid, created_at) VALUES (?, ?)',
    );
    const insertSession = db.prepare<[string, string, number]>(
      'INSERT INTO sessions (token_hash, uid, created_at) VALUES (?, ?, ?)',
    );
    const deleteSessions = db.prepare<[string]>('DELETE FROM sessions WHERE uid = ?');
    const deleteAccountRow = db.prepare<[string]>('DELETE FROM accounts WHERE uid = ?');
    this.createAccount = db.transaction((uid: string, tokenHash: string, now: number) => {
      insertAccount.run(uid, now);
      insertSession.run(tokenHash, uid, now);
    });
    this.removeAccount = db.transaction((uid: string) => {
      deleteSessions.run(uid);
      deleteAccountRow.run(uid);
    });
    this.removeAccounts = db.transaction((uids: readonly string[]) => {
      let removed = 0;
      for (const uid of uids) {
        deleteSessions.run(uid);
        removed += deleteAccountRow.run(uid).changes;
      }
      return removed;
    });
    this.selectUid = db.prepare('SELECT uid FROM sessions WHERE token_hash = ?');
    this.selectHashes = db.prepare('SELECT token_hash FROM sessions WHERE uid = ?');
    this.deleteSession = db.prepare('DELETE FROM sessions WHERE token_hash = ?');
  }

  signUp(): { uid: string; token: string } {
    let uid = '';
    for (let i = 0; i < 28; i += 1) uid += UID_ALPHABET[this.random.below(UID_ALPHABET.length)];
    const token = newSecretToken(this.random);
    const now = Date.now();
    this.settle();
    sqlite(() => this.createAccount(uid, digest(token), now));
    return { uid, token };
  }

  /** The account a token signs in, if the token is still valid. */
  verify(token: string): { uid: string; tokenHash: string } | undefined {
    const tokenHash = digest(token);
    let uid = this.sessions.get(tokenHash);
    if (uid === undefined) {
      uid = sqlite(() => this.selectUid.get(tokenHash))?.uid;
      if (uid === undefined) return undefined;
      this.sessions.set(tokenHash, uid);
    }
    return this.isDeleted(uid) ? undefined : { uid, tokenHash };
  }

  signOut(token: string): void {
    const tokenHash = digest(token);
    this.settle();
    if (sqlite(() => this.deleteSession.run(tokenHash)).changes > 0) this.announce([tokenHash]);
  }

  /** Its sockets close even if the rows cannot go now: the deletion itself is committed. */
  deleteAccount(uid: string): void {
    const hashes = sqlite(() => this.selectHashes.all(uid)).map((row) => row.token_hash);
    this.settle();
    try {
      sqlite(() => this.removeAccount(uid));
    } finally {
      this.announce(hashes);
    }
  }

  /**
   * Removes the rows of accounts whose deletion was committed but whose removal never ran (the
   * process died in between); answers how many there were. For start-up, before any socket.
   */
  finishDeletions(uids: readonly string[]): number {
    return sqlite(() => this.removeAccounts(uids));
  }

  onRevoke(listener: RevokeListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private announce(hashes: readonly string[]): void {
    for (const hash of hashes) this.sessions.delete(hash);
    for (const hash of hashes) for (const listener of this.listeners) listener(hash);
  }
}
