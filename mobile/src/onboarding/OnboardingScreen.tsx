/*
 * Collects a name and an optional phone number, checks them and registers the person through the
 * session. All input lives in this component's state and is handed down to the fields as value and
 * change handler. The start button and the phone field's submit share one function,
 * startOnboarding, which either shows a message and stops or runs the registration under runBusy.
 * Nothing here navigates after a success.
 */
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View, type TextInput } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { usePlainAppScope } from '../session/AppScope';
import { fieldColours, filledField } from '../theme/filledField';
import { Palette } from '../theme/palette';
import { bodyStyle, titleStyle } from '../theme/textStyles';
import { useBuildConfig } from '../ui/BuildConfigScope';
import { FilteredTextInput } from '../ui/FilteredTextInput';
import { GlossyHeart } from '../ui/GlossyHeart';
import { useMessageBarClearance, useShowMessage } from '../ui/MessageBar';
import { useOpenExternalLink } from '../ui/openExternalLink';
import { PrimaryButton } from '../ui/PrimaryButton';
import { useRunBusy } from '../ui/useRunBusy';
import { ChannelButton } from './ChannelButton';
import { NewsOptInBlock } from './NewsOptInBlock';

/**
 * Exported so that the tests compare against the same texts the screen shows.
 */
export const onboardingMessages = {
  nameMissing: '이름을 입력해 주세요.',
  phoneMissing: '소식을 받을 휴대폰 번호를 입력해 주세요.',
} as const;

/**
 * Serves as both the visible label and the field's accessibility label, so the two cannot drift
 * apart.
 */
const NAME_LABEL = '상대에게 보일 내 이름';
/**
 * Characters beyond the twelfth are dropped while typing and cut from a paste.
 */
const NAME_MAX_LENGTH = 12;
const PHONE_HINT = '휴대폰 번호 (예: 010-1234-5678)';

/** The first screen: the name the partner will see, the optional news opt-in, and start. */
export function OnboardingScreen() {
  const { session } = usePlainAppScope();
  const showMessage = useShowMessage();
  const startClearance = useMessageBarClearance();
  const openExternalLink = useOpenExternalLink();
  const { privacyPolicyUrl } = useBuildConfig();
  const { busy, runBusy } = useRunBusy();
  const [name, setName] = useState('');
  // The phone and the tick are kept here rather than in NewsOptInBlock: unticking removes the
  // phone field, and the number must still be there at the next tick.
  const [phone, setPhone] = useState('');
  const [newsOptIn, setNewsOptIn] = useState(false);
  // Lets the name field's "next" key move on to the phone. While the box is unticked there is no
  // field to focus, so the call uses ?. and submitBehavior closes the keyboard instead; when
  // ticked, 'submit' keeps the keyboard open for the move.
  const phoneField = useRef<TextInput>(null);

  // Everything is read at the moment of the press; typing during the call changes nothing in it.
  const startOnboarding = () => {
    // Trimming comes before the check, so '   ' counts as missing and '  민준 ' registers as '민준'.
    const trimmedName = name.trim();
    // The name is checked first and returns at once: with both fields empty, only the name message
    // appears.
    if (trimmedName === '') {
      showMessage(onboardingMessages.nameMissing);
      return;
    }
    const trimmedPhone = phone.trim();
    // A phone is required only with the box ticked; otherwise an empty one is fine.
    if (newsOptIn && trimmedPhone === '') {
      showMessage(onboardingMessages.phoneMissing);
      return;
    }
    // A number typed before unticking is still in state, so the tick decides here whether it
    // leaves the screen: unticked sends null.
    void runBusy(() => session.register(trimmedName, newsOptIn, newsOptIn ? trimmedPhone : null));
  };

  // keyboardShouldPersistTaps="handled" lets a press on a button count while the keyboard is open;
  // by default the first tap would only close it.
  return (
    <SafeAreaView style={styles.screen}>
      <ScrollView
        contentContainerStyle={styles.column}
        keyboardShouldPersistTaps="handled"
        automaticallyAdjustKeyboardInsets
      >
        <View style={styles.centred}>
          <GlossyHeart size={88} />
        </View>
        <Text style={styles.title} accessibilityRole="header">
          뿅
        </Text>
        <Text style={styles.slogan}>하트 한 번이면, 마음이 닿아요</Text>
        <Text style={styles.label}>{NAME_LABEL}</Text>
        <FilteredTextInput
          value={name}
          onChangeText={setName}
          maxLength={NAME_MAX_LENGTH}
          placeholder="예: 민준, 자기, 곰돌이"
          {...fieldColours}
          accessibilityLabel={NAME_LABEL}
          autoComplete="off"
          returnKeyType="next"
          submitBehavior={newsOptIn ? 'submit' : 'blurAndSubmit'}
          onSubmitEditing={() => phoneField.current?.focus()}
          style={styles.nameField}
        />
        <View style={styles.newsGap}>
          <NewsOptInBlock
            ticked={newsOptIn}
            onTickedChange={setNewsOptIn}
            phone={phone}
            onPhoneChange={setPhone}
            phoneHint={PHONE_HINT}
            onSubmit={startOnboarding}
            phoneRef={phoneField}
          />
        </View>
        <View style={styles.channelGap}>
          <ChannelButton />
        </View>
        <View style={styles.flexibleGap} />
        <View {...startClearance}>
          <PrimaryButton label="시작하기" onPress={startOnboarding} busy={busy} />
          <Text
            style={styles.notice}
            accessibilityRole="link"
            onPress={() => void openExternalLink(privacyPolicyUrl)}
          >
            시작하면 개인정보처리방침에 동의하는 것으로 봐요
          </Text>
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * Within a style, later keys win: filledField() may override the text style before it, and
 * marginTop comes last so that neither spread can change it. The minimum height of flexibleGap
 * keeps 24 points free when the content is taller than the screen.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.cream },
  // At least as tall as the screen, so the flexible gap can push the start button down.
  column: { flexGrow: 1, paddingTop: 40, paddingHorizontal: 24, paddingBottom: 24 },
  centred: { alignItems: 'center' },
  title: { ...titleStyle({ size: 44 }), textAlign: 'center', marginTop: 20 },
  slogan: { ...bodyStyle({ colour: Palette.inkSoft }), textAlign: 'center', marginTop: 8 },
  label: { ...bodyStyle({ size: 15, colour: Palette.inkSoft }), marginTop: 36 },
  nameField: { ...bodyStyle({ size: 20 }), ...filledField(), marginTop: 8 },
  newsGap: { marginTop: 20 },
  channelGap: { marginTop: 12 },
  flexibleGap: { flexGrow: 1, minHeight: 24 },
  notice: {
    ...bodyStyle({ size: 12, colour: Palette.inkSoft }),
    textAlign: 'center',
    textDecorationLine: 'underline',
    marginTop: 12,
  },
});
