// On the web every screen but the first is a chunk of its own, so a first visit downloads and
// runs only what onboarding and the loading view draw. Each is fetched once the page has loaded;
// one drawn before its chunk is in shows the loading view for that moment.
import { createElement, lazy, useState, type ComponentType } from 'react';

type Loader = () => Promise<ComponentType>;

const failed = new Set<() => void>();

/**
 * A screen drawn once its chunk is in: at once when it was fetched before (no fallback shown),
 * else after the loading view. A chunk that failed to arrive leaves the error for the error
 * view; its retry (`retryScreens`) asks for the chunk again.
 */
export type LazyScreen = ComponentType & { prefetch(): Promise<void> };

export function lazyScreen(load: Loader): LazyScreen {
  const held: { loaded: ComponentType | null; lazy: ComponentType } = {
    loaded: null,
    lazy: lazyOnce(),
  };
  function fetch() {
    return load().then((component) => {
      held.loaded = component;
      return component;
    });
  }
  function lazyOnce() {
    return lazy(() =>
      fetch().then(
        (component) => ({ default: component }),
        (error: unknown) => {
          failed.add(renew);
          throw error;
        },
      ),
    );
  }
  function renew() {
    held.lazy = lazyOnce();
  }
  function Screen() {
    // One kind of element for as long as this screen is shown, so it is never drawn anew.
    const [component] = useState(() => held.loaded ?? held.lazy);
    return createElement(component);
  }
  return Object.assign(Screen, {
    prefetch: () =>
      fetch().then(
        () => undefined,
        () => undefined,
      ),
  });
}

/** Lets every screen whose chunk failed to arrive ask for it again when next drawn. */
export function retryScreens(): void {
  for (const renew of failed) renew();
  failed.clear();
}

export const HomeScreen = lazyScreen(() =>
  import('../hearts/HomeScreen').then((m) => m.HomeScreen),
);
export const PairingScreen = lazyScreen(() =>
  import('../pairing/PairingScreen').then((m) => m.PairingScreen),
);
export const SettingsScreen = lazyScreen(() =>
  import('../settings/SettingsScreen').then((m) => m.SettingsScreen),
);
export const WidgetGuideScreen = lazyScreen(() =>
  import('../settings/WidgetGuideScreen').then((m) => m.WidgetGuideScreen),
);
export const SupportScreen = lazyScreen(() =>
  import('../support/SupportScreen').then((m) => m.SupportScreen),
);

let prefetched = false;

/**
 * Fetches every screen's chunk once the page has loaded (its script and the faces it draws in),
 * so a later stage or page need not wait and the first one shares the link with nothing.
 */
export function prefetchScreens(): void {
  if (prefetched) return;
  prefetched = true;
  const fetchAll = () => {
    for (const screen of [
      HomeScreen,
      PairingScreen,
      SettingsScreen,
      WidgetGuideScreen,
      SupportScreen,
    ]) {
      void screen.prefetch();
    }
  };
  if (document.readyState === 'complete') fetchAll();
  else window.addEventListener('load', fetchAll, { once: true });
}
