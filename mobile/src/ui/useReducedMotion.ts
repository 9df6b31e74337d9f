import { useEffect, useState } from 'react';
import { usePlatform } from './PlatformServices';

/** Whether the system asks for less motion; follows the setting while the caller is shown. */
export function useReducedMotion(): boolean {
  const { motion } = usePlatform();
  const [reduced, setReduced] = useState(false);
  useEffect(() => motion.watchReduced(setReduced), [motion]);
  return reduced;
}
