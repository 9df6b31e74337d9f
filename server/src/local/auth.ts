import type { Database, Statement } from 'better-sqlite3';
import type { Random } from '../functions/ports.js';
import { digest, newSecretToken } from '../functions/secrets.js';
import { sqlite } from '../store/sqliteErrors.js';

const UID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

export type RevokeListener = (tokenHash: string) => void;

/**
 * Anonymous accounts of the embedded host. A sign-in is a bearer token of which only the
 * digest is stored; revoking it tells the listeners so live sockets can be closed at once.
 */
export class HostAuth {
  private readonly insertAccount: Statement<[string, number]>;
  private readonly insertSession: Statement<[string, string, number]>;
  private readonly selectUid: Statement<[string], { uid: string }>;
  private readonly selectHashes: Statement<[string], { token_hash: string }>;
  private readonly deleteSession: Statement<[string]>;
  private readonly deleteSessions: Statement<[string]>;
  private readonly deleteAccountRow: Statement<[string]>;
  private readonly listeners = new Set<RevokeListener>();

  constructor(
    private readonly db: Database,
    private readonly random: Random,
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
    this.insertAccount = db.prepare('INSERT INTO accounts (uid, created_at) VALUES (?, ?)');
    this.insertSession = db.prepare(
      'INSERT INTO sessions (token_hash, uid, created_at) VALUES (?, ?, ?)',
    );
    this.selectUid = db.prepare('SELECT uid FROM sessions WHERE token_hash = ?');
    this.selectHashes = db.prepare('SELECT token_hash FROM sessions WHERE uid = ?');
    this.deleteSession = db.prepare('DELETE FROM sessions WHERE token_hash = ?');
    this.deleteSessions = db.prepare('DELETE FROM sessions WHERE uid = ?');
    this.deleteAccountRow = db.prepare('DELETE FROM accounts WHERE uid = ?');
  }

  signUp(): { uid: string; token: string } {
    let uid = '';
    for (let i = 0; i < 28; i += 1) uid += UID_ALPHABET[this.random.below(UID_ALPHABET.length)];
    const token = newSecretToken(this.random);
    const now = Date.now();
    sqlite(() =>
      this.db.transaction(() => {
        this.insertAccount.run(uid, now);
        this.insertSession.run(digest(token), uid, now);
      })(),
    );
    return { uid, token };
  }

  /** The account a token signs in, if the token is still valid. */
  verify(token: string): { uid: string; tokenHash: string } | undefined {
    const tokenHash = digest(token);
    const row = sqlite(() => this.selectUid.get(tokenHash));
    return row === undefined ? undefined : { uid: row.uid, tokenHash };
  }

  signOut(token: string): void {
    const tokenHash = digest(token);
    if (sqlite(() => this.deleteSession.run(tokenHash)).changes > 0) this.announce([tokenHash]);
  }

  deleteAccount(uid: string): void {
    const hashes = sqlite(() => this.selectHashes.all(uid)).map((row) => row.token_hash);
    sqlite(() =>
      this.db.transaction(() => {
        this.deleteSessions.run(uid);
        this.deleteAccountRow.run(uid);
      })(),
    );
    this.announce(hashes);
  }

  onRevoke(listener: RevokeListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private announce(hashes: readonly string[]): void {
    for (const hash of hashes) for (const listener of this.listeners) listener(hash);
  }
}
