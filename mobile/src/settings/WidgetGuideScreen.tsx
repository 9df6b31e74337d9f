import { Fragment } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { Palette } from '../theme/palette';
import { bodyStyle } from '../theme/textStyles';
import { useBuildConfig } from '../ui/BuildConfigScope';
import { guideEntries } from './guideEntries';

/** Where to put what sends a heart without the app, on this kind of device; text only. */
export function WidgetGuideScreen() {
  const { device, relayBaseUrl } = useBuildConfig();
  return (
    <ScrollView contentContainerStyle={styles.list}>
      <Text style={styles.heading} accessibilityRole="header">
        앱을 열지 않고 한 번에 보내요
      </Text>
      {guideEntries(device, relayBaseUrl).map(({ title, text }) => (
        <Fragment key={title}>
          <Text style={styles.entryTitle}>{title}</Text>
          <Text style={styles.entryText}>{text}</Text>
        </Fragment>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  list: { padding: 24 },
  heading: { ...bodyStyle({ size: 20 }), marginBottom: 20 },
  entryTitle: { ...bodyStyle({ size: 17, weight: '600', colour: Palette.ink }), marginBottom: 6 },
  entryText: { ...bodyStyle({ size: 15, colour: Palette.inkSoft }), marginBottom: 22 },
});
