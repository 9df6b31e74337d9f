import { useRef, type ComponentProps } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Dialog } from 'react-native-paper';
import { useModalFocus } from './useModalFocus';

type FadingDialogProps = ComponentProps<typeof Dialog> & {
  /** What a screen reader announces for the dialog: its title. */
  label: string;
};

/**
 * The toolkit's dialog, modal for the keyboard and screen readers too, and taking no touch from
 * the moment it is closed, while its backdrop still fades away. On phones the closed dialog's
 * layer already lets touches through; on the web the card insists on taking pointer events
 * itself and would swallow a tap meant for the row below it, so there the card goes at once.
 */
export function FadingDialog({
  visible,
  style,
  label,
  onDismiss,
  children,
  ...rest
}: FadingDialogProps) {
  const content = useRef<View>(null);
  useModalFocus(content, visible, () => onDismiss?.());
  return (
    <Dialog
      visible={visible}
      onDismiss={onDismiss}
      style={[style, !visible && styles.closed]}
      {...rest}
    >
      <View ref={content} role="dialog" aria-modal aria-label={label}>
        {children}
      </View>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  closed: Platform.select({ web: { display: 'none' }, default: {} }),
});
