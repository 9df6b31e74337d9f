/*
 * Shows one of four views, chosen on each render from local state and the session, and looks up
 * the instruction and the primary button by that view. Creating and joining go through the session
 * under a shared busy flag; a new code then comes back as session state, not as a return value.
 * Sending hands the invite text to the platform's share service and acts on the outcome. The
 * secondary button only switches code entry on and off.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { usePlainAppScope } from '../session/AppScope';
import { useSession } from '../session/useSession';
import { Palette } from '../theme/palette';
import { bodyStyle, wordBreaks } from '../theme/textStyles';
import { useBuildConfig } from '../ui/BuildConfigScope';
import { GlossyHeart } from '../ui/GlossyHeart';
import { HeartGlyph } from '../ui/HeartGlyph';
import { usePlatform } from '../ui/PlatformServices';
import { PrimaryButton } from '../ui/PrimaryButton';
import { SecondaryButton } from '../ui/SecondaryButton';
import { useDialogHost } from '../ui/dialogHost';
import { useMessageBarClearance, useShowMessage } from '../ui/MessageBar';
import { useRunBusy } from '../ui/useRunBusy';
import { useStillShown } from '../ui/useStillShown';
import { CodeBoxes } from './CodeBoxes';
import { CodeField } from './CodeField';
import { InviteTextDialog } from './InviteTextDialog';
import { inviteShareText, shareInvite } from './shareInvite';

/**
 * Derived from other state and never stored, so it cannot disagree with the session.
 */
type PairingView = 'entry' | 'noCode' | 'expired' | 'withCode';

/**
 * The Record type makes a view without an instruction a compile error.
 */
const instructions: Record<PairingView, string> = {
  entry: '상대에게 받은 코드 6자리를 입력해 주세요.',
  noCode: '내 코드를 만들어 상대에게 보내거나,\n상대가 보낸 코드를 입력하세요.',
  expired: '코드의 유효 시간이 지났어요.\n새 코드를 만들어 상대에게 보내 주세요.',
  withCode: '이 코드를 상대에게 보내주세요.\n상대가 입력하면 바로 연결돼요.',
};

const ENTER_CODE = '받은 코드 입력하기';

export const COPIED_MESSAGE = '코드를 복사했어요. 상대에게 붙여 넣어 보내 주세요.';

/**
 * Pairs with one other person: make a code and send it, or type in the partner's. The stage
 * moves on by itself once the backend has paired the two, on this phone and on theirs.
 */
