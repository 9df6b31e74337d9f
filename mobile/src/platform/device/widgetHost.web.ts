import type { WidgetHost } from '../widgetHost';

/**
 * The web's widget storage: localStorage under the group's name. A redraw is announced on a
 * broadcast channel of the same name, for a widget page open in another tab.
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
      if (value === null) localStorage.removeItem(storageKey(key));
      else localStorage.setItem(storageKey(key), value);
      return true;
    },
    getValue: async (key) => localStorage.getItem(storageKey(key)),
    async updateWidgets(names) {
      if (typeof BroadcastChannel !== 'function') return false;
      const channel = new BroadcastChannel(group);
      channel.postMessage({ type: 'refresh', widgets: [names.ios, names.android] });
      channel.close();
      return true;
    },
  } satisfies WidgetHost;
}
