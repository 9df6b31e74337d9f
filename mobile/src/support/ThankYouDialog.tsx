import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';
import { Palette } from '../theme/palette';
import type { DialogControls } from '../ui/dialogHost';
import { FadingDialog } from '../ui/FadingDialog';
import { GlossyHeart } from '../ui/GlossyHeart';

/** Shown once right after a tip completes while the support screen is open. */
export function ThankYouDialog({ visible, close }: DialogControls<void>) {
  return (
    <FadingDialog
      visible={visible}
      onDismiss={() => close()}
      testID="thank-you-dialog"
      label="고마워요!"
    >
      <View style={styles.icon}>
        <GlossyHeart size={56} />
      </View>
      <Dialog.Title style={styles.title}>고마워요!</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium" style={styles.body}>
          보내주신 응원으로 뿅을 계속 무료로 만들어 갈게요.
        </Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close()}>닫기</Button>
      </Dialog.Actions>
    </FadingDialog>
  );
}

const styles = StyleSheet.create({
  icon: { alignItems: 'center', marginTop: 24 },
  title: { color: Palette.ink, textAlign: 'center' },
  body: { color: Palette.ink },
});
