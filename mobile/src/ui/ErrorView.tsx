import { StyleSheet, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { Palette } from '../theme/palette';
import { bodyStyle } from '../theme/textStyles';
import { PrimaryButton } from './PrimaryButton';

export type ErrorViewProps = {
  message: string;
  onRetry: () => void;
};

const messageStyle = bodyStyle({ size: 17 });

/** The session failed: its message and one way out. */
export function ErrorView({ message, onRetry }: ErrorViewProps) {
  return (
    <SafeAreaView style={styles.screen}>
      <Text style={styles.message}>{message}</Text>
      <PrimaryButton label="다시 시도" onPress={onRetry} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignSelf: 'stretch',
    justifyContent: 'center',
    paddingHorizontal: 32,
    gap: 28,
    backgroundColor: Palette.cream,
  },
  // An empty message still takes its line, so the button stays where it would be.
  message: { ...messageStyle, minHeight: messageStyle.lineHeight, textAlign: 'center' },
});
