import { StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';
import { Palette } from '../theme/palette';
import { bodyStyle } from '../theme/textStyles';
import { AppIcon } from '../ui/AppIcon';
import { useBuildConfig } from '../ui/BuildConfigScope';
import { useOpenExternalLink } from '../ui/openExternalLink';

const LABEL = '카카오톡 LUMARO 채널 추가';
const RADIUS = 16;

/** Adds the maker's messenger channel: opens its add-friend page outside the app. */
export function ChannelButton() {
  const openExternalLink = useOpenExternalLink();
  const { messengerChannelUrl } = useBuildConfig();
  return (
    <View style={styles.clip}>
      <TouchableRipple
        onPress={() => void openExternalLink(messengerChannelUrl)}
        rippleColor="rgba(25, 25, 25, 0.12)"
        accessibilityRole="button"
        accessibilityLabel={LABEL}
        style={styles.button}
      >
        <View style={styles.content}>
          <AppIcon name="chat-bubble" size={18} colour={Palette.channelInk} />
          <Text style={styles.label} importantForAccessibility="no" aria-hidden>
            {LABEL}
          </Text>
        </View>
      </TouchableRipple>
    </View>
  );
}

const styles = StyleSheet.create({
  // The ripple spreads over the whole box, so the box clips it to its rounded corners.
  clip: { borderRadius: RADIUS, overflow: 'hidden' },
  button: { backgroundColor: Palette.channelYellow, paddingVertical: 14, paddingHorizontal: 16 },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  label: bodyStyle({ size: 15, colour: Palette.channelInk }),
});
