import { requireOptionalNativeModule } from 'expo';

interface PpyongWidgetHostModule {
  setAppGroup(group: string): Promise<boolean>;
  saveValue(key: string, value: string | null): Promise<boolean>;
  getValue(key: string): Promise<string | null>;
  updateWidgets(iosKind: string, androidProvider: string): Promise<boolean>;
}

// Absent where the app runs without its own native code (Expo Go): every request then answers
// no, and nothing is stored.
const native = requireOptionalNativeModule<PpyongWidgetHostModule>('PpyongWidgetHost');

/** Sets the app group (iOS) or names the shared preferences (Android). */
export function setAppGroup(group: string): Promise<boolean> {
  return native ? native.setAppGroup(group) : Promise.resolve(false);
}

/** Saves a text under `key`; `null` removes the key. */
export function saveValue(key: string, value: string | null): Promise<boolean> {
  return native ? native.saveValue(key, value) : Promise.resolve(false);
}

export function getValue(key: string): Promise<string | null> {
  return native ? native.getValue(key) : Promise.resolve(null);
}

/** Asks for a redraw of the iOS widget of `iosKind` and the Android provider class named. */
export function updateWidgets(iosKind: string, androidProvider: string): Promise<boolean> {
  return native ? native.updateWidgets(iosKind, androidProvider) : Promise.resolve(false);
}
