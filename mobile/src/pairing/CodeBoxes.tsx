import { Platform, StyleSheet, Text, View } from 'react-native';
import { colourString } from '../theme/colour';
import { Palette, PaletteArgb } from '../theme/palette';
import { titleStyle } from '../theme/textStyles';

/** The created invite code, large, one box per character; read out as one element. */
export function CodeBoxes({ code }: { code: string }) {
  const characters = Array.from(code);
  return (
    <View
      style={styles.row}
      accessible
      // A browser allows a name only on an element with a role, and has no "text" role: there
      // the row is one labelled image, on phones one piece of text.
      role={Platform.OS === 'web' ? 'img' : undefined}
      accessibilityRole={Platform.OS === 'web' ? undefined : 'text'}
      accessibilityLabel={`초대코드 ${characters.join(' ')}`}
    >
      {characters.map((character, index) => (
        <View
          key={index}
          style={styles.box}
          importantForAccessibility="no-hide-descendants"
          accessibilityElementsHidden
          aria-hidden
        >
          <Text style={styles.character}>{character}</Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center' },
  box: {
    width: 46,
    height: 58,
    marginHorizontal: 4,
    borderRadius: 14,
    backgroundColor: Palette.white,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: [
      { offsetX: 0, offsetY: 8, blurRadius: 16, color: colourString(PaletteArgb.cardShadow) },
    ],
  },
  character: titleStyle({ size: 28, colour: Palette.ink }),
});
