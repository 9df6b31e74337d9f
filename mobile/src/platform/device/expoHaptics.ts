import { ImpactFeedbackStyle, impactAsync } from 'expo-haptics';
import type { Haptics, ImpactStyle } from '../haptics';

const styles: Record<ImpactStyle, ImpactFeedbackStyle> = {
  medium: ImpactFeedbackStyle.Medium,
  heavy: ImpactFeedbackStyle.Heavy,
};

// expo-haptics vibrates on the web where the browser can, and does nothing elsewhere.
export const expoHaptics = {
  impact: (style) => impactAsync(styles[style]),
} satisfies Haptics;
