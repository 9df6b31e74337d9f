import { registerRootComponent } from 'expo';
import { backendCaller } from '../backend/callBackend';
import { buildSettings } from '../backend/settings';
import { PushService } from '../bridges/PushService';
import { WidgetBridge } from '../bridges/WidgetBridge';
import { createPlatform } from '../platform/createPlatform';
import { SupportController } from '../support/SupportController';
import { AppRoot } from './AppRoot';
import { SessionController } from './SessionController';

/** Start-up: adapters, the app-wide holders, the root on screen, then the session. */
export function main(): void {
  const platform = createPlatform(buildSettings);
  const session = new SessionController({
    auth: platform.auth,
    documents: platform.documents,
    callBackend: backendCaller(platform.functions, buildSettings.relayBaseUrl),
    widgets: new WidgetBridge(platform.widgetHost, buildSettings.relayBaseUrl),
    push: new PushService(platform.push),
  });
  const support = new SupportController(platform.store, platform.preferences);
  const scope = { session, support };

  registerRootComponent(function App() {
    return <AppRoot scope={scope} platform={platform} />;
  });

  // The root's first frame shows stage `loading`; the session moves on from there, and the tips
  // load beside it.
  void session.start();
  void support.load();
}
