import { useSyncExternalStore } from 'react';
import { usePlatform } from './PlatformServices';

/** Whether the system asks for less motion; the caller redraws when the setting changes. */
export function useReducedMotion(): boolean {
  const { motion } = usePlatform();
  return useSyncExternalStore(motion.subscribe, motion.isReduced, motion.isReduced);
}
