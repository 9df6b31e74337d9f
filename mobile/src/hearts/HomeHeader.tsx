/*
 * Draws the top row of the home screen: the title, a pill with the two names around a small heart,
 * and the settings button. HomeHeader keeps no state and hands `onSettings` down; the button below
 * it owns the tooltip's visibility and a single timer. Hovering, long presses and releases go
 * through that timer, so the latest of them decides what is shown.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { appTheme } from '../theme/appTheme';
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
  // The gap grows to push the pill and the button to the right edge. The pill and the names in it
  // may shrink, so long names are cut to one line instead of pushing the settings button out of
  // the row.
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
      <SettingsButton onPress={onSettings} />
    </View>
  );
}

/**
 * Doubles as the button's accessibility label, which is why the drawn tooltip can be hidden from
 * screen readers.
 */
const TOOLTIP = '설정';
const HOVER_DELAY_MS = 500;
const TOUCH_LINGER_MS = 1500;

/**
 * The settings icon with its tooltip: shown while a pointer rests on it, or after a long press
 * for a moment. The button alone is the control; the tooltip is only drawn.
 */
function SettingsButton({ onPress }: { onPress: () => void }) {
  const [tipShown, setTipShown] = useState(false);
  // Kept in a ref, so it outlives redraws and changing it causes none.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Replaces whatever was pending, so at most one change is due. A long press shows the tip at
  // once, and the release sets it to vanish 1500 ms later.
  const later = (shown: boolean, ms: number) => {
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setTipShown(shown), ms);
  };
  // Clearing the timer matters as much as hiding: a pointer that leaves after 300 ms would
  // otherwise still bring up the tip at 500.
  const hide = () => {
    clearTimeout(timer.current);
    setTipShown(false);
  };
  // Without this a pending timer would set state after the header is gone.
  useEffect(() => () => clearTimeout(timer.current), []);

  return (
    <View>
      <IconButton
        icon="cog-outline"
        size={26}
        iconColor={Palette.inkSoft}
        accessibilityLabel={TOOLTIP}
        onPress={() => {
          // Comes first, so the tip is not left showing, or about to show, when the settings open.
          hide();
          onPress();
        }}
        onHoverIn={() => later(true, HOVER_DELAY_MS)}
        onHoverOut={hide}
        onLongPress={() => setTipShown(true)}
        onPressOut={() => later(false, TOUCH_LINGER_MS)}
        style={styles.settings}
      />
      {tipShown && (
        <View style={styles.tipAnchor} pointerEvents="none" aria-hidden>
          <View style={styles.tip}>
            <Text style={styles.tipText} numberOfLines={1}>
              {TOOLTIP}
            </Text>
          </View>
        </View>
      )}
    </View>
  );
}

/**
 * The tooltip hangs below the button from an anchor reaching 60 past it on both sides, which gives
 * the centred text room to be wider than the icon. The pill's radius of 18 is half its height, so
 * its ends are round.
 */
const styles = StyleSheet.create({
  // Above the rows below it, which its tooltip overlaps.
  row: { alignSelf: 'stretch', flexDirection: 'row', alignItems: 'center', zIndex: 1 },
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
  tipAnchor: { position: 'absolute', top: '100%', left: -60, right: -60, alignItems: 'center' },
  tip: {
    height: 32,
    justifyContent: 'center',
    paddingHorizontal: 16,
    borderRadius: appTheme.roundness,
    backgroundColor: appTheme.colors.onSurface,
  },
  tipText: { ...appTheme.fonts.labelLarge, color: appTheme.colors.surface },
});
