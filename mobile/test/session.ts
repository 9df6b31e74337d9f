import { backendCaller } from '../src/backend/callBackend';
import { PushService } from '../src/bridges/PushService';
import { WidgetBridge } from '../src/bridges/WidgetBridge';
import { SessionController } from '../src/session/SessionController';
import { fakePlatform, type FakePlatform } from './fakePlatform';

export const testRelayBaseUrl = 'https://relay.test';

/** A session controller wired to fakes, as start-up wires it to the real platform. */
export function fakeSession(platform: FakePlatform = fakePlatform()) {
  const session = new SessionController({
    auth: platform.auth,
    documents: platform.documents,
    callBackend: backendCaller(platform.functions, testRelayBaseUrl),
    widgets: new WidgetBridge(platform.widgetHost, testRelayBaseUrl, platform.log),
    push: new PushService(platform.push, platform.log),
    preferences: platform.preferences,
    visibility: platform.visibility,
    log: platform.log,
  });
  return { session, platform, backend: platform.backend };
}
