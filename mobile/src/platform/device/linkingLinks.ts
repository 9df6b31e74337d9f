import { Linking } from 'react-native';
import type { Links } from '../links';

// Linking hands the address to the system (a new tab on the web), never to an in-app browser.
export const linkingLinks = {
  async openExternal(url) {
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  },
} satisfies Links;
