import type { Ref } from 'react';
import { StyleSheet, Text, View, type TextInput } from 'react-native';
import { TouchableRipple } from 'react-native-paper';
import { appTheme } from '../theme/appTheme';
import { fieldColours, filledField } from '../theme/filledField';
import { Palette } from '../theme/palette';
import { bodyStyle, wordBreaks } from '../theme/textStyles';
import { AppIcon } from '../ui/AppIcon';
import { FilteredTextInput } from '../ui/FilteredTextInput';

export type NewsOptInBlockProps = {
  ticked: boolean;
  onTickedChange: (ticked: boolean) => void;
  phone: string;
  onPhoneChange: (phone: string) => void;
  phoneHint: string;
  onSubmit: () => void;
  phoneRef?: Ref<TextInput | null>;
};

const EXPLANATION =
  'LUMARO(뿅 만든 곳)의 새 앱·업데이트 소식을 문자나 카카오톡으로 받아요. 광고성 정보 수신 동의이고, 설정에서 언제든 끌 수 있어요. 끄면 번호도 지워져요.';

/** The example number stays on one line: a word joiner after each hyphen of the drawn hint. */
const unbrokenNumbers = (hint: string) => hint.replace(/(?<=\d)-(?=\d)/g, '-\u2060');

/** Digits, the hyphen and the blank. */
const PHONE_CHARACTERS = /[0-9\- ]/;
const PHONE_MAX_LENGTH = 13;

/** The optional news opt-in: a check line, what it means, and the phone field while ticked. */
export function NewsOptInBlock({
  ticked,
  onTickedChange,
  phone,
  onPhoneChange,
  phoneHint,
  onSubmit,
  phoneRef,
}: NewsOptInBlockProps) {
  return (
    <View style={styles.card}>
      <CheckLine
        label="새 앱 소식 받기 (선택)"
        ticked={ticked}
        onPress={() => onTickedChange(!ticked)}
      />
      <Text style={styles.explanation} {...wordBreaks}>
        {EXPLANATION}
      </Text>
      {ticked && (
        // The hint is drawn under the field rather than as its placeholder, so that on a narrow
        // screen it wraps instead of losing its end; the field's label still reads it.
        <View style={styles.phoneBox}>
          {phone === '' && (
            <Text style={styles.phoneHint} aria-hidden importantForAccessibility="no">
              {unbrokenNumbers(phoneHint)}
            </Text>
          )}
          <FilteredTextInput
            ref={phoneRef}
            value={phone}
            onChangeText={onPhoneChange}
            allow={PHONE_CHARACTERS}
            maxLength={PHONE_MAX_LENGTH}
            cursorColor={fieldColours.cursorColor}
            accessibilityLabel={phoneHint}
            keyboardType="phone-pad"
            autoComplete="tel"
            textContentType="telephoneNumber"
            returnKeyType="done"
            onSubmitEditing={onSubmit}
            style={styles.phoneField}
          />
        </View>
      )}
    </View>
  );
}

/**
 * The whole line is the one check box: a tap anywhere on it flips the tick, and readers meet a
 * single control with its state rather than a box inside a button.
 */
function CheckLine({
  label,
  ticked,
  onPress,
}: {
  label: string;
  ticked: boolean;
  onPress: () => void;
}) {
  return (
    <TouchableRipple onPress={onPress} role="checkbox" aria-checked={ticked} aria-label={label}>
      <View style={styles.checkLine}>
        <View style={styles.box}>
          <AppIcon
            name={ticked ? 'checkbox-marked' : 'checkbox-blank-outline'}
            size={24}
            colour={ticked ? Palette.coral : appTheme.colors.onSurfaceVariant}
          />
        </View>
        <Text style={styles.checkLabel} importantForAccessibility="no" aria-hidden>
          {label}
        </Text>
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: Palette.white,
    borderRadius: 16,
    overflow: 'hidden',
    paddingBottom: 16,
  },
  checkLine: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    paddingTop: 8,
    paddingBottom: 2,
  },
  box: { width: 36, height: 36, padding: 6 },
  checkLabel: {
    ...bodyStyle({ size: 15 }),
    letterSpacing: 0.15,
    flexShrink: 1,
    flexGrow: 1,
    textAlign: 'left',
    marginLeft: 4,
  },
  explanation: { ...bodyStyle({ size: 12, colour: Palette.inkSoft }), marginHorizontal: 16 },
  phoneBox: {
    backgroundColor: Palette.cream,
    borderRadius: 16,
    marginHorizontal: 16,
    marginTop: 12,
    // One line of the field's text with its padding.
    minHeight: 18 * 1.4 + 28,
  },
  phoneHint: {
    ...bodyStyle({ size: 18, colour: fieldColours.placeholderTextColor }),
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  phoneField: {
    ...bodyStyle({ size: 18 }),
    ...filledField('transparent'),
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
  },
});
