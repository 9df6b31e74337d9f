import { StyleSheet, Text, View } from 'react-native';
import { IconButton, Tooltip } from 'react-native-paper';
import { colourString } from '../theme/colour';
import { Palette, PaletteArgb } from '../theme/palette';
import { bodyStyle, titleStyle } from '../theme/textStyles';
import { HeartGlyph } from '../ui/HeartGlyph';

export type HomeHeaderProps = {
  myName: string;
  partnerName: string;
  onSettings: () => void;
};

/** The product name, who is paired with whom, and the way to the settings. */
export function HomeHeader({ myName, partnerName, onSettings }: HomeHeaderProps) {
  return (
    <View style={styles.row}>
      <Text style={styles.title}>뿅</Text>
      <View style={styles.gap} />
      <View style={styles.pill}>
        <Text style={styles.name} numberOfLines={1}>
          {myName}
        </Text>
        <View style={styles.mark}>
          <HeartGlyph size={14} colour={Palette.coral} />
        </View>
        <Text style={styles.name} numberOfLines={1}>
          {partnerName}
        </Text>
      </View>
      <View style={styles.beforeSettings} />
      <Tooltip title="설정">
        <IconButton
          icon="cog-outline"
          size={26}
          iconColor={Palette.inkSoft}
          accessibilityLabel="설정"
          onPress={onSettings}
          style={styles.settings}
        />
      </Tooltip>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { alignSelf: 'stretch', flexDirection: 'row', alignItems: 'center' },
  title: titleStyle(),
  gap: { flexGrow: 1, minWidth: 12 },
  pill: {
    flexShrink: 1,
    height: 36,
    paddingHorizontal: 14,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Palette.white,
    borderRadius: 18,
    boxShadow: [
      { offsetX: 0, offsetY: 6, blurRadius: 14, color: colourString(PaletteArgb.chipShadow) },
    ],
  },
  name: { ...bodyStyle({ size: 14 }), flexShrink: 1 },
  mark: { marginHorizontal: 6 },
  beforeSettings: { width: 4 },
  settings: { margin: 0 },
});
