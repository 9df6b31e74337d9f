import { fork } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import type { Socket } from 'node:net';
import { fileURLToPath } from 'node:url';
import { FunctionError } from '../../functions/errors.js';
import type { Deps, PushMessage } from '../../functions/ports.js';
import { cryptoRandom, systemClock } from '../../functions/systemPorts.js';
import { StorageError } from '../../store/storageError.js';
import { Admission } from '../guards/admission.js';
import { Batch } from './batch.js';
import { limitedCalls } from '../calls/callLimits.js';
import { localCalls } from '../calls/calls.js';
import type { HostCalls } from '../calls/calls.js';
import { loadFcm } from '../push/fcm.js';
import { hostLog, listenAt } from '../options/hostOptions.js';
import { openHostStorage } from '../storage/hostStorage.js';
import type { HostOptions, RunningHost } from '../options/hostOptions.js';
import { defaultLimits, KeyedBuckets } from '../guards/limits.js';
import type { HostLimits } from '../guards/limits.js';
import { hostPush, LOCAL_TOKEN_PREFIX } from '../push/pushChannel.js';
import { workerTokenPrefix } from './workerProtocol.js';
import { WorkerRestarts } from './workerRestarts.js';
import { WriterDoor } from './writerDoor.js';
import type { CallFailure, CallRequest, WorkerMessage, WriterMessage } from './workerProtocol.js';

const ENTRY = fileURLToPath(new URL(`./worker${extension(import.meta.url)}`, import.meta.url));
const STOP_GRACE_MS = 3000;
/** Starts that failed in a row, with no worker serving, before the host gives up. */
const GIVE_UP_AFTER = 3;

function extension(url: string): string {
  return url.endsWith('.ts') ? '.ts' : '.js';
}

interface Peer {
  index: number;
  child: ChildProcess;
  /** Listeners per path on that worker, as the writer counted them. */
  interest: Map<string, number>;
  conns: Set<number>;
  out: Batch<WriterMessage>;
  /** Called once the worker accepts on the shared listening socket. */
  listening?: () => void;
  /** Answers the worker owes, by request id. */
  owed: Map<number, (message: WorkerMessage | undefined) => void>;
  /** Started and listening: from now on, if it stops, another takes its place. */
  serving: boolean;
}

/**
 * The host over several processes: this one owns SQLite, runs every function and keeps every
 * limit; `count` workers parse HTTP and serve the sockets it hands them, round robin.
 */
