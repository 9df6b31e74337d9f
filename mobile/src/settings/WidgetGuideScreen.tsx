import { Fragment } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { Palette } from '../theme/palette';
import { bodyStyle } from '../theme/textStyles';

const entries = [
  {
    title: '홈화면 위젯',
    text: '홈화면 빈 곳을 길게 누르기 → 위젯 → 뿅 → 원하는 곳에 놓기. 하트를 누르면 바로 보내져요.',
  },
  {
    title: '빠른 설정 버튼',
    text: "화면 위에서 두 번 내리기 → 연필(편집) 버튼 → '뿅 보내기'를 위로 끌어오기.",
  },
] as const;

/** How to put the widget and the quick-settings tile in place; text only. */
export function WidgetGuideScreen() {
  return (
    <ScrollView contentContainerStyle={styles.list}>
      <Text style={styles.heading} accessibilityRole="header">
        앱을 열지 않고 한 번에 보내요
      </Text>
      {entries.map(({ title, text }) => (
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
