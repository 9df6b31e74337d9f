import { createFirebaseBackend } from './firebase/firebaseBackend';
import { createLocalBackend } from './local/localBackend';
import type { BackendSeams, PlatformSettings } from './Platform';
import type { SecretStorage } from './preferences';

export function selectBackend(settings: PlatformSettings, secrets: SecretStorage): BackendSeams {
  return settings.backend === 'firebase'
    ? createFirebaseBackend({ appCheck: settings.appCheck })
    : createLocalBackend({ baseUrl: settings.relayBaseUrl, secrets });
}
