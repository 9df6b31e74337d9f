// The screens the root draws after the first one. A phone's bundle is precompiled and mapped,
// so it takes them as they are; the web loads them apart (screens.web.ts).
export { HomeScreen } from '../hearts/HomeScreen';
export { PairingScreen } from '../pairing/PairingScreen';
export { SettingsScreen } from '../settings/SettingsScreen';
export { WidgetGuideScreen } from '../settings/WidgetGuideScreen';
export { SupportScreen } from '../support/SupportScreen';

/** Nothing to fetch where every screen is in the bundle. */
export function prefetchScreens(): void {}

/** Nothing to fetch again where every screen is in the bundle. */
export function retryScreens(): void {}
