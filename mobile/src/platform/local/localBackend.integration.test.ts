import {
  eventually,
  nodeFetch,
  openNodeSocket,
  startEmbeddedHost,
  type EmbeddedHost,
} from '../../../test/embeddedHost';
import { fakeLog } from '../../../test/fakes/FakeLog';
import { FakePreferences } from '../../../test/fakes/FakePreferences';
import { FakeWidgetHost } from '../../../test/fakes/FakeWidgetHost';
import { AppError } from '../../backend/AppError';
import { backendCaller } from '../../backend/callBackend';
import { PushService } from '../../bridges/PushService';
import { WidgetBridge } from '../../bridges/WidgetBridge';
import { SessionController } from '../../session/SessionController';
import type { DocumentSnapshot } from '../documents';
import { createLocalBackend } from './localBackend';
import { FakeVisibility } from '../../../test/fakes/FakeDevice';

jest.setTimeout(30_000);

let host: EmbeddedHost;
const clients: Array<{ shutDown(): void }> = [];
beforeAll(async () => {
  host = await startEmbeddedHost();
});
afterAll(async () => {
  for (const opened of clients) opened.shutDown();
  await host?.stop();
});

const sessionKey = 'ppyong_local_session';

function client(preferences = new FakePreferences()) {
  const backend = createLocalBackend({
    baseUrl: host.url,
    secrets: preferences,
    fetch: nodeFetch,
    openSocket: openNodeSocket,
    backoff: { initialMs: 50, maxMs: 200 },
  });
  clients.push(backend);
  return { ...backend, preferences, callBackend: backendCaller(backend.functions, host.url) };
}

function follow(documents: ReturnType<typeof client>['documents'], path: string) {
  const snapshots: DocumentSnapshot[] = [];
  const errors: Error[] = [];
  const stop = documents.listen(
    path,
    (s) => snapshots.push(s),
    (e) => errors.push(e),
  );
  return { snapshots, errors, stop, last: () => snapshots.at(-1) };
}

describe('the embedded-host client against a real host', () => {
  it('registers, follows its document live, keeps the user across restarts and revokes on sign-out', async () => {
    const device = client();
    expect(await device.auth.currentUser()).toBeNull();
    const { uid } = await device.auth.signInAnonymously();

    const mine = follow(device.documents, `users/${uid}`);
    await eventually(() => mine.snapshots.length === 1);
    expect(mine.last()).toEqual({ exists: false });

    await device.callBackend('registerUser', { name: '민지', marketing: false });
    await eventually(() => mine.last()?.exists === true);
    expect(mine.last()).toMatchObject({ exists: true, data: { name: '민지' } });

    const error = await device.callBackend('registerUser', { name: '' }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AppError);
    expect((error as AppError).message).toMatch(/[가-힣]/);

    const stranger = follow(device.documents, 'users/someone-else');
    await eventually(() => stranger.errors.length === 1);

    // A restart: a new client over the same preferences is the same user.
    const restarted = client(device.preferences);
    expect(await restarted.auth.currentUser()).toEqual({ uid });
    const again = follow(restarted.documents, `users/${uid}`);
    await eventually(() => again.last()?.exists === true);

    const token = JSON.parse(device.preferences.values.get(sessionKey) ?? '{}').token as string;
    await device.auth.signOut();
    expect(device.preferences.values.has(sessionKey)).toBe(false);
    expect(await device.auth.currentUser()).toBeNull();

    // The host no longer takes the token: the restarted client's socket is closed on it.
    await eventually(() => again.errors.length === 1);
    const refused = await nodeFetch(`${host.url}/registerUser`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({ data: { name: '민지' } }),
      signal: new AbortController().signal,
    });
    expect(refused.status).toBe(401);
  });

  it('forgets a stored token the host does not know, so the next start makes a new account', async () => {
    const preferences = new FakePreferences();
    preferences.values.set(sessionKey, JSON.stringify({ uid: 'ghost', token: 'not-a-token' }));
    const device = client(preferences);
    const mine = follow(device.documents, 'users/ghost');
    await eventually(() => mine.errors.length === 1);
    await eventually(() => !preferences.values.has(sessionKey));
    expect(await device.auth.currentUser()).toBeNull();
  });

  it('carries a session from a first start through registration and account deletion', async () => {
    const device = client();
    const succeeded: string[] = [];
    const log = fakeLog();
    const session = new SessionController({
      auth: device.auth,
      documents: device.documents,
      callBackend: async (name, ...parameters) => {
        const result = await device.callBackend(name, ...parameters);
        succeeded.push(name);
        return result;
      },
      widgets: new WidgetBridge(new FakeWidgetHost(), host.url, log),
      push: new PushService(device.push, log),
      preferences: new FakePreferences(),
      visibility: new FakeVisibility(),
      log,
    });
    await session.start();
    await eventually(() => session.stage === 'needsName');
    const firstUid = (await device.auth.currentUser())?.uid;

    await session.register('민지', false);
    await eventually(() => session.stage === 'needsPartner');
    expect(session.myName).toBe('민지');
    // Push started with the user document; the host's push channel gave a token to register.
    await eventually(() => succeeded.includes('addFcmToken'));

    await session.deleteAccount();
    await eventually(() => session.stage === 'needsName');
    const secondUid = (await device.auth.currentUser())?.uid;
    expect(secondUid).toBeDefined();
    expect(secondUid).not.toBe(firstUid);
  });
});
