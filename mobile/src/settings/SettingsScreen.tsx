/*
 * Draws the settings list from the session state and the build's configuration, and starts a flow,
 * a page or an outside link when a row is tapped. The rows are plain data built by one function,
 * which receives the three kinds of action from the screen and so needs no hooks. Flows get a
 * context with the session, dialogs, messages and navigation. The result of a flow comes back
 * through the session: a changed state redraws the screen, which builds the rows anew.
 */
import { useNavigation } from '@react-navigation/native';
import { Fragment } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Divider } from 'react-native-paper';
import type { BuildConfig } from '../config/buildConfig';
import { usePlainAppScope } from '../session/AppScope';
import type { SessionState } from '../session/SessionState';
import { useSession } from '../session/useSession';
import { useBuildConfig } from '../ui/BuildConfigScope';
import { useDialogHost } from '../ui/dialogHost';
import { useShowMessage } from '../ui/MessageBar';
import type { AppNavigation } from '../ui/navigation';
import { useOpenExternalLink } from '../ui/openExternalLink';
import { useStillShown } from '../ui/useStillShown';
import { toggleNews } from './newsToggle';
import {
  deleteAccount,
  rename,
  toggleReadReceipts,
  unpair,
  type SettingsFlowContext,
} from './settingsActions';
import { SettingsRowView, type SettingsRow } from './SettingsRow';

/** What the setting does, and all that is kept for it. */
export const READ_RECEIPTS_NOTE =
  '끄면 두 사람 모두 ‘봤어요’가 보이지 않아요. 하트마다 닿은 시각과 본 시각, 두 가지만 저장해요.';

export const SUPPORT_PITCH = '뿅은 광고 없이 무료예요. 마음에 들면 커피 한 잔으로 응원해 주세요.';

/**
 * Each member takes what to do and returns a tap handler; nothing runs while the rows are being
 * built.
 */
interface RowActions {
  readonly run: (flow: (context: SettingsFlowContext) => Promise<void>) => () => void;
  readonly push: (page: 'WidgetGuide' | 'Support') => () => void;
  readonly open: (url: string) => () => void;
}

/**
 * The fields that the rows print; a row that needs another one must have it added here and in the
 * screen's selector, or it will not redraw for it.
 */
type SettingsShown = Pick<
  SessionState,
  'myName' | 'partnerName' | 'heartCount' | 'marketingAgreed' | 'readReceipts'
>;

/** The rows in their groups; a divider stands between groups. */
function settingsRows(shown: SettingsShown, config: BuildConfig, { run, push, open }: RowActions) {
  // Titles double as React keys, so they must differ within a group, and the first titles must
  // differ between groups. With `pushUnavailable` the second group gains a leading row and the
  // list has twelve instead of eleven.
  const rows: SettingsRow[][] = [
    [
      { title: '내 이름', value: shown.myName, action: run(rename) },
      { title: '연결된 사람', value: shown.partnerName },
      { title: '주고받은 하트', value: `${String(shown.heartCount)}번` },
      {
        title: '읽음 표시',
        subtitle: READ_RECEIPTS_NOTE,
        value: shown.readReceipts ? '켜짐' : '꺼짐',
        action: run(toggleReadReceipts),
      },
    ],
    [
      ...(config.pushUnavailable
        ? [
            {
              title: '하트 알림',
              value: '앱에서만',
              subtitle: '웹에서는 알림이 오지 않아요. 이 창을 열어 두면 하트가 바로 보여요.',
            },
          ]
        : []),
      { title: '홈화면·잠금화면에 하트 놓기', action: push('WidgetGuide') },
      { title: '뿅 응원하기', subtitle: SUPPORT_PITCH, action: push('Support') },
      {
        title: '새 앱 소식 받기',
        value: shown.marketingAgreed ? '받는 중' : '안 받음',
        action: run(toggleNews),
      },
      {
        title: '카카오톡 LUMARO 채널',
        subtitle: '새 앱이 나오면 채널로 알려 드려요.',
        action: open(config.messengerChannelUrl),
      },
      { title: '개인정보처리방침', action: open(config.privacyPolicyUrl) },
    ],
    [
      { title: '연결 해제', action: run(unpair), danger: true },
      { title: '계정 삭제', action: run(deleteAccount), danger: true },
    ],
  ];
  return rows;
}

/** The user's name, partner and hearts, and every other action, behind the home screen's gear. */
export function SettingsScreen() {
  const { session } = usePlainAppScope();
  // Builds a new object each time, which `useSession` compares one level deep, so a change outside
  // these five fields does not redraw the screen.
  const shown = useSession(
    ({ myName, partnerName, heartCount, marketingAgreed, readReceipts }): SettingsShown => ({
      myName,
      partnerName,
      heartCount,
      marketingAgreed,
      readReceipts,
    }),
  );
  const navigation = useNavigation<AppNavigation>();
  const showMessage = useShowMessage();
  const openExternalLink = useOpenExternalLink();
  const config = useBuildConfig();
  const stillShown = useStillShown();
  const { dialogHost, showDialog } = useDialogHost();

  // Flows receive the session itself and not `shown`, which holds only what was drawn.
  const context: SettingsFlowContext = {
    session,
    showDialog,
    showMessage,
    stillShown,
    // Pops every page above the first one in the stack, not just this one.
    backToRoot: () => navigation.popToTop(),
  };
  const groups = settingsRows(shown, config, {
    // `void` drops the promise, so nobody here waits for a flow or handles its rejection; a flow
    // has to report its own errors through the context.
    run: (flow) => () => void flow(context),
    push: (page) => () => navigation.navigate(page),
    open: (url) => () => void openExternalLink(url),
  });

  // The dialogs are drawn beside the scroll view, so they neither scroll with the list nor count
  // as part of it.
  return (
    <>
      <ScrollView contentContainerStyle={styles.list} testID="settings-list">
        {groups.map((rows, index) => (
          <Fragment key={rows[0]?.title}>
            {index > 0 && (
              <View style={styles.divider}>
                <Divider />
              </View>
            )}
            {rows.map((row) => (
              <SettingsRowView key={row.title} {...row} />
            ))}
          </Fragment>
        ))}
      </ScrollView>
      {dialogHost}
    </>
  );
}

const styles = StyleSheet.create({
  list: { paddingVertical: 8 },
  divider: { height: 24, justifyContent: 'center' },
});
