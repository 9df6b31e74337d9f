// On the web every screen but the first is a chunk of its own, so a first visit downloads and
// runs only what onboarding and the loading view draw. Each is fetched once the page has loaded;
// one drawn before its chunk is in shows the loading view for that moment.
import { createElement, lazy, type ComponentType } from 'react';

type Loader = () => Promise<ComponentType>;

const loaders = {
  HomeScreen: () => import('../hearts/HomeScreen').then((m) => m.HomeScreen),
  PairingScreen: () => import('../pairing/PairingScreen').then((m) => m.PairingScreen),
  SettingsScreen: () => import('../settings/SettingsScreen').then((m) => m.SettingsScreen),
  WidgetGuideScreen: () => import('../settings/WidgetGuideScreen').then((m) => m.WidgetGuideScreen),
  SupportScreen: () => import('../support/SupportScreen').then((m) => m.SupportScreen),
} satisfies Record<string, Loader>;

/**
 * A screen drawn once its chunk is in. A chunk that failed to arrive is asked for again on the
 * next draw, so the error view's retry can still bring the screen.
 */
function screen(load: Loader): ComponentType {
  const held = { component: lazyOnce() };
  function lazyOnce() {
    return lazy(() =>
      load().then(
        (component) => ({ default: component }),
        (error: unknown) => {
          held.component = lazyOnce();
          throw error;
        },
      ),
    );
  }
  return function Screen() {
    return createElement(held.component);
  };
}

export const HomeScreen = screen(loaders.HomeScreen);
export const PairingScreen = screen(loaders.PairingScreen);
export const SettingsScreen = screen(loaders.SettingsScreen);
export const WidgetGuideScreen = screen(loaders.WidgetGuideScreen);
export const SupportScreen = screen(loaders.SupportScreen);

let prefetched = false;

/**
 * Fetches every screen's chunk once the page has loaded (its script and the faces it draws in),
 * so a later stage or page need not wait and the first one shares the link with nothing.
 */
export function prefetchScreens(): void {
  if (prefetched) return;
  prefetched = true;
  const fetchAll = () => {
    for (const load of Object.values(loaders)) void load().catch(() => undefined);
  };
  if (document.readyState === 'complete') fetchAll();
  else window.addEventListener('load', fetchAll, { once: true });
}
