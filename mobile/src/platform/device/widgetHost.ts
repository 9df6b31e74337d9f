import AsyncStorage from '@react-native-async-storage/async-storage';
import type { WidgetHost } from '../widgetHost';

/**
 * Until the native widget module is linked, the shared values live in the app's own storage under
 * the group's name, so the app reads back what it wrote; there is no widget to redraw yet.
 */
export function createWidgetHost(): WidgetHost {
  let group = '';
  const storageKey = (key: string) => `${group}/${key}`;
  return {
    async setAppGroup(name) {
      group = name;
      return true;
    },
    async saveValue(key, value) {
      if (value === null) await AsyncStorage.removeItem(storageKey(key));
      else await AsyncStorage.setItem(storageKey(key), value);
      return true;
    },
    getValue: (key) => AsyncStorage.getItem(storageKey(key)),
    updateWidgets: async () => false,
  } satisfies WidgetHost;
}
