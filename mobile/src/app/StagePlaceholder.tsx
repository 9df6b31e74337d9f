import { StyleSheet, Text, View } from 'react-native';
import { Palette } from '../theme/palette';
import { bodyStyle } from '../theme/textStyles';

/** Stands in for a stage's screen until that screen exists. */
export function StagePlaceholder({ name }: { name: string }) {
  return (
    <View style={styles.screen}>
      <Text style={styles.text}>{name}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.cream,
  },
  text: bodyStyle({ size: 20 }),
});
