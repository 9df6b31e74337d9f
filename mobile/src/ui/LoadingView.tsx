import { StyleSheet, Text, View } from 'react-native';
import { Palette } from '../theme/palette';
import { titleStyle } from '../theme/textStyles';

/** What the root shows until the session knows its first stage: the product name alone. */
export function LoadingView() {
  return (
    <View style={styles.screen}>
      <Text style={styles.name}>뿅</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.cream,
  },
  name: titleStyle({ size: 56 }),
});
