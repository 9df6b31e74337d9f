import { useCallback } from 'react';
import type { Links } from '../platform/links';
import type { Log } from '../platform/log';
import { usePlatform } from './PlatformServices';

// An absolute address: a scheme, then no blank anywhere.
const ADDRESS = /^[a-z][a-z0-9+.-]*:\S+$/i;

/**
 * Opens an address in an external application (the browser or the messenger), never inside
 * the app. Yields whether it opened; an address that does not parse, or that nothing can open,
 * quietly yields false (a failing platform also goes to the log).
 */
export async function openExternalLink(
  { links, log }: { readonly links: Links; readonly log: Log },
  url: string,
): Promise<boolean> {
  if (!ADDRESS.test(url.trim())) return false;
  try {
    return await links.openExternal(url.trim());
  } catch (error) {
    log('links: opening an address failed', error);
    return false;
  }
}

/** `openExternalLink` on this device's links, for press handlers. */
export function useOpenExternalLink(): (url: string) => Promise<boolean> {
  const { links, log } = usePlatform();
  return useCallback((url: string) => openExternalLink({ links, log }, url), [links, log]);
}
