import { fakeLog } from '../../test/fakes/FakeLog';
import { FakePush } from '../../test/fakes/FakePush';
import { flush } from '../../test/fakePlatform';
import { PushService, type PushHooks } from './PushService';

function hooks(register: (token: string) => Promise<void> = async () => {}) {
  const foreground: unknown[] = [];
  const opened: unknown[] = [];
  const registered: string[] = [];
  const value: PushHooks = {
    onForegroundMessage: (message) => foreground.push(message),
    onOpenedMessage: (message) => opened.push(message),
    registerPushToken: async (token) => {
      registered.push(token);
      await register(token);
    },
  };
  return { value, foreground, opened, registered };
}

/** Records the fake clock at every token request. */
function timedTokenRequests(push: FakePush): number[] {
  const times: number[] = [];
  const getToken = push.getToken.bind(push);
  push.getToken = () => {
    times.push(Date.now());
    return getToken();
  };
  return times;
}

/** Runs timers and promise chains until `setUp` is done. */
async function settle(done: Promise<void>) {
  let finished = false;
  void done.then(() => (finished = true));
  for (let i = 0; i < 20 && !finished; i++) {
    await flush();
    jest.advanceTimersByTime(3_000);
  }
  await done;
}

describe('PushService', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('registers a token that appears on the third attempt, 6 seconds after the first', async () => {
    const push = new FakePush();
    push.tokens = [null, new Error('not yet'), 'late-token'];
    const attempts = timedTokenRequests(push);
    const started = Date.now();
    const registeredAt: number[] = [];
    const { value, registered } = hooks(async () => {
      registeredAt.push(Date.now() - started);
    });
    await settle(new PushService(push, fakeLog()).setUp(value));
    expect(attempts.map((at) => at - started)).toEqual([0, 3_000, 6_000]);
    expect(registered).toEqual(['late-token']);
    expect(registeredAt).toEqual([6_000]);
  });

  it('makes exactly six attempts 3 seconds apart when every registration fails', async () => {
    const push = new FakePush();
    const attempts = timedTokenRequests(push);
    const started = Date.now();
    const { value, registered } = hooks(async () => {
      throw new Error('backend down');
    });
    await settle(new PushService(push, fakeLog()).setUp(value));
    expect(registered).toHaveLength(6);
    expect(attempts.map((at) => at - started)).toEqual([0, 3_000, 6_000, 9_000, 12_000, 15_000]);
    // The sixth attempt's wait ends the set-up; no seventh follows.
    jest.advanceTimersByTime(60_000);
    await flush();
    expect(push.tokenRequests).toBe(6);
  });

  it('subscribes once per process; a later set-up only registers the token again', async () => {
    const push = new FakePush();
    push.initialNotification = { data: { type: 'heart' } };
    const service = new PushService(push, fakeLog());
    const first = hooks();
    await settle(service.setUp(first.value));
    const second = hooks();
    await settle(service.setUp(second.value));
    expect(push.permissionRequests).toBe(1);
    expect(push.foregroundListenerCount).toBe(1);
    expect(first.opened).toEqual([{ data: { type: 'heart' } }]);
    expect(second.registered).toEqual(['device-token']);

    push.receive({ data: { type: 'heart', from: '준호' } });
    expect(first.foreground).toHaveLength(1);
    push.refreshToken('fresh');
    expect(first.registered).toEqual(['device-token', 'fresh']);
  });

  it.each<[string, (push: FakePush) => void, () => Promise<void>, string, unknown]>([
    [
      'a set-up that fails',
      (push) => (push.permissionFailure = new Error('denied')),
      async () => {},
      'push: set-up failed',
      new Error('denied'),
    ],
    [
      'a registration that fails six times',
      () => {},
      async () => {
        throw new Error('backend down');
      },
      'push: no token registered after 6 attempts',
      new Error('backend down'),
    ],
    [
      'a device that never gets a token',
      (push) => (push.tokens = [null]),
      async () => {},
      'push: no token registered after 6 attempts',
      undefined,
    ],
  ])('logs %s once, and still resolves', async (_case, arrange, register, message, error) => {
    const push = new FakePush();
    arrange(push);
    const log = fakeLog();
    await expect(settle(new PushService(push, log).setUp(hooks(register).value))).resolves.toBe(
      undefined,
    );
    expect(log.entries).toEqual([{ message, error }]);
  });

  it('logs a refreshed token that cannot be registered, and never the token', async () => {
    const push = new FakePush();
    const log = fakeLog();
    const { value } = hooks(async (token) => {
      if (token === 'fresh-secret') throw new Error('backend down');
    });
    await settle(new PushService(push, log).setUp(value));
    push.refreshToken('fresh-secret');
    await flush();
    expect(log.entries).toEqual([
      { message: 'push: registering a new token failed', error: new Error('backend down') },
    ]);
    expect(JSON.stringify(log.entries.map(({ message }) => message))).not.toContain('secret');
  });

  it('a refused permission is logged, and pushes are still set up and the token registered', async () => {
    const push = new FakePush();
    push.permissionGranted = false;
    const log = fakeLog();
    const { value, registered } = hooks();
    await settle(new PushService(push, log).setUp(value));
    expect(log.entries).toEqual([{ message: 'push: notifications not allowed', error: undefined }]);
    expect(registered).toEqual(['device-token']);
    expect(push.foregroundListenerCount).toBe(1);
  });

  it('a failed permission request ends the set-up silently', async () => {
    const push = new FakePush();
    push.permissionFailure = new Error('denied');
    const { value, registered } = hooks();
    await expect(new PushService(push, fakeLog()).setUp(value)).resolves.toBeUndefined();
    expect(registered).toEqual([]);
    expect(push.foregroundListenerCount).toBe(0);
  });
});
