import { FakePreferences } from '../../../test/fakes/FakePreferences';
import { flush } from '../../../test/fakePlatform';
import type { DocumentSnapshot } from '../documents';
import type { LiveSocket, SocketEvents } from './liveConnection';
import { createLocalBackend } from './localBackend';

class ScriptedSocket implements LiveSocket {
  isOpen = false;
  readonly sent: unknown[] = [];
  closedWith: number | null = null;

  constructor(
    readonly url: string,
    private readonly events: SocketEvents,
  ) {}

  send(data: string) {
    this.sent.push(JSON.parse(data));
  }
  close(code: number) {
    this.closedWith = code;
    this.isOpen = false;
  }
  accept() {
    this.isOpen = true;
    this.events.open();
  }
  receive(message: object) {
    this.events.message(JSON.stringify(message));
  }
  drop(code = 1006) {
    this.isOpen = false;
    this.events.close(code);
  }
}

async function connected() {
  const preferences = new FakePreferences();
  preferences.values.set('ppyong_local_session', JSON.stringify({ uid: 'me', token: 'secret' }));
  const sockets: ScriptedSocket[] = [];
  const backend = createLocalBackend({
    baseUrl: 'http://host.test:8787',
    secrets: preferences,
    fetch: () => Promise.reject(new Error('no HTTP here')),
    openSocket: (url, events) => {
      const socket = new ScriptedSocket(url, events);
      sockets.push(socket);
      return socket;
    },
    backoff: { initialMs: 500, maxMs: 1_500 },
  });
  const snapshots: DocumentSnapshot[] = [];
  const errors: Error[] = [];
  const stop = backend.documents.listen(
    'users/me',
    (snapshot) => snapshots.push(snapshot),
    (error) => errors.push(error),
  );
  await flush();
  return { backend, preferences, sockets, snapshots, errors, stop };
}

describe('LiveConnection', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('authenticates first, then listens, and delivers snapshots', async () => {
    const { sockets, snapshots } = await connected();
    const socket = sockets[0]!;
    expect(socket.url).toBe('ws://host.test:8787/live');
    socket.accept();
    expect(socket.sent).toEqual([
      { op: 'auth', token: 'secret' },
      { op: 'listen', id: '1', path: 'users/me' },
    ]);
    socket.receive({ op: 'snapshot', id: '1', exists: true, data: { name: '민지' } });
    socket.receive({ op: 'snapshot', id: '1', exists: false, data: null });
    socket.receive({ op: 'snapshot', id: '9', exists: true, data: {} });
    expect(snapshots).toEqual([{ exists: true, data: { name: '민지' } }, { exists: false }]);
  });

  it('reconnects with growing, capped delays and listens again', async () => {
    const { sockets, snapshots } = await connected();
    sockets[0]!.drop();
    jest.advanceTimersByTime(499);
    await flush();
    expect(sockets).toHaveLength(1);
    jest.advanceTimersByTime(1);
    await flush();
    expect(sockets).toHaveLength(2);

    const delays: number[] = [];
    for (let attempt = 0; attempt < 3; attempt++) {
      const count = sockets.length;
      sockets.at(-1)!.drop();
      let waited = 0;
      while (sockets.length === count) {
        jest.advanceTimersByTime(100);
        waited += 100;
        await flush();
      }
      delays.push(waited);
    }
    expect(delays).toEqual([1_000, 1_500, 1_500]);

    const socket = sockets.at(-1)!;
    socket.accept();
    expect(socket.sent).toEqual([
      { op: 'auth', token: 'secret' },
      { op: 'listen', id: '1', path: 'users/me' },
    ]);
    socket.receive({ op: 'snapshot', id: '1', exists: true, data: { name: '민지' } });
    expect(snapshots).toHaveLength(1);
  });

  it('forgets a token the host rejects and ends the listeners with an error', async () => {
    const { backend, preferences, sockets, errors } = await connected();
    sockets[0]!.accept();
    sockets[0]!.drop(4401);
    await flush();
    expect(errors).toHaveLength(1);
    expect(preferences.values.has('ppyong_local_session')).toBe(false);
    expect(await backend.auth.currentUser()).toBeNull();
    jest.advanceTimersByTime(60_000);
    await flush();
    expect(sockets).toHaveLength(1);
  });

  it('ends a listener the host refuses, and closes the socket once nothing listens', async () => {
    const { backend, sockets, errors, stop } = await connected();
    const socket = sockets[0]!;
    socket.accept();
    const pairSnapshots: DocumentSnapshot[] = [];
    backend.documents.listen('pairs/other', (snapshot) => pairSnapshots.push(snapshot));
    expect(socket.sent.at(-1)).toEqual({ op: 'listen', id: '2', path: 'pairs/other' });
    socket.receive({ op: 'error', id: '2', code: 'permission-denied' });
    socket.receive({ op: 'snapshot', id: '2', exists: true, data: {} });
    expect(pairSnapshots).toEqual([]);
    expect(errors).toEqual([]);

    stop();
    expect(socket.sent.at(-1)).toEqual({ op: 'unlisten', id: '1' });
    expect(socket.closedWith).toBe(1000);
  });
});
