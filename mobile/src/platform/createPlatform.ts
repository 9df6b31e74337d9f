import { createAppVisibility } from './device/appVisibility';
import { asyncStoragePreferences } from './device/asyncStoragePreferences';
import { createLog } from './device/consoleLog';
import { expoHaptics } from './device/expoHaptics';
import { firstPaint } from './device/firstPaint';
import { createLinkingLinks } from './device/linkingLinks';
import { createReducedMotion } from './device/reducedMotion';
import { secretStorage } from './device/secretStorage';
import { shareSheet } from './device/shareSheet';
import { createTipStore } from './device/tipStore';
import { createWidgetHost } from './device/widgetHost';
import type { Platform, PlatformConfig } from './Platform';
import { selectBackend } from './selectBackend';

/** The adapters of this build: `.web.ts` files stand in for native ones in the web bundle. */
export function createPlatform(config: PlatformConfig): Platform {
  const preferences = asyncStoragePreferences;
  const log = createLog(__DEV__);
  return {
    ...selectBackend(config, secretStorage),
    widgetHost: createWidgetHost(),
    store: createTipStore(),
    preferences,
    haptics: expoHaptics,
    share: shareSheet,
    links: createLinkingLinks(log),
    motion: createReducedMotion(log),
    visibility: createAppVisibility(),
    firstPaint,
    log,
  };
}
