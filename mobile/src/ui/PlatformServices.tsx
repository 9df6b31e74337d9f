import { createContext, useContext, type ReactNode } from 'react';
import type { Platform } from '../platform/Platform';

const PlatformContext = createContext<Platform | null>(null);

/** Hands the start-up's adapters to screens, which never import a platform library themselves. */
export function PlatformServices({
  platform,
  children,
}: {
  platform: Platform;
  children: ReactNode;
}) {
  return <PlatformContext.Provider value={platform}>{children}</PlatformContext.Provider>;
}

export function usePlatform(): Platform {
  const platform = useContext(PlatformContext);
  if (platform === null) throw new Error('PlatformServices is missing above this view');
  return platform;
}
