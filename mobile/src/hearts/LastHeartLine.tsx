import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import type { SessionState } from '../session/SessionState';
import { colourString } from '../theme/colour';
import { Palette, PaletteArgb } from '../theme/palette';
import { bodyStyle } from '../theme/textStyles';
import { HeartGlyph } from '../ui/HeartGlyph';
import { asSubject } from '../ui/subjectParticle';
import { sentLine, sentState, stateMoment } from './heartStatus';
import { relativeTime } from './relativeTime';

export type LastHeartLineProps = {
  session: Pick<SessionState, 'lastHeart' | 'partnerName' | 'receiptsShown'>;
  givingBack: boolean;
  onGiveBack: () => void;
};

/**
 * What happened last between the two, in one line; a heart from the partner comes with the
 * offer to give one back. Its time is as fresh as the screen's last redraw.
 */
export function LastHeartLine({ session, givingBack, onGiveBack }: LastHeartLineProps) {
  const heart = session.lastHeart;
  if (heart === null) {
    return <Text style={styles.soft}>아직 주고받은 하트가 없어요</Text>;
  }
  if (heart.fromMe) {
    const state = sentState(heart, session.receiptsShown);
    const when = relativeTime(stateMoment(heart, state));
    return (
      <View style={styles.sentRow}>
        <HeartGlyph size={16} colour={Palette.coral} />
        <Text style={styles.soft}>{`${sentLine(session.partnerName, state)} · ${when}`}</Text>
      </View>
    );
  }
  const when = relativeTime(heart.at);
  const did = heart.kind === 'reply' ? '하트를 돌려줬어요' : '하트를 보냈어요';
  return (
    <View style={styles.pill}>
      <HeartGlyph size={20} colour={Palette.coral} />
      <Text style={styles.received}>{`${asSubject(heart.senderName)} ${did} · ${when}`}</Text>
      <Button
        mode="text"
        onPress={onGiveBack}
        disabled={givingBack}
        textColor={Palette.danger}
        labelStyle={styles.giveBack}
        style={styles.giveBackBox}
        contentStyle={styles.giveBackContent}
      >
        돌려주기
      </Button>
    </View>
  );
}

// The button gives the label its colour, so that the disabled state can dim it.
const { color: _labelColour, ...giveBackLabel } = bodyStyle({ size: 14 });

const styles = StyleSheet.create({
  soft: bodyStyle({ size: 14, colour: Palette.inkSoft }),
  sentRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  pill: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Palette.white,
    borderRadius: 20,
    paddingLeft: 16,
    paddingTop: 10,
    paddingRight: 10,
    paddingBottom: 10,
    boxShadow: [
      { offsetX: 0, offsetY: 10, blurRadius: 24, color: colourString(PaletteArgb.cardShadow) },
    ],
  },
  received: { ...bodyStyle({ size: 14 }), flex: 1, marginLeft: 10 },
  giveBack: giveBackLabel,
  giveBackBox: { minWidth: 64, borderRadius: 22 },
  giveBackContent: { minHeight: 44 },
});
