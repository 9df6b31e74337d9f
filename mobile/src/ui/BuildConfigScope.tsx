import { createContext, useContext, type ReactNode } from 'react';
import type { BuildConfig } from '../config/buildConfig';

const BuildConfigContext = createContext<BuildConfig | null>(null);

/** Hands the build's config to screens, which never read it from the build themselves. */
export function BuildConfigScope({ value, children }: { value: BuildConfig; children: ReactNode }) {
  return <BuildConfigContext.Provider value={value}>{children}</BuildConfigContext.Provider>;
}

export function useBuildConfig(): BuildConfig {
  const config = useContext(BuildConfigContext);
  if (config === null) throw new Error('BuildConfigScope is missing above this view');
  return config;
}
