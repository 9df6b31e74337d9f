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
  const unreachable = { count: 0 };
  const stop = backend.documents.listen(
    'users/me',
    (snapshot) => snapshots.push(snapshot),
    (error) => errors.push(error),
    () => (unreachable.count += 1),
  );
  await flush();
  return { backend, preferences, sockets, snapshots, errors, unreachable, stop };
}

/** Advances time until the next socket is opened; returns how long that took. */
async function nextSocket(sockets: ScriptedSocket[]): Promise<number> {
  const count = sockets.length;
  let waited = 0;
  while (sockets.length === count) {
    jest.advanceTimersByTime(100);
    waited += 100;
    await flush();
    if (waited > 60_000) throw new Error('no reconnect');
  }
  return waited;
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
      sockets.at(-1)!.drop();
      delays.push(await nextSocket(sockets));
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

  it.each([
    [4408, 'auth sent too late'],
    [4400, 'a malformed first message'],
    [4429, 'a limit'],
    [1011, 'storage trouble'],
    [1013, 'a busy host'],
    [1001, 'a host stopping'],
    [1006, 'a network drop'],
  ])('after close %d (%s) keeps the account, reconnects and listens again', async (code) => {
    const { backend, preferences, sockets, snapshots, errors, unreachable } = await connected();
    sockets[0]!.accept();
    sockets[0]!.drop(code);
    await flush();
    expect(unreachable.count).toBe(1);
    await nextSocket(sockets);

    const socket = sockets[1]!;
    socket.accept();
    expect(socket.sent).toEqual([
      { op: 'auth', token: 'secret' },
      { op: 'listen', id: '1', path: 'users/me' },
    ]);
    socket.receive({ op: 'ready' });
    socket.receive({ op: 'snapshot', id: '1', exists: true, data: { name: '민지' } });
    expect(snapshots).toHaveLength(1);
    expect(errors).toEqual([]);
    expect(await backend.auth.currentUser()).toEqual({ uid: 'me' });
    expect(preferences.values.has('ppyong_local_session')).toBe(true);
  });

  it.each<[string, 'keeps' | 'resets', object | null]>([
    ['no answer', 'keeps', null],
    ['an answer that proves nothing', 'keeps', { op: 'pushToken', token: 'local:1' }],
    ['ready', 'resets', { op: 'ready' }],
    [
      'a snapshot from a host too old to say ready',
      'resets',
      { op: 'snapshot', id: '1', exists: false },
    ],
  ])('after %s a drop %s the backoff', async (_case, backoff, answer) => {
    const { sockets } = await connected();
    sockets[0]!.drop();
    await nextSocket(sockets);
    // The first retry came after 500 ms; this socket's answer decides the next delay.
    sockets[1]!.accept();
    if (answer) sockets[1]!.receive(answer);
    sockets[1]!.drop(4429);
    expect(await nextSocket(sockets)).toBe(backoff === 'resets' ? 500 : 1_000);
  });

  it('a new listener does not wait out the backoff', async () => {
    const { backend, sockets } = await connected();
    sockets[0]!.drop();
    await nextSocket(sockets);
    sockets[1]!.drop();
    await flush();
    expect(sockets).toHaveLength(2);
    backend.documents.listen('pairs/p', () => undefined);
    await flush();
    expect(sockets).toHaveLength(3);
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
