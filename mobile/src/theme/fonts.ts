import { useEffect, useState } from 'react';
import { useFonts } from 'expo-font';
import { Jua_400Regular } from '@expo-google-fonts/jua/400Regular';
import { GowunDodum_400Regular } from '@expo-google-fonts/gowun-dodum/400Regular';
import { Gaegu_700Bold } from '@expo-google-fonts/gaegu/700Bold';
import { FamilyNames } from './familyNames';

// One file per family: the app uses Jua and Gowun Dodum only in their regular weight and
// Gaegu only in bold, so the bold file is what "Gaegu" means here.
const fontFiles = {
  [FamilyNames.title]: Jua_400Regular,
  [FamilyNames.body]: GowunDodum_400Regular,
  [FamilyNames.note]: Gaegu_700Bold,
};

/** `failed` means text falls back to the system face; the fonts may still arrive later. */
export type AppFontsStatus = 'loading' | 'loaded' | 'failed';

export const FONT_LOAD_TIMEOUT_MS = 6000;

/** Loads the families once; gives up waiting after `timeoutMs` so start-up never hangs on them. */
export function useAppFonts(timeoutMs: number = FONT_LOAD_TIMEOUT_MS): AppFontsStatus {
  const [loaded, error] = useFonts(fontFiles);
  const [timedOut, setTimedOut] = useState(false);

  useEffect(() => {
    if (loaded) return;
    const timer = setTimeout(() => setTimedOut(true), timeoutMs);
    return () => clearTimeout(timer);
  }, [loaded, timeoutMs]);

  if (loaded) return 'loaded';
  return error !== null || timedOut ? 'failed' : 'loading';
}
