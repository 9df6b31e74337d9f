import { fakeLog } from '../../../test/fakes/FakeLog';
import { FakePreferences } from '../../../test/fakes/FakePreferences';
import { FakeWidgetHost } from '../../../test/fakes/FakeWidgetHost';
import { backendCaller } from '../../backend/callBackend';
import { PushService } from '../../bridges/PushService';
import { WidgetBridge } from '../../bridges/WidgetBridge';
import { SessionController } from '../../session/SessionController';
import type { OpenSocket } from './liveConnection';
import { createLocalBackend } from './localBackend';
import type { Fetch } from './localHttp';
import { FakeVisibility } from '../../../test/fakes/FakeDevice';

/** A host that answers every listen with "no such document yet". */
const answeringSocket: OpenSocket = (_url, events) => {
  queueMicrotask(() => events.open());
  return {
    isOpen: true,
    send(data) {
      const message = JSON.parse(data) as { op: string; id?: string };
      if (message.op === 'listen') {
        queueMicrotask(() =>
          events.message(JSON.stringify({ op: 'snapshot', id: message.id, exists: false })),
        );
      }
    },
    close: () => undefined,
  };
};

describe('local sign-in', () => {
  it('a refused sign-up (429) keeps the name screen; sending the name signs up', async () => {
    const answers = [
      {
        status: 429,
        body: { error: { status: 'RESOURCE_EXHAUSTED', message: '잠시 후 다시 시도해 주세요.' } },
      },
      { status: 200, body: { uid: 'new-user', token: 'secret' } },
      { status: 200, body: { result: {} } },
    ];
    const fetch: Fetch = async () => {
      const { status, body } = answers.shift() ?? { status: 500, body: {} };
      return { status, text: async () => JSON.stringify(body) };
    };
    const preferences = new FakePreferences();
    const backend = createLocalBackend({
      baseUrl: 'http://host.test',
      secrets: preferences,
      fetch,
      openSocket: answeringSocket,
    });
    const log = fakeLog();
    const session = new SessionController({
      auth: backend.auth,
      documents: backend.documents,
      callBackend: backendCaller(backend.functions, 'http://host.test'),
      widgets: new WidgetBridge(new FakeWidgetHost(), 'http://host.test', log),
      push: new PushService(backend.push, log),
      preferences: new FakePreferences(),
      visibility: new FakeVisibility(),
      log,
    });

    await session.start();
    expect(session).toMatchObject({ stage: 'needsName', errorMessage: null });
    expect(preferences.values.size).toBe(0);

    await session.register('민지', false);
    expect(await backend.auth.currentUser()).toEqual({ uid: 'new-user' });
    backend.shutDown();
  });
});
