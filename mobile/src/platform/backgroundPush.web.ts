import { setLocalBackgroundHandler } from './local/localPush';
import type { BackendKind } from './Platform';
import type { BackgroundMessageHandler } from './push';

// The web build talks to the embedded host alone (see selectBackend.web).
export function registerBackgroundHandler(
  _backend: BackendKind,
  handler: BackgroundMessageHandler,
): void {
  setLocalBackgroundHandler(handler);
}
