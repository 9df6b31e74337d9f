// The heart benchmark's no-storage floor: the same host, protocol and functions over documents
// in memory. Accounts sit in an in-memory SQLite database that a heart never reaches.
import Database from 'better-sqlite3';
import { cryptoRandom } from '../src/functions/systemPorts.js';
import { HostAuth } from '../src/local/calls/auth.js';
import { serveHost } from '../src/local/host.js';
import { MemoryStore } from './memoryStore.js';

const db = new Database(':memory:');
const host = await serveHost(
  { port: 0, log: false },
  {
    store: new MemoryStore(),
    auth: new HostAuth(db, cryptoRandom),
    close: async () => void db.close(),
  },
);
console.log(`뿅 backend listening on ${host.url}`);
process.once('SIGTERM', () => void host.close().then(() => process.exit(0)));
