/*
 * Builds a yes-or-no dialog and hands it to the caller's showDialog, which supplies visible and
 * close. Each way out of the dialog calls close with a boolean, and that boolean becomes the
 * result of the promise.
 */
import { StyleSheet } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';
import { Palette } from '../theme/palette';
import { wordBreaks } from '../theme/textStyles';
import type { DialogControls, ShowDialog } from './dialogHost';
import { FadingDialog } from './FadingDialog';

type ConfirmDialogProps = DialogControls<boolean> & {
  title: string;
  body: string;
  confirmLabel: string;
};

/**
 * Closing does not unmount this component: the host renders it again with visible false, so title
 * and body must still be there while it fades out.
 */
function ConfirmDialog({ visible, close, title, body, confirmLabel }: ConfirmDialogProps) {
  return (
    <FadingDialog
      visible={visible}
      onDismiss={() => close(false)}
      testID="confirm-dialog"
      label={title}
    >
      <Dialog.Title style={styles.text}>{title}</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium" style={styles.text} {...wordBreaks}>
          {body}
        </Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close(false)}>취소</Button>
        <Button textColor={Palette.danger} onPress={() => close(true)}>
          {confirmLabel}
        </Button>
      </Dialog.Actions>
    </FadingDialog>
  );
}

/**
 * Asks before a destructive action. Yields true only for the confirm button; "취소", a tap
 * outside and the system back action all yield false.
 */
export function confirmAction(
  showDialog: ShowDialog,
  title: string,
  body: string,
  confirmLabel: string,
): Promise<boolean> {
  // The texts are captured at the time of the call, so an open dialog keeps them even if the
  // screen renders again. The promise resolves as soon as close runs, without waiting for the
  // fade.
  return showDialog<boolean>((controls) => (
    <ConfirmDialog {...controls} title={title} body={body} confirmLabel={confirmLabel} />
  ));
}

const styles = StyleSheet.create({
  text: { color: Palette.ink },
});
