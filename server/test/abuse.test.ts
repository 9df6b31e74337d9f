import assert from 'node:assert/strict';
import { createConnection } from 'node:net';
import Database from 'better-sqlite3';
import {
  chmodSync,
  copyFileSync,
  existsSync,
  mkdtempSync,
  openSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
  writeSync,
  closeSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { ADDRESS_ATTEMPTS } from '../src/functions/attempts.js';
import { MESSAGES } from '../src/functions/messages.js';
import { CODE_ALPHABET } from '../src/functions/secrets.js';
import { DATABASE_FILE, DatabaseRefused } from '../src/local/storage/database.js';
import { startHost } from '../src/local/host.js';
import {
  failure,
  headerOf,
  Live,
  pairUp,
  post,
  postFrom,
  rawExchange,
  rawRequest,
  signUp,
} from './support/client.js';
import type { Json, User } from './support/client.js';
import { startTestHost } from './support/host.js';
import type { TestHost } from './support/host.js';

// The attacker and the honest user are two loopback addresses of one machine.
const ATTACKER = '127.0.0.2';

let host: TestHost;
before(async () => {
  host = await startTestHost({
    limits: {
      signUps: { capacity: 30, perSecond: 0.001 },
      socketsPerAccount: 3,
      pendingPerAddress: 4,
      upgrades: { capacity: 10, perSecond: 0.01 },
      authTimeoutMs: 300,
      messages: { capacity: 20, perSecond: 1 },
      headersTimeoutMs: 300,
    },
  });
});
after(() => host.close());

async function registeredFrom(from: string | undefined, name: string): Promise<User> {
  const user = await signUp(host.url, from);
  await user.ok('registerUser', { name, marketing: false });
  return user;
}

/** A code that is surely nobody's: made of letters no live code of this test uses. */
function guess(index: number): string {
  const letter = (n: number) => CODE_ALPHABET[n % CODE_ALPHABET.length] ?? '2';
  return `${letter(index)}${letter(index >> 5)}${letter(index >> 10)}ZZZ`;
}

/** The honest pair next to the attacker still sends and receives hearts. */
async function honestHeartArrives(): Promise<void> {
  const { a, b } = await pairUp(host.url, ['민지', '준호']);
  const live = await Live.open(host.url, b.token);
  const me = (await live.listen('me', `users/${b.uid}`)).data as Json;
  await live.listen('pair', `pairs/${String(me.pairId)}`);
  await a.ok('sendHeart', { kind: 'heart' });
  await live.snapshot('pair', (data) => (data as Json | null)?.heartCount === 1);
  live.close();
}

describe('an attacker next to an honest user', () => {
  test('guessing invite codes locks the guesser out, by account and then by address', async () => {
    const attacker = await registeredFrom(ATTACKER, '공격');
    const replies = [];
    for (let i = 0; i < 6; i += 1) {
      replies.push(failure(await attacker.call('joinInvite', { code: guess(i) })));
    }
    assert.deepEqual(
      replies.map((reply) => reply.status),
      ['NOT_FOUND', 'NOT_FOUND', 'NOT_FOUND', 'NOT_FOUND', 'NOT_FOUND', 'RESOURCE_EXHAUSTED'],
    );
    assert.deepEqual(replies[5], {
      http: 429,
      status: 'RESOURCE_EXHAUSTED',
      message: '코드를 여러 번 잘못 입력했어요. 1분 뒤에 다시 시도해 주세요.',
    });

    // Fresh accounts from the same address run into the address's own count.
    let guesses = 5;
    let refusedAt = 0;
    for (let i = 0; refusedAt === 0 && i < 15; i += 1) {
      const fresh = await registeredFrom(ATTACKER, `공격${i}`);
      for (let j = 0; refusedAt === 0 && j < 5; j += 1) {
        guesses += 1;
        const reply = failure(await fresh.call('joinInvite', { code: guess(guesses) }));
        if (reply.status === 'RESOURCE_EXHAUSTED') refusedAt = guesses;
      }
    }
    assert.equal(refusedAt, ADDRESS_ATTEMPTS.free + 1);

    // The honest user, typos and all, still pairs.
    const owner = await registeredFrom(undefined, '민지');
    const { code } = await owner.ok('createInvite');
    const joiner = await registeredFrom(undefined, '준호');
    assert.equal(failure(await joiner.call('joinInvite', { code: guess(900) })).http, 404);
    await joiner.ok('joinInvite', { code });
    // A pairing clears the account's count: after unpairing it can mistype again.
    await joiner.ok('unpair');
    assert.equal(failure(await joiner.call('joinInvite', { code: guess(901) })).http, 404);
  });

  test('sign-ups are limited per address', async () => {
    const replies = [];
    for (let i = 0; i < 33; i += 1) {
      replies.push((await postFrom('127.0.0.3', host.url, '/auth/anonymous', undefined)).status);
    }
    assert.deepEqual(replies, [...Array<number>(30).fill(200), 429, 429, 429]);
    const refused = await postFrom('127.0.0.3', host.url, '/auth/anonymous', undefined);
    assert.deepEqual(failure(refused), {
      http: 429,
      status: 'RESOURCE_EXHAUSTED',
      message: MESSAGES.signUpsLimited,
    });
    await honestHeartArrives();
  });

  test('one account cannot hold many sockets: the oldest makes way', async () => {
    const hog = await signUp(host.url, '127.0.0.4');
    const sockets: Live[] = [];
    for (let i = 0; i < 5; i += 1) {
      const live = await Live.open(host.url, hog.token, '127.0.0.4');
      await live.next((m) => m.op === 'ready');
      sockets.push(live);
    }
    const closed = await Promise.all(sockets.slice(0, 2).map((live) => live.closed));
    assert.deepEqual(
      closed.map((c) => c.code),
      [4429, 4429],
    );
    for (const live of sockets.slice(2)) assert.equal(live.socket.readyState, live.socket.OPEN);
    for (const live of sockets) live.close();
    await honestHeartArrives();
  });

  test('sockets that never sign in are few per address and are closed without losing the token', async () => {
    const user = await signUp(host.url);
    const waiting = await Promise.all(
      Array.from({ length: 4 }, () => Live.open(host.url, undefined, '127.0.0.5')),
    );
    await assert.rejects(Live.open(host.url, undefined, '127.0.0.5'), /429/);
    // Too slow to sign in says nothing about the token: a distinct code, and it still works.
    const late = await Live.open(host.url);
    assert.deepEqual(await late.closed, { code: 4408, reason: 'auth not sent in time' });
    for (const live of waiting) assert.equal((await live.closed).code, 4408);
    const again = await Live.open(host.url, user.token);
    assert.deepEqual(await again.next(() => true), { op: 'ready' });
    again.close();
    await honestHeartArrives();
  });

  test('a socket that floods messages is closed, and one that never reads is let go', async () => {
    const flooder = await signUp(host.url, '127.0.0.6');
    const flood = await Live.open(host.url, flooder.token, '127.0.0.6');
    for (let i = 0; i < 50; i += 1) flood.send({ op: 'listen', id: i, path: 'pairs/none' });
    assert.equal((await flood.closed).code, 4429);

    const sleeper = await signUp(host.url, '127.0.0.6');
    const deaf = await Live.open(host.url, sleeper.token, '127.0.0.6');
    await deaf.next((m) => m.op === 'ready');
    deaf.socket.pause();
    const big = 'x'.repeat(60_000);
    for (let i = 0; i < 15; i += 1)
      deaf.send({ op: 'listen', id: big.slice(0, 150) + i, path: big });
    await honestHeartArrives();
    deaf.socket.terminate();
  });

  test('an address that opens socket after socket is turned away at the door', async () => {
    const user = await signUp(host.url, '127.0.0.7');
    const outcomes: string[] = [];
    for (let i = 0; i < 12; i += 1) {
      const opened = await Live.open(host.url, user.token, '127.0.0.7').then(
        (live) => {
          live.close();
          return 'open';
        },
        (error: Error) => error.message,
      );
      outcomes.push(opened);
    }
    assert.deepEqual(outcomes.slice(0, 10), Array<string>(10).fill('open'));
    assert.match(outcomes[10] ?? '', /429/);
    await honestHeartArrives();
  });

  test('signing out ends the widget token too', async () => {
    const { a } = await pairUp(host.url, ['서연', '도윤']);
    const { token } = await a.ok('rotateWidgetToken');
    const widget = () => post(host.url, '/widgetHeart', undefined, token as string);
    assert.equal((await widget()).status, 200);
    assert.equal((await post(host.url, '/auth/signout', undefined, a.token)).status, 200);
    assert.equal((await widget()).status, 401);
  });

  test('a client that dribbles its request headers is cut off', async () => {
    const socket = createConnection({ port: host.port, host: '127.0.0.1' });
    socket.write('GET / HTTP/1.1\r\nHost: localhost\r\n');
    const ended = await new Promise<string>((resolve) => {
      let text = '';
      socket.on('data', (chunk: Buffer) => (text += chunk.toString()));
      socket.on('close', () => resolve(text));
      setTimeout(() => resolve('still open'), 5000);
    });
    socket.destroy();
    assert.match(ended, /^HTTP\/1\.1 408 /);
    assert.equal(headerOf(ended, 'x-frame-options'), 'DENY', 'with the security headers');
  });
});

describe('limits held at exactly their size, across workers', () => {
  let tight: TestHost;
  before(async () => {
    tight = await startTestHost({
      limits: {
        socketsPerAddress: 3,
        httpConnectionsPerAddress: 3,
        listensPerAccount: 3,
        callsPerSignIn: { capacity: 3, perSecond: 0.001 },
        callsPerAddress: { capacity: 20, perSecond: 0.001 },
        // Room for a socket to ask for far more than it reads.
        messages: { capacity: 1e6, perSecond: 1e6 },
        outputHighWaterBytes: 16 * 1024,
      },
    });
  });
  after(() => tight.close());

  test('sockets of one address: as many as the limit open, and no more', async () => {
    const from = '127.0.0.11';
    const open = await Promise.all([1, 2, 3].map(() => Live.open(tight.url, undefined, from)));
    await assert.rejects(Live.open(tight.url, undefined, from), /429/);
    const elsewhere = await Live.open(tight.url, undefined, '127.0.0.12');
    for (const live of [...open, elsewhere]) live.close();
  });

  test('plain connections of one address: past the limit they are turned away', async () => {
    // Each process that serves HTTP keeps its own count: with workers, one address may hold
    // that many on each.
    const processes = Number(process.env.PPYONG_WORKERS || 1);
    const call =
      'POST /sendHeart HTTP/1.1\r\nHost: localhost\r\nContent-Length: 11\r\n\r\n{"data":{}}';
    const kept = [];
    let refused: string | undefined;
    while (refused === undefined && kept.length <= 3 * processes) {
      const answer = await rawExchange(tight.port, call, { from: '127.0.0.13' });
      if (answer.head.startsWith('HTTP/1.1 401 ')) kept.push(answer.socket);
      else refused = answer.head;
    }
    assert.ok(kept.length >= 3, `only ${kept.length} let in`);
    assert.match(refused ?? 'none refused', /^HTTP\/1\.1 429 /);
    assert.equal(headerOf(refused ?? '', 'x-content-type-options'), 'nosniff');
    const other = await rawExchange(tight.port, call, { from: '127.0.0.14' });
    assert.match(other.head, /^HTTP\/1\.1 401 /, 'another address is still served');
    for (const socket of [...kept, other.socket]) socket.destroy();
  });

  test('calls are limited per sign-in and per address, before the token is looked at', async () => {
    const limited = { http: 429, status: 'RESOURCE_EXHAUSTED', message: MESSAGES.busy };
    const user = await signUp(tight.url, '127.0.0.16');
    const rename = () => user.call('registerUser', { name: '민지', marketing: false });
    const replies = [await rename(), await rename(), await rename(), await rename()];
    assert.deepEqual(
      replies.map((reply) => reply.status),
      [200, 200, 200, 429],
    );
    assert.deepEqual(failure(replies[3] ?? { status: 0, body: {} }), limited);
    const neighbour = await signUp(tight.url, '127.0.0.16');
    assert.equal((await neighbour.call('registerUser', { name: '준호' })).status, 200);

    const stranger = () => postFrom('127.0.0.17', tight.url, '/sendHeart', '{"data":{}}');
    const statuses: number[] = [];
    for (let i = 0; i < 21; i += 1) statuses.push((await stranger()).status);
    assert.deepEqual(statuses, [...Array<number>(20).fill(401), 429]);
  });

  test('a widget’s reads are calls like any other, within its token’s share', async () => {
    const { a } = await pairUp(tight.url);
    const { token } = await a.ok('rotateWidgetToken');
    const headers = { Authorization: `Bearer ${token as string}` };
    const read = () => rawRequest(tight.url, '/widgetState', { headers, from: '127.0.0.30' });
    const statuses: number[] = [];
    for (let i = 0; i < 4; i += 1) statuses.push((await read()).status);
    assert.deepEqual(statuses, [200, 200, 200, 429]);
  });

  test('a socket that does not read loses its listens', async () => {
    const user = await signUp(tight.url, '127.0.0.18');
    const deaf = await Live.open(tight.url, user.token, '127.0.0.18');
    for (const path of ['pairs/n1', 'pairs/n2', `users/${user.uid}`]) {
      assert.equal((await deaf.listen(path, path)).op, 'snapshot');
    }
    const other = await Live.open(tight.url, user.token, '127.0.0.18');
    assert.equal((await other.listen('free', 'pairs/n4')).code, 'resource-exhausted');
    deaf.socket.pause();
    // Each asks for its document afresh: far more than the connection holds, never read.
    const again = JSON.stringify({ op: 'listen', id: 'x'.repeat(190), path: `users/${user.uid}` });
    for (let i = 0; i < 20_000; i += 1) deaf.send(again);
    let reply: Json = {};
    for (let tries = 0; tries < 200 && reply.op !== 'snapshot'; tries += 1) {
      reply = await other.listen('free', 'pairs/n4');
      if (reply.op !== 'snapshot') await new Promise((resolve) => setTimeout(resolve, 50));
    }
    assert.equal(reply.op, 'snapshot', 'the account still holds the listens of the socket');
    other.close();
    deaf.socket.terminate();
  });

  test('listens of one account are counted over all its sockets', async () => {
    const user = await signUp(tight.url, '127.0.0.15');
    const [first, second] = await Promise.all([
      Live.open(tight.url, user.token, '127.0.0.15'),
      Live.open(tight.url, user.token, '127.0.0.15'),
    ]);
    assert.equal((await first.listen('a', 'pairs/n1')).op, 'snapshot');
    assert.equal((await first.listen('b', `users/${user.uid}`)).op, 'snapshot');
    assert.equal((await second.listen('c', 'pairs/n3')).op, 'snapshot');
    assert.deepEqual(await second.listen('d', 'pairs/n4'), {
      op: 'error',
      id: 'd',
      code: 'resource-exhausted',
    });
    // A socket that goes gives its listens back, on whichever worker it was.
    first.close();
    await first.closed;
    let again: Json = {};
    for (let tries = 0; tries < 50 && again.op !== 'snapshot'; tries += 1) {
      again = await second.listen('d', 'pairs/n4');
      if (again.op !== 'snapshot') await new Promise((resolve) => setTimeout(resolve, 20));
    }
    assert.equal(again.op, 'snapshot');
    second.close();
  });
});

describe('the data folder', () => {
  test('is private to the host user, and an existing open folder is closed up at start', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'ppyong-modes-'));
    try {
      chmodSync(dataDir, 0o755);
      const running = await startHost({ port: 0, dataDir, log: false });
      await signUp(running.url);
      const mode = (path: string) => statSync(path).mode & 0o777;
      assert.equal(mode(dataDir), 0o700);
      assert.equal(mode(join(dataDir, DATABASE_FILE)), 0o600);
      assert.equal(mode(join(dataDir, `${DATABASE_FILE}-wal`)), 0o600);
      await running.close();
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  /** A folder that held a host's data, with one account in it. */
  async function usedFolder(): Promise<{ dataDir: string; file: string; token: string }> {
    const dataDir = mkdtempSync(join(tmpdir(), 'ppyong-db-'));
    const running = await startHost({ port: 0, dataDir, log: false });
    const user = await signUp(running.url);
    await user.ok('registerUser', { name: '민지', marketing: false });
    await running.close();
    return { dataDir, file: join(dataDir, DATABASE_FILE), token: user.token };
  }

  /** Another program's SQLite file in WAL mode, with commits still in its log. */
  function foreignWithLog(file: string, tables: string): void {
    const scratch = mkdtempSync(join(tmpdir(), 'ppyong-foreign-'));
    const source = join(scratch, 'other.sqlite');
    const other = new Database(source);
    other.pragma('journal_mode = WAL');
    other.pragma('wal_autocheckpoint = 0');
    other.exec(tables);
    other.pragma('wal_checkpoint(TRUNCATE)');
    other.exec('CREATE TABLE log (line TEXT); INSERT INTO log VALUES (1), (2), (3)');
    // Copied while it is open: what a crash of that program leaves.
    copyFileSync(source, file);
    copyFileSync(`${source}-wal`, `${file}-wal`);
    other.close();
    rmSync(scratch, { recursive: true, force: true });
  }

  const rewrite = (file: string, sql: string) => {
    const db = new Database(file);
    db.exec(sql);
    db.close();
  };

  const spoil: [string, (file: string) => void, RegExp][] = [
    [
      'damaged',
      (file) => {
        const fd = openSync(file, 'r+');
        writeSync(fd, Buffer.alloc(4096, 0x5a), 0, 4096, 4096);
        closeSync(fd);
      },
      /is damaged/,
    ],
    ['emptied', (file) => writeFileSync(file, ''), /is empty/],
    ['not a database at all', (file) => writeFileSync(file, 'hello '.repeat(2000)), /is damaged/],
    [
      'another program’s database',
      (file) => {
        rmSync(file);
        rewrite(file, 'CREATE TABLE notes (text TEXT)');
      },
      /is not a 뿅 database/,
    ],
    [
      'another program’s database sharing some of the host’s table names',
      (file) => {
        rmSync(file);
        rewrite(file, 'CREATE TABLE docs (path TEXT); CREATE TABLE accounts (uid TEXT)');
      },
      /is not a 뿅 database/,
    ],
    [
      'another program’s database with commits in its log',
      (file) => {
        rmSync(file);
        foreignWithLog(file, 'CREATE TABLE notes (text TEXT)');
      },
      /is not a 뿅 database/,
    ],
    [
      'this host’s, with its sessions dropped',
      (file) => rewrite(file, 'DROP TABLE sessions'),
      /lacks the sessions table:/,
    ],
    [
      'gone, with its log left beside it',
      (file) => {
        rmSync(file);
        foreignWithLog(file, 'CREATE TABLE docs (path TEXT)');
        rmSync(file);
      },
      /is missing, but its log .*-wal is there/,
    ],
  ];

  /** Each file of the database, as bytes and mode, or absent. */
  const files = (file: string) =>
    [file, `${file}-wal`, `${file}-shm`].map((path) =>
      existsSync(path)
        ? { path, mode: statSync(path).mode & 0o777, bytes: readFileSync(path) }
        : path,
    );

  for (const [label, damage, message] of spoil) {
    test(`a database file that is ${label} is refused, not served as a fresh one`, async () => {
      const { dataDir, file } = await usedFolder();
      try {
        damage(file);
        for (const path of [file, `${file}-wal`]) if (existsSync(path)) chmodSync(path, 0o644);
        const before = files(file);
        await assert.rejects(startHost({ port: 0, dataDir, log: false }), (error: unknown) => {
          assert.ok(error instanceof DatabaseRefused);
          assert.match(error.message, message);
          return true;
        });
        assert.deepEqual(files(file), before, 'every file is left as it was, modes too');
      } finally {
        rmSync(dataDir, { recursive: true, force: true });
      }
    });
  }

  test('a database this host made before it marked its files still opens', async () => {
    const { dataDir, file, token } = await usedFolder();
    try {
      const db = new Database(file);
      db.pragma('application_id = 0');
      db.close();
      const running = await startHost({ port: 0, dataDir, log: false });
      const reply = await postFrom(
        '127.0.0.1',
        running.url,
        '/rotateWidgetToken',
        '{"data":{}}',
        token,
      );
      assert.equal(reply.status, 200);
      await running.close();
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  test('a file left by a first start cut short, before any table was made, opens', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'ppyong-cut-'));
    try {
      const db = new Database(join(dataDir, DATABASE_FILE));
      db.pragma('journal_mode = WAL');
      db.close();
      const running = await startHost({ port: 0, dataDir, log: false });
      await signUp(running.url);
      await running.close();
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  test('a folder another host is using is refused at start', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'ppyong-owned-'));
    const running = await startHost({ port: 0, dataDir, log: false });
    try {
      await assert.rejects(startHost({ port: 0, dataDir, log: false }), (error: unknown) => {
        assert.ok(error instanceof DatabaseRefused);
        assert.match(error.message, /is in use by another process/);
        return true;
      });
      assert.equal((await signUp(running.url)).token.length > 0, true, 'the owner serves on');
    } finally {
      await running.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  test('storage trouble while serving answers 503 and never signs anyone out', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'ppyong-busy-'));
    let db: Database.Database | undefined;
    const running = await startHost({
      port: 0,
      dataDir,
      log: false,
      onDatabase: (opened) => (db = opened),
    });
    try {
      const user = await signUp(running.url);
      const call = (name: string) =>
        postFrom(
          '127.0.0.1',
          running.url,
          `/${name}`,
          JSON.stringify({ data: { name: '민지' } }),
          user.token,
        );
      // A database that refuses every write is what a full or failing disk looks like from here.
      db?.pragma('query_only = ON');
      assert.deepEqual(failure(await call('registerUser')), {
        http: 503,
        status: 'UNAVAILABLE',
        message: '잠시 후 다시 시도해 주세요.',
      });
      db?.pragma('query_only = OFF');
      assert.equal((await call('registerUser')).status, 200);

      // A sign-in storage cannot check closes the socket as trouble, never as a lost sign-in.
      const fresh = await signUp(running.url);
      db?.exec('ALTER TABLE sessions RENAME TO sessions_away');
      const troubled = await Live.open(running.url, fresh.token);
      assert.deepEqual(await troubled.closed, { code: 1011, reason: 'try again later' });
      db?.exec('ALTER TABLE sessions_away RENAME TO sessions');
      const again = await Live.open(running.url, fresh.token);
      assert.deepEqual(await again.next(() => true), { op: 'ready' });
      again.close();
    } finally {
      await running.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  test('sign-ups that storage trouble turned away leave the address its allowance', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'ppyong-full-'));
    let db: Database.Database | undefined;
    const running = await startHost({
      port: 0,
      dataDir,
      log: false,
      limits: { signUps: { capacity: 3, perSecond: 0.001 } },
      onDatabase: (opened) => (db = opened),
    });
    const signUps = async (count: number) => {
      const replies = [];
      for (let i = 0; i < count; i += 1) {
        replies.push(
          (await postFrom('127.0.0.8', running.url, '/auth/anonymous', undefined)).status,
        );
      }
      return replies;
    };
    try {
      db?.pragma('query_only = ON');
      assert.deepEqual(await signUps(5), [503, 503, 503, 503, 503]);
      db?.pragma('query_only = OFF');
      assert.deepEqual(await signUps(4), [200, 200, 200, 429]);
    } finally {
      await running.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
