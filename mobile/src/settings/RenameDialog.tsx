import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Text, TextInput, useTheme } from 'react-native-paper';
import { Palette } from '../theme/palette';
import type { DialogControls } from '../ui/dialogHost';
import { FadingDialog } from '../ui/FadingDialog';
import { FilteredTextInput } from '../ui/FilteredTextInput';
import { characterCount } from '../ui/textFilter';

export const NAME_MAX_LENGTH = 12;

type RenameDialogProps = DialogControls<string | null> & { currentName: string };

/**
 * Asks for a new name, starting from the current one. Closes with the trimmed text on "저장"
 * and with null otherwise; the keyboard's own action saves nothing.
 */
export function RenameDialog({ visible, close, currentName }: RenameDialogProps) {
  const [name, setName] = useState(currentName);
  const { colors } = useTheme();
  return (
    <FadingDialog
      visible={visible}
      onDismiss={() => close(null)}
      testID="rename-dialog"
      label="이름 바꾸기"
    >
      <Dialog.Title style={styles.title}>내 이름</Dialog.Title>
      <Dialog.Content>
        <TextInput
          value={name}
          onChangeText={setName}
          autoFocus
          keyboardType="default"
          // The limit counts characters as onboarding and the backend do, emoji as one each.
          render={({ value, onChangeText, ...field }) => (
            <FilteredTextInput
              {...field}
              value={value ?? ''}
              onChangeText={onChangeText ?? setName}
              maxLength={NAME_MAX_LENGTH}
            />
          )}
          textColor={Palette.ink}
          accessibilityLabel="내 이름"
          style={styles.field}
        />
        <Text variant="bodySmall" style={[styles.counter, { color: colors.onSurfaceVariant }]}>
          {`${characterCount(name)}/${NAME_MAX_LENGTH}`}
        </Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close(null)}>취소</Button>
        <Button onPress={() => close(name.trim())}>저장</Button>
      </Dialog.Actions>
    </FadingDialog>
  );
}

const styles = StyleSheet.create({
  title: { color: Palette.ink },
  field: { backgroundColor: 'transparent' },
  counter: { textAlign: 'right', marginTop: 4 },
});
