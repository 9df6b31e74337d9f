import { useEffect, useState } from 'react';
import { FamilyNames } from './familyNames';

/** `failed` means text falls back to the system face; the fonts may still arrive later. */
export type AppFontsStatus = 'loading' | 'loaded' | 'failed';

/**
 * The page preloads the first screen's slices (the web build's faces.css declares them), so they
 * are usually in before the script runs; waiting a moment more spares a flash of the fallback,
 * and anything later swaps in where it arrives. Gaegu is not waited for: the browser fetches its
 * slices when a note is first drawn.
 */
export const FONT_LOAD_TIMEOUT_MS = 150;

const FIRST_FACES = [`16px "${FamilyNames.title}"`, `16px "${FamilyNames.body}"`];

/** The product's name is among the first glyphs of both faces' first slices. */
const SAMPLE = '뿅';

export function useAppFonts(timeoutMs: number = FONT_LOAD_TIMEOUT_MS): AppFontsStatus {
  const [status, setStatus] = useState<AppFontsStatus>(() =>
    typeof document === 'undefined' || document.fonts === undefined ? 'loaded' : 'loading',
  );

  useEffect(() => {
    if (status !== 'loading') return;
    let done = false;
    const settle = (next: AppFontsStatus) => {
      if (done) return;
      done = true;
      setStatus(next);
    };
    const timer = setTimeout(() => settle('failed'), timeoutMs);
    Promise.all(FIRST_FACES.map((face) => document.fonts.load(face, SAMPLE))).then(
      (faces) => settle(faces.every((found) => found.length > 0) ? 'loaded' : 'failed'),
      () => settle('failed'),
    );
    return () => {
      done = true;
      clearTimeout(timer);
    };
  }, [status, timeoutMs]);

  return status;
}
