/*
 * Shows the consent wording above a phone number field and hands the outcome to whoever opened the
 * dialog through `close`. It sends and stores nothing itself; the typed text lives only in the
 * component's state.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Text, TextInput } from 'react-native-paper';
import { Palette } from '../theme/palette';
import { wordBreaks } from '../theme/textStyles';
import type { DialogControls } from '../ui/dialogHost';
import { FadingDialog } from '../ui/FadingDialog';

/**
 * The wording the user agrees to; it stands in full above the field, before the agreeing button.
 */
export const NEWS_CONSENT_TEXT =
  'LUMARO(뿅 만든 곳)의 새 앱·업데이트 소식을 문자나 카카오톡으로 받아요. (광고성 정보 수신 동의)';

/**
 * Asks for the phone number that news goes to. Closes with the trimmed number on "동의하고 받기"
 * and with null otherwise. The number is taken as typed: no filter, no limit.
 */
export function NewsOptInDialog({ visible, close }: DialogControls<string | null>) {
  // Blanks alone trim to an empty string, so the opener can receive '' as well as null and has to
  // handle both; ' 010 ' arrives as '010'.
  const [phone, setPhone] = useState('');
  return (
    <FadingDialog
      visible={visible}
      onDismiss={() => close(null)}
      testID="news-dialog"
      label="새 앱 소식 받기"
    >
      <Dialog.Title style={styles.ink}>새 앱 소식 받기</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium" style={styles.ink} {...wordBreaks}>
          {NEWS_CONSENT_TEXT}
        </Text>
        <TextInput
          value={phone}
          onChangeText={setPhone}
          placeholder="휴대폰 번호"
          accessibilityLabel="휴대폰 번호"
          autoFocus
          keyboardType="phone-pad"
          textColor={Palette.ink}
          style={styles.field}
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close(null)}>취소</Button>
        <Button onPress={() => close(phone.trim())}>동의하고 받기</Button>
      </Dialog.Actions>
    </FadingDialog>
  );
}

const styles = StyleSheet.create({
  ink: { color: Palette.ink },
  field: { marginTop: 12, backgroundColor: 'transparent' },
});
