import { asyncStoragePreferences } from './device/asyncStoragePreferences';
import { secretStorage } from './device/secretStorage';
import { expoHaptics } from './device/expoHaptics';
import { linkingLinks } from './device/linkingLinks';
import { shareSheet } from './device/shareSheet';
import { createTipStore } from './device/tipStore';
import { createWidgetHost } from './device/widgetHost';
import type { Platform, PlatformSettings } from './Platform';
import { selectBackend } from './selectBackend';

/** The adapters of this build: `.web.ts` files stand in for native ones in the web bundle. */
export function createPlatform(settings: PlatformSettings): Platform {
  const preferences = asyncStoragePreferences;
  return {
    ...selectBackend(settings, secretStorage),
    widgetHost: createWidgetHost(),
    store: createTipStore(),
    preferences,
    haptics: expoHaptics,
    share: shareSheet,
    links: linkingLinks,
  };
}