export function PairingScreen() {
  const { session } = usePlainAppScope();
  // These values can change without a press here: an expiring code or an ended pair updates the
  // session, and the view follows.
  const { inviteCode, inviteExpired, myName } = useSession(
    ({ inviteCode, inviteExpired, myName }) => ({ inviteCode, inviteExpired, myName }),
  );
  const { share, log } = usePlatform();
  const { downloadPageUrl } = useBuildConfig();
  const showMessage = useShowMessage();
  const stillShown = useStillShown();
  const { dialogHost, showDialog } = useDialogHost();
  // One flag for both create and join: while either runs, the primary button is disabled in every
  // view.
  const { busy, runBusy } = useRunBusy();
  const buttonsClearance = useMessageBarClearance();
  const [entering, setEntering] = useState(false);
  // Kept outside CodeField so that going back and entering again finds the typed characters still
  // there.
  const [codeInput, setCodeInput] = useState('');

  // The order sets the priority. Entry mode wins even when a code exists, and a code wins over the
  // expired flag. Example: not entering, no code, inviteExpired true gives 'expired'; with the
  // flag false it gives 'noCode'.
  const view: PairingView = entering
    ? 'entry'
    : inviteCode !== null
      ? 'withCode'
      : inviteExpired
        ? 'expired'
        : 'noCode';

  // The code goes as typed: the backend judges its length, content and case.
  const join = () => void runBusy(() => session.joinInvite(codeInput));
  // A repeated press is held off by the disabled button, not here; the keyboard's done key reaches
  // join even while a create is running.
  const create = () => void runBusy(() => session.createInvite());
  // Where the text was copied instead of shared, or went nowhere, the person is told how to go on.
  const send = async () => {
    // Also narrows the type, so the code is a plain string from here on.
    if (inviteCode === null) return;
    // Built once before the wait: the dialog later shows exactly the text that was offered for
    // sharing, even if the session changes meanwhile.
    const text = inviteShareText(myName, inviteCode, downloadPageUrl);
    const outcome = await shareInvite(share, text, log);
    // The share step can take as long as the person likes, and the screen may be gone by then; a
    // message or dialog would come too late.
    if (!stillShown()) return;
    // 'shared' and 'dismissed' match neither check and end silently.
    if (outcome === 'copied') showMessage(COPIED_MESSAGE);
    if (outcome === 'unavailable') {
      await showDialog<void>((controls) => <InviteTextDialog {...controls} text={text} />);
    }
  };

  // Indexed by view, so label and action always change together. An expired code is replaced by
  // the same create as a first one.
  const primary = {
    entry: { label: '연결하기', onPress: join },
    noCode: { label: '내 코드 만들기', onPress: create },
    expired: { label: '내 코드 만들기', onPress: create },
    withCode: { label: '코드 보내기', onPress: () => void send() },
  }[view];
  // Only flips the mode and clears nothing. It takes no busy state, so the person can switch views
  // during a call.
  const secondary = entering
    ? { label: '돌아가기', onPress: () => setEntering(false) }
    : { label: ENTER_CODE, onPress: () => setEntering(true) };

  // The content area is rendered in every view, empty or not, which keeps its top margin in place.
  // The dialog host sits outside the ScrollView, so it does not scroll with the column.
  return (
    <SafeAreaView style={styles.screen}>
      <ScrollView
        contentContainerStyle={styles.column}
        keyboardShouldPersistTaps="handled"
        automaticallyAdjustKeyboardInsets
      >
        <View style={styles.mark}>
          <GlossyHeart size={48} />
          <View style={styles.faintHeart}>
            <HeartGlyph size={44} colour={Palette.coral} />
          </View>
        </View>
        <Text style={styles.title} accessibilityRole="header">
          둘을 연결해요
        </Text>
        <Text style={styles.instruction} {...wordBreaks}>
          {instructions[view]}
        </Text>
        <View style={styles.content}>
          {view === 'entry' && (
            <CodeField value={codeInput} onChangeText={setCodeInput} onSubmit={join} />
          )}
          {view === 'withCode' && inviteCode !== null && (
            <>
              <CodeBoxes code={inviteCode} />
              <Text style={styles.validity}>코드는 24시간 동안 유효해요</Text>
            </>
          )}
        </View>
        <View style={styles.flexibleGap} />
        <View style={styles.buttons} {...buttonsClearance}>
          <PrimaryButton label={primary.label} onPress={primary.onPress} busy={busy} />
          <SecondaryButton label={secondary.label} onPress={secondary.onPress} />
        </View>
      </ScrollView>
      {dialogHost}
    </SafeAreaView>
  );
}

/**
 * The flexible gap takes whatever height is left over and shrinks to nothing when the content
 * fills the screen.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.cream },
  // Fills the screen so the buttons sit at the bottom; scrolls when the keyboard takes room.
  column: { flexGrow: 1, paddingTop: 56, paddingHorizontal: 24, paddingBottom: 32 },
  mark: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: 8 },
  faintHeart: { opacity: 0.35 },
  title: { ...bodyStyle({ size: 26 }), textAlign: 'center', marginTop: 28 },
  instruction: {
    ...bodyStyle({ colour: Palette.inkSoft }),
    textAlign: 'center',
    marginTop: 12,
  },
  content: { marginTop: 36 },
  validity: {
    ...bodyStyle({ size: 13, colour: Palette.inkSoft }),
    textAlign: 'center',
    marginTop: 14,
  },
  flexibleGap: { flexGrow: 1 },
  buttons: { gap: 12 },
});
