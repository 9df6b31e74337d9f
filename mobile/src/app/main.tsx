import { registerRootComponent } from 'expo';
import { useEffect } from 'react';
import { backendCaller } from '../backend/callBackend';
import { PushService } from '../bridges/PushService';
import { WidgetBridge } from '../bridges/WidgetBridge';
import { buildConfig } from '../config/buildConfig';
import { createPlatform } from '../platform/createPlatform';
import { SessionController } from '../session/SessionController';
import { SupportController } from '../session/SupportController';
import { AppRoot } from './AppRoot';

/** Start-up: adapters, the app-wide holders, the root on screen, then the session. */
export function main(): void {
  const platform = createPlatform(buildConfig);
  const session = new SessionController({
    auth: platform.auth,
    documents: platform.documents,
    callBackend: backendCaller(platform.functions, buildConfig.relayBaseUrl),
    widgets: new WidgetBridge(platform.widgetHost, buildConfig.relayBaseUrl, platform.log),
    push: new PushService(platform.push, platform.log),
    preferences: platform.preferences,
    visibility: platform.visibility,
    log: platform.log,
  });
  const support = new SupportController(platform.store, platform.preferences, platform.log);
  const scope = { session, support };

  // Both holders start once the root is on screen: its first frame shows stage `loading`. A
  // push handled without a screen runs this file too, and must not sign in or subscribe; an
  // activity recreated in the same process mounts the root again and must not restart them.
  let started = false;
  const startHolders = () => {
    if (started) return;
    started = true;
    void session.start();
    void support.load();
  };

  registerRootComponent(function App() {
    useEffect(startHolders, []);
    return <AppRoot scope={scope} platform={platform} />;
  });
}
