// One of the host's socket processes: parses HTTP and serves live sockets; every function,
// document, account and limit is the writer's, asked over the IPC channel.
import { Socket } from 'node:net';
import type { Server } from 'node:net';
import { FunctionError } from '../../functions/errors.js';
import { cryptoRandom } from '../../functions/systemPorts.js';
import { StorageError } from '../../store/storageError.js';
import { Batch } from './batch.js';
import type { HostCalls } from '../calls/calls.js';
import { hostLog } from '../options/hostOptions.js';
import { createHostServer } from '../http/httpServer.js';
import { FAILED, LIMITED, LiveHub } from '../live/live.js';
import type { LiveCore } from '../live/live.js';
import { PushChannel } from '../push/pushChannel.js';
import { workerTokenPrefix } from './workerProtocol.js';
import type {
  CallFailure,
  CallRequest,
  WorkerConfig,
  WorkerMessage,
  WriterMessage,
} from './workerProtocol.js';

type Answer = (message: WriterMessage) => void;

const owed = new Map<number, Answer>();
let nextId = 0;

let log = hostLog(true);

const out = new Batch<WorkerMessage>(
  (messages) => {
    if (process.connected) process.send?.(messages);
  },
  (message, error) => {
    log(`a ${message.t} message could not reach the writer`, error);
    // Whoever waits for its answer hears that it failed, as if the writer had said so.
    if (['request', 'admit', 'verify', 'open'].includes(message.t) && 'id' in message) {
      const answer = owed.get(message.id);
      owed.delete(message.id);
      answer?.({ t: 'answer', id: message.id, ok: false, failure: { kind: 'internal' } });
    }
  },
);

function tell(message: WorkerMessage): void {
  out.send(message);
}

/** Sends a request whose answer comes back, in order, through `answer`. */
function ask(build: (id: number) => WorkerMessage, answer: Answer): void {
  const id = (nextId += 1);
  owed.set(id, answer);
  tell(build(id));
}

function failureError(failure: CallFailure): Error {
  if (failure.kind === 'function') return new FunctionError(failure.status, failure.message);
  if (failure.kind === 'storage') return new StorageError('the writer could not reach storage');
  return new Error('the writer failed');
}

function request(call: CallRequest): Promise<unknown> {
  return new Promise((resolve, reject) => {
    ask(
      (id) => ({ t: 'request', id, request: call }),
      (message) => {
        if (message.t !== 'answer') reject(new Error(`unexpected ${message.t}`));
        else if (message.ok) resolve(message.value);
        else reject(failureError(message.failure));
      },
    );
  });
}

const calls: HostCalls = {
  call: (name, token, data, address) => request({ t: 'call', name, token, data, address }),
  widgetHeart: (token, body, address) => request({ t: 'widget', token, body, address }),
  widgetReceipt: (token, body, address) => request({ t: 'receipt', token, body, address }),
  widgetState: (token, address) => request({ t: 'widgetState', token, address }),
  signUp: (address) => request({ t: 'signUp', address }) as Promise<{ uid: string; token: string }>,
  signOut: async (token) => {
    await request({ t: 'signOut', token });
  },
};

const core: LiveCore = {
  admit: (conn, address, done) =>
    ask(
      (id) => ({ t: 'admit', id, conn, address }),
      (message) => done(message.t === 'admitted' ? message.refused : 503),
    ),
  signedIn: (conn, uid) => tell({ t: 'signedIn', conn, uid }),
  gone: (conn) => tell({ t: 'gone', conn }),
  verify: (token, done) =>
    ask(
      (id) => ({ t: 'verify', id, token }),
      (message) => {
        if (message.t !== 'verified' || message.failed === true) done(FAILED);
        else done(message.session);
      },
    ),
  open: (conn, path, done) =>
    ask(
      (id) => ({ t: 'open', id, conn, path }),
      (message) => {
        if (message.t !== 'opened' || message.failed === true) done(FAILED);
        else if (message.limited === true) done(LIMITED);
        else done({ json: message.json });
      },
    ),
  release: (conn, path) => tell({ t: 'release', conn, path }),
};

function serve(config: WorkerConfig): void {
  const { limits } = config;
  log = hostLog(config.log);
  const channel = new PushChannel(cryptoRandom, workerTokenPrefix(config.index));
  const hub = new LiveHub(core, channel, limits);
  const { server, close } = createHostServer(
    { webDir: config.webDir, allowedOrigins: config.allowedOrigins, limits, log },
    calls,
    hub,
  );
  let handed = 0;
  let stopping = false;

  process.on('message', (messages: WriterMessage[], handle?: Socket | Server) => {
    for (const message of messages) receive(message, handle);
  });
  const receive = (message: WriterMessage, handle: Socket | Server | undefined): void => {
    switch (message.t) {
      case 'listen':
        if (handle !== undefined) {
          server.listen(handle, () => tell({ t: 'listening' }));
        }
        return;
      case 'socket':
        if (!(handle instanceof Socket)) return;
        // Accepted by the writer itself: handed over, it is not counted by the server's own
        // cap, so it is counted here.
        if (stopping || handed >= limits.maxConnections) {
          handle.destroy();
          return;
        }
        handed += 1;
        handle.once('close', () => (handed -= 1));
        // Made from a bare handle, it would close its side as soon as the client closes its own.
        handle.allowHalfOpen = true;
        server.emit('connection', handle);
        handle.resume();
        return;
      case 'commit':
        hub.publish(message.changes);
        return;
      case 'revoke':
        hub.revoke(message.tokenHash);
        return;
      case 'kick':
        hub.kick(message.conn);
        return;
      case 'push':
        tell({
          t: 'pushed',
          id: message.id,
          dead: channel.deliverAll(message.tokens, message.message),
        });
        return;
      case 'settle':
        tell({ t: 'settled', id: message.id });
        return;
      case 'stop':
        stopping = true;
        void close().finally(() => process.exit(0));
        return;
      case 'answer':
      case 'admitted':
      case 'verified':
      case 'opened': {
        const answer = owed.get(message.id);
        owed.delete(message.id);
        answer?.(message);
        return;
      }
      case 'start':
        return;
    }
  };
  tell({ t: 'started' });
}

process.once('message', (messages: WriterMessage[]) => {
  for (const message of messages) if (message.t === 'start') serve(message.config);
});
// Without its writer a worker can answer nothing.
process.once('disconnect', () => process.exit(0));
// Ctrl-C reaches every process of the terminal: the writer stops the workers itself, each
// closing its sockets as it should.
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => undefined);
