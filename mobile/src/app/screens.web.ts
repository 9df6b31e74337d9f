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

const failed = new Set<() => void>();

/**
 * A screen drawn once its chunk is in. A chunk that failed to arrive leaves the error for the
 * error view; its retry (`retryScreens`) asks for the chunk again.
 */
export function lazyScreen(load: Loader): ComponentType {
  const held = { component: lazyOnce() };
  function lazyOnce() {
    return lazy(() =>
      load().then(
        (component) => ({ default: component }),
        (error: unknown) => {
          failed.add(renew);
          throw error;
        },
      ),
    );
  }
  function renew() {
    held.component = lazyOnce();
  }
  return function Screen() {
    return createElement(held.component);
  };
}

/** Lets every screen whose chunk failed to arrive ask for it again when next drawn. */
export function retryScreens(): void {
  for (const renew of failed) renew();
  failed.clear();
}

export const HomeScreen = lazyScreen(loaders.HomeScreen);
export const PairingScreen = lazyScreen(loaders.PairingScreen);
export const SettingsScreen = lazyScreen(loaders.SettingsScreen);
export const WidgetGuideScreen = lazyScreen(loaders.WidgetGuideScreen);
export const SupportScreen = lazyScreen(loaders.SupportScreen);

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
