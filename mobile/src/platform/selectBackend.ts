import { createFirebaseBackend } from './firebase/firebaseBackend';
import { createLocalBackend } from './local/localBackend';
import type { BackendSeams, PlatformConfig } from './Platform';
import type { SecretStorage } from './preferences';

export function selectBackend(config: PlatformConfig, secrets: SecretStorage): BackendSeams {
  return config.backend === 'firebase'
    ? createFirebaseBackend({ appCheck: config.appCheck, firebase: config.firebase })
    : createLocalBackend({ baseUrl: config.relayBaseUrl, secrets });
}
