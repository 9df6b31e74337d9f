import type { LinkingOptions } from '@react-navigation/native';
import { Platform } from 'react-native';
import type { AppStackParams } from '../ui/navigation';

type Page = keyof AppStackParams;

/** Each page's address, and the pages that lie under it when it is opened by that address. */
const stacks: Readonly<Record<string, readonly Page[]>> = {
  '': ['Root'],
  settings: ['Root', 'Settings'],
  'settings/guide': ['Root', 'Settings', 'WidgetGuide'],
  'settings/support': ['Root', 'Settings', 'Support'],
};

/**
 * The pages for an address: a page opened by its address (a reload, a shared link) has the pages
 * under it that it was reached through, so going back walks the way it came. An address the app
 * does not know opens the root.
 */
export function stackForPath(path: string): { index: number; routes: { name: Page }[] } {
  const key = path.replace(/[?#].*$/, '').replace(/^\/+|\/+$/g, '');
  const pages = stacks[key] ?? stacks['']!;
  return { index: pages.length - 1, routes: pages.map((name) => ({ name })) };
}

/**
 * Addresses in the browser: the address follows the page shown, the browser's back goes back
 * inside the app, and a reload stays on the page. Phones open no addresses.
 */
export const linking: LinkingOptions<AppStackParams> = {
  enabled: Platform.OS === 'web',
  prefixes: [],
  config: {
    screens: {
      Root: '',
      Settings: 'settings',
      WidgetGuide: 'settings/guide',
      Support: 'settings/support',
    },
  },
  getStateFromPath: stackForPath,
};
