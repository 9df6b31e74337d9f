import { setFirebaseBackgroundHandler } from './firebase/firebasePush';
import { setLocalBackgroundHandler } from './local/localPush';
import type { BackendKind } from './Platform';
import type { BackgroundMessageHandler } from './push';

/**
 * Registers the handler for pushes that arrive while the app is not in front. Called once, from
 * the entry file, before the first screen: a context started only for a push has no screen.
 */
export function registerBackgroundHandler(
  backend: BackendKind,
  handler: BackgroundMessageHandler,
): void {
  if (backend === 'firebase') setFirebaseBackgroundHandler(handler);
  else setLocalBackgroundHandler(handler);
}