export async function startWorkers(options: HostOptions, count: number): Promise<RunningHost> {
  const storage = openHostStorage(options);
  const { store, auth } = storage;
  const log = hostLog(options.log);
  const limits: HostLimits = { ...defaultLimits(), ...options.limits };
  const admission = new Admission<string>(limits);
  const peers: (Peer | undefined)[] = [];
  let nextId = 0;
  let stopping = false;

  const send = (peer: Peer, message: WriterMessage): void => peer.out.send(message);
  const ask = (peer: Peer, build: (id: number) => WriterMessage) =>
    new Promise<WorkerMessage | undefined>((resolve) => {
      const id = (nextId += 1);
      peer.owed.set(id, resolve);
      send(peer, build(id));
    });
  const live = (): Peer[] => peers.filter((peer): peer is Peer => peer !== undefined);
  const settled = async (): Promise<void> => {
    await Promise.all(live().map((peer) => ask(peer, (id) => ({ t: 'settle', id }))));
  };

  const pushLocal = async (tokens: readonly string[], message: PushMessage) => {
    const dead: string[] = [];
    const byPeer = new Map<Peer, string[]>();
    for (const token of tokens) {
      const index = Number(token.slice(LOCAL_TOKEN_PREFIX.length).split('.')[0]);
      const peer = Number.isInteger(index) ? peers[index] : undefined;
      if (peer === undefined || !token.startsWith(workerTokenPrefix(index))) dead.push(token);
      else byPeer.set(peer, [...(byPeer.get(peer) ?? []), token]);
    }
    const replies = await Promise.all(
      [...byPeer].map(async ([peer, mine]) => {
        const reply = await ask(peer, (id) => ({ t: 'push', id, tokens: mine, message }));
        // A worker that went away took its sockets with it.
        return reply?.t === 'pushed' ? reply.dead : mine;
      }),
    );
    return [...dead, ...replies.flat()];
  };
  const deps: Deps = {
    store,
    push: hostPush(pushLocal, await loadFcm()),
    clock: systemClock,
    random: cryptoRandom,
    accounts: {
      delete: async (uid) => {
        auth.deleteAccount(uid);
        await settled();
      },
    },
    log,
  };
  const calls = limitedCalls(
    localCalls(deps, auth, new KeyedBuckets(limits.signUps), settled),
    limits,
  );

  const stops = [
    store.onCommit((changes) => {
      for (const peer of live()) {
        const mine = changes
          .filter((change) => (peer.interest.get(change.path) ?? 0) > 0)
          .map(({ path, json }) => ({ path, json }));
        if (mine.length > 0) send(peer, { t: 'commit', changes: mine });
      }
    }),
    auth.onRevoke((tokenHash) => {
      for (const peer of live()) send(peer, { t: 'revoke', tokenHash });
    }),
  ];

  const receive = (peer: Peer, message: WorkerMessage): void => {
    const key = (conn: number) => `${peer.index}:${conn}`;
    switch (message.t) {
      case 'request': {
        const { id } = message;
        run(calls, message.request).then(
          (value) => send(peer, { t: 'answer', id, ok: true, value }),
          (error: unknown) => {
            const failure = describeFailure(error);
            if (failure.kind === 'internal') log('worker request failed', error);
            send(peer, { t: 'answer', id, ok: false, failure });
          },
        );
        return;
      }
      case 'admit': {
        const refused = admission.admit(key(message.conn), message.address);
        if (refused === undefined) peer.conns.add(message.conn);
        send(peer, { t: 'admitted', id: message.id, refused });
        return;
      }
      case 'signedIn':
        for (const old of admission.signedIn(key(message.conn), message.uid)) {
          const [index, conn] = old.split(':').map(Number);
          const owner = peers[index ?? -1];
          if (owner !== undefined && conn !== undefined) send(owner, { t: 'kick', conn });
        }
        return;
      case 'gone':
        admission.gone(key(message.conn));
        peer.conns.delete(message.conn);
        return;
      case 'verify':
        try {
          send(peer, { t: 'verified', id: message.id, session: auth.verify(message.token) });
        } catch {
          send(peer, { t: 'verified', id: message.id, failed: true });
        }
        return;
      case 'open':
        if (!admission.listen(key(message.conn))) {
          send(peer, { t: 'opened', id: message.id, limited: true });
          return;
        }
        try {
          const json = store.readJson(message.path);
          peer.interest.set(message.path, (peer.interest.get(message.path) ?? 0) + 1);
          send(peer, { t: 'opened', id: message.id, json });
        } catch {
          admission.unlisten(key(message.conn));
          send(peer, { t: 'opened', id: message.id, failed: true });
        }
        return;
      case 'release': {
        admission.unlisten(key(message.conn));
        const left = (peer.interest.get(message.path) ?? 0) - 1;
        if (left > 0) peer.interest.set(message.path, left);
        else peer.interest.delete(message.path);
        return;
      }
      case 'pushed':
      case 'settled': {
        const owed = peer.owed.get(message.id);
        peer.owed.delete(message.id);
        owed?.(message);
        return;
      }
      case 'started':
        return;
      case 'listening':
        peer.listening?.();
        peer.listening = undefined;
        return;
    }
  };

  const restarts = new WorkerRestarts();
  const waits = new Set<NodeJS.Timeout>();
  const later = (run: () => void, ms: number): void => {
    const timer = setTimeout(() => {
      waits.delete(timer);
      run();
    }, ms);
    waits.add(timer);
  };
  const say = (line: string) => console.error(`뿅 backend: ${line}`);

  const spawn = async (index: number): Promise<Peer> => {
    const child = fork(ENTRY, [], {
      execArgv: extension(import.meta.url) === '.ts' ? ['--import', 'tsx'] : [],
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    });
    const out = new Batch<WriterMessage>(
      (messages) => {
        if (child.connected) child.send(messages);
      },
      (message, error) => {
        log(`a ${message.t} message could not reach worker ${index}`, error);
        if (message.t === 'answer') {
          out.send({ t: 'answer', id: message.id, ok: false, failure: { kind: 'internal' } });
        }
      },
    );
    const peer: Peer = {
      index,
      child,
      out,
      interest: new Map(),
      conns: new Set(),
      owed: new Map(),
      serving: false,
    };
    child.on('message', (messages: WorkerMessage[]) => {
      for (const message of messages) receive(peer, message);
    });
    const exited = new Promise<never>((_, reject) => {
      child.once('exit', (code, signal) =>
        reject(new Error(`worker ${index} exited (${String(code ?? signal)})`)),
      );
    });
    child.once('exit', (code, signal) => {
      if (peers[index] === peer) peers[index] = undefined;
      for (const conn of peer.conns) admission.gone(`${index}:${conn}`);
      for (const owed of peer.owed.values()) owed(undefined);
      peer.owed.clear();
      // Its sockets are gone with it; the others go on serving, and another takes its place.
      if (stopping || !peer.serving) return;
      const wait = restarts.next(index);
      say(`worker ${index} stopped (${String(code ?? signal)}); starting it again in ${wait} ms`);
      later(() => void restart(index), wait);
    });
    // A message to a worker that is just going away is lost with it, not a fault of the writer.
    child.on('error', (error) => log(`worker ${index} channel`, error));
    const started = new Promise<void>((resolve) => {
      child.on('message', (messages: WorkerMessage[]) => {
        if (messages.some((message) => message.t === 'started')) resolve();
      });
    });
    send(peer, {
      t: 'start',
      config: {
        index,
        webDir: options.webDir,
        allowedOrigins: options.allowedOrigins ?? [],
        limits,
        log: options.log !== false,
      },
    });
    let timer: NodeJS.Timeout | undefined;
    try {
      await Promise.race([started, exited]);
      if (stopping) throw new Error('the host is stopping');
      peers[index] = peer;
      door.release();
      await Promise.race([
        exited,
        new Promise<void>((resolve, reject) => {
          timer = setTimeout(() => reject(new Error(`worker ${index} did not listen`)), 10_000);
          peer.listening = resolve;
          peer.out.flush();
          peer.child.send([{ t: 'listen' }] satisfies WriterMessage[], door.server);
        }),
      ]);
    } catch (error) {
      if (peers[index] === peer) peers[index] = undefined;
      child.kill('SIGKILL');
      throw error;
    } finally {
      clearTimeout(timer);
    }
    peer.serving = true;
    return peer;
  };

  /** Starts worker `index` again; when none is left and starts keep failing, the host stops. */
  let failedStarts = 0;
  const restart = async (index: number): Promise<void> => {
    if (stopping) return;
    try {
      await spawn(index);
      failedStarts = 0;
      say(`worker ${index} started again`);
    } catch (error) {
      if (stopping) return;
      failedStarts += 1;
      const why = error instanceof Error ? error.message : String(error);
      if (live().length === 0 && failedStarts >= GIVE_UP_AFTER) {
        say(`no worker could be started (${why}); stopping`);
        process.exitCode = 1;
        void close();
        return;
      }
      const wait = restarts.next(index);
      say(`worker ${index} could not start (${why}); trying again in ${wait} ms`);
      later(() => void restart(index), wait);
    }
  };

  const door = new WriterDoor(
    () =>
      live()
        .filter((peer) => peer.child.connected)
        .map((peer) => (socket: Socket) => {
          peer.out.flush();
          peer.child.send([{ t: 'socket' }] satisfies WriterMessage[], socket);
        }),
    limits.maxConnections,
  );

  let closing: Promise<void> | undefined;
  const close = () => (closing ??= shutDown());
  const shutDown = async (): Promise<void> => {
    stopping = true;
    door.close();
    for (const timer of waits) clearTimeout(timer);
    await Promise.all(
      live().map(async (peer) => {
        const exited = once(peer.child, 'exit');
        send(peer, { t: 'stop' });
        const timer = setTimeout(() => peer.child.kill('SIGKILL'), STOP_GRACE_MS);
        await exited;
        clearTimeout(timer);
      }),
    );
    for (const stop of stops) stop();
    await storage.close();
  };

  let port = 0;
  try {
    port = await listenAt(door.server, options);
    await Promise.all(Array.from({ length: count }, (_, index) => spawn(index)));
  } catch (error) {
    await close();
    throw error;
  }
  return { url: `http://localhost:${port}`, port, close };
}

function run(calls: HostCalls, request: CallRequest): Promise<unknown> {
  switch (request.t) {
    case 'call':
      return calls.call(request.name, request.token, request.data, request.address);
    case 'widget':
      return calls.widgetHeart(request.token, request.body, request.address);
    case 'receipt':
      return calls.widgetReceipt(request.token, request.body, request.address);
    case 'widgetState':
      return calls.widgetState(request.token, request.address);
    case 'signUp':
      return calls.signUp(request.address);
    case 'signOut':
      return calls.signOut(request.token);
  }
}

function describeFailure(error: unknown): CallFailure {
  if (error instanceof FunctionError) {
    return { kind: 'function', status: error.status, message: error.message };
  }
  if (error instanceof StorageError) return { kind: 'storage' };
  return { kind: 'internal' };
}
