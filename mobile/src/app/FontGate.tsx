import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useAppFonts } from '../theme/fonts';
import { Palette } from '../theme/palette';

/**
 * Keeps text off the screen until the app's fonts are ready (or have failed or timed out), so
 * nothing is first drawn in a fallback face; until then the screen is plain cream.
 */
export function FontGate({ children }: { children: ReactNode }) {
  const fonts = useAppFonts();
  if (fonts === 'loading') return <View style={styles.blank} />;
  return children;
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: Palette.cream },
});
