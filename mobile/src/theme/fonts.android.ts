/** `failed` means text falls back to the system face; the fonts may still arrive later. */
export type AppFontsStatus = 'loading' | 'loaded' | 'failed';

/**
 * On Android the families are the widget's font resources, which the widget host module hands
 * React Native before any of this runs: the APK carries each font once, and nothing loads here.
 */
export function useAppFonts(): AppFontsStatus {
  return 'loaded';
}
