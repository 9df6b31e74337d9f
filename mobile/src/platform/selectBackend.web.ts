import { createLocalBackend } from './local/localBackend';
import type { BackendSeams, PlatformSettings } from './Platform';
import type { SecretStorage } from './preferences';

// The web build is served by the embedded host and talks to it alone; the native Firebase SDK
// has no web build.
export function selectBackend(settings: PlatformSettings, secrets: SecretStorage): BackendSeams {
  if (settings.backend !== 'local') {
    throw new Error(`The web build needs the embedded backend, not "${settings.backend}"`);
  }
  return createLocalBackend({ baseUrl: settings.relayBaseUrl, secrets });
}
