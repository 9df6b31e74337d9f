/*
 * Wraps the Paper button in fixed colours and sizes, leaving only the label and the press action
 * to the caller.
 */
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';
import { Palette } from '../theme/palette';
import { bodyStyle } from '../theme/textStyles';

export type SecondaryButtonProps = {
  label: string;
  onPress: () => void;
};

const HEIGHT = 56;

/** The second choice beside a primary button: an outlined pill in ink. */
export function SecondaryButton({ label, onPress }: SecondaryButtonProps) {
  return (
    <Button
      mode="outlined"
      onPress={onPress}
      textColor={Palette.ink}
      style={styles.button}
      contentStyle={styles.content}
      labelStyle={styles.label}
    >
      {label}
    </Button>
  );
}

/**
 * The border takes 1.5 above and 1.5 below, so the content is 56 - 3 = 53 high and the whole
 * button 56. A change to borderWidth needs the 3 changed to twice the new width.
 */
const styles = StyleSheet.create({
  button: {
    alignSelf: 'stretch',
    borderRadius: HEIGHT / 2,
    borderWidth: 1.5,
    borderColor: Palette.outline,
  },
  content: { height: HEIGHT - 3 },
  label: bodyStyle({ size: 17 }),
});
