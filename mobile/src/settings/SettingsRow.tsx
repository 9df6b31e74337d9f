import { StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';
import { Palette } from '../theme/palette';
import { bodyStyle, wordBreaks } from '../theme/textStyles';
import { AppIcon } from '../ui/AppIcon';

/** One row of the settings list. */
export interface SettingsRow {
  readonly title: string;
  readonly value?: string;
  readonly subtitle?: string;
  readonly action?: () => void;
  readonly danger?: boolean;
}

/**
 * Title (and subtitle) at the start; at the end the value, or a chevron when the row only
 * leads somewhere. The whole row reacts to a tap when it has an action.
 */
export function SettingsRowView({ title, value, subtitle, action, danger = false }: SettingsRow) {
  const content = (
    <View style={styles.row}>
      <View style={styles.texts}>
        <Text style={danger ? styles.dangerTitle : styles.title}>{title}</Text>
        {subtitle !== undefined && (
          <Text style={styles.subtitle} {...wordBreaks}>
            {subtitle}
          </Text>
        )}
      </View>
      {value !== undefined ? (
        <Text style={styles.value}>{value}</Text>
      ) : (
        action !== undefined && (
          <AppIcon
            name="chevron-right"
            size={24}
            colour={Palette.inkSoft}
            testID="settings-row-chevron"
          />
        )
      )}
    </View>
  );
  if (action === undefined) return content;
  return (
    <TouchableRipple onPress={action} accessibilityRole="button">
      {content}
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  row: {
    minHeight: 56,
    paddingHorizontal: 24,
    paddingVertical: 8,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
  },
  texts: { flex: 1, justifyContent: 'center' },
  title: bodyStyle(),
  dangerTitle: bodyStyle({ colour: Palette.danger }),
  subtitle: bodyStyle({ size: 13, colour: Palette.inkSoft }),
  value: bodyStyle({ colour: Palette.inkSoft }),
});
