import { Linking } from 'react-native';
import type { Links } from '../links';
import type { Log } from '../log';

// Linking hands the address to the system (a new tab on the web), never to an in-app browser.
export function createLinkingLinks(log: Log): Links {
  return {
    async openExternal(url) {
      try {
        await Linking.openURL(url);
        return true;
      } catch (error) {
        log('links: opening an address failed', error);
        return false;
      }
    },
  };
}
