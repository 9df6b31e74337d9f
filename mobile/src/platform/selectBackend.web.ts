import { createLocalBackend } from './local/localBackend';
import type { BackendSeams, PlatformConfig } from './Platform';
import type { SecretStorage } from './preferences';

// The web build is served by the embedded host and talks to it alone; the native Firebase SDK
// has no web build.
export function selectBackend(config: PlatformConfig, secrets: SecretStorage): BackendSeams {
  if (config.backend !== 'local') {
    throw new Error(`The web build needs the embedded backend, not "${config.backend}"`);
  }
  return createLocalBackend({ baseUrl: config.relayBaseUrl, secrets });
}
