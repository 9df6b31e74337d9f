import { useCallback } from 'react';
import type { Links } from '../platform/links';
import { usePlatform } from './PlatformServices';

// An absolute address: a scheme, then no blank anywhere.
const ADDRESS = /^[a-z][a-z0-9+.-]*:\S+$/i;

/**
 * Opens an address in an external application (the browser or the messenger), never inside
 * the app. Yields whether it opened; an address that does not parse, or that nothing can open,
 * quietly yields false.
 */
export async function openExternalLink(links: Links, url: string): Promise<boolean> {
  if (!ADDRESS.test(url.trim())) return false;
  try {
    return await links.openExternal(url.trim());
  } catch {
    return false;
  }
}

/** `openExternalLink` on this device's links, for press handlers. */
export function useOpenExternalLink(): (url: string) => Promise<boolean> {
  const { links } = usePlatform();
  return useCallback((url: string) => openExternalLink(links, url), [links]);
}
