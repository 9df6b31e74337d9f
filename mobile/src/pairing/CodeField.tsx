import { StyleSheet } from 'react-native';
import { fieldColours, filledField } from '../theme/filledField';
import { Palette } from '../theme/palette';
import { titleStyle } from '../theme/textStyles';
import { FilteredTextInput } from '../ui/FilteredTextInput';

export type CodeFieldProps = {
  value: string;
  onChangeText: (text: string) => void;
  onSubmit: () => void;
};

const CODE_CHARACTERS = /[A-Za-z0-9]/;
const CODE_LENGTH = 6;
const LETTER_SPACING = 10;

/** Where the partner's code is typed: six letters or digits, focused as soon as it shows. */
export function CodeField({ value, onChangeText, onSubmit }: CodeFieldProps) {
  return (
    <FilteredTextInput
      value={value}
      onChangeText={onChangeText}
      allow={CODE_CHARACTERS}
      maxLength={CODE_LENGTH}
      placeholder="K7Q2M9"
      {...fieldColours}
      accessibilityLabel="받은 코드"
      autoFocus
      autoCapitalize="characters"
      autoCorrect={false}
      autoComplete="off"
      spellCheck={false}
      returnKeyType="done"
      onSubmitEditing={onSubmit}
      style={styles.field}
    />
  );
}

const styles = StyleSheet.create({
  field: {
    ...titleStyle({ size: 32, colour: Palette.ink }),
    ...filledField(),
    letterSpacing: LETTER_SPACING,
    textAlign: 'center',
    // The spacing also follows the last character; this evens the code out in the middle.
    paddingLeft: 16 + LETTER_SPACING,
  },
});
