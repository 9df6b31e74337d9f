import { StyleSheet } from 'react-native';
import { Button, Dialog, Text, TextInput } from 'react-native-paper';
import { Palette } from '../theme/palette';
import { wordBreaks } from '../theme/textStyles';
import type { DialogControls } from '../ui/dialogHost';
import { FadingDialog } from '../ui/FadingDialog';

const INVITE_TEXT_TITLE = '직접 복사해 보내 주세요';

type InviteTextDialogProps = DialogControls<void> & { text: string };

/**
 * Where neither a share sheet nor the clipboard took the invite: its text, selected, to copy by
 * hand. The field takes no typing, so nothing can change the code by mistake.
 */
export function InviteTextDialog({ visible, close, text }: InviteTextDialogProps) {
  return (
    <FadingDialog
      visible={visible}
      onDismiss={() => close()}
      testID="invite-text-dialog"
      label={INVITE_TEXT_TITLE}
    >
      <Dialog.Title style={styles.ink}>{INVITE_TEXT_TITLE}</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium" style={styles.ink} {...wordBreaks}>
          아래 글을 복사해서 상대에게 보내 주세요.
        </Text>
        <TextInput
          value={text}
          editable={false}
          multiline
          // The whole invite in view: its four lines, the address wrapping to a fifth.
          numberOfLines={5}
          autoFocus
          selectTextOnFocus
          showSoftInputOnFocus={false}
          accessibilityLabel="보낼 글"
          textColor={Palette.ink}
          style={styles.field}
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close()}>닫기</Button>
      </Dialog.Actions>
    </FadingDialog>
  );
}

const styles = StyleSheet.create({
  ink: { color: Palette.ink },
  field: { marginTop: 12, backgroundColor: 'transparent' },
});
