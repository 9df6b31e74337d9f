/*
 * Drives the settings screen as a user would, with a paired session over a test backend and a root
 * page underneath. Each test opens settings, taps rows and dialog buttons, and then checks the
 * calls the backend received, the text on screen and whether settings is still shown. Replies can
 * be replaced by a failure or held back, which lets a test look at the screen before the answer
 * arrives. The backend's answer and the change of a document are separate steps here: rows follow
 * the documents, messages follow the answers.
 */
import { useNavigation } from '@react-navigation/native';
import { act, fireEvent, screen, userEvent, within } from '@testing-library/react-native';
import { Text } from 'react-native';
import { flush } from '../../test/fakePlatform';
import { me, pairedSession, pairPath } from '../../test/pairedSession';
import { deferred } from '../../test/removable';
import { renderScreen } from '../../test/render';
import { userDocumentPath } from '../backend/contract';
import { buildConfig } from '../config/buildConfig';
import { FunctionsError } from '../platform/functions';
import { Palette } from '../theme/palette';
import type { AppNavigation } from '../ui/navigation';
import { newsMessages } from './newsToggle';
import { READ_RECEIPTS_NOTE, SettingsScreen, SUPPORT_PITCH } from './SettingsScreen';

/**
 * The document whose fields stand behind the name, news and read receipt rows.
 */
const userPath = userDocumentPath(me);

/** The root page under settings: the way in. */
function Root() {
  // Settings has to be pushed from a page below it, or there would be no root to go back to after
  // unpairing or deleting.
  const navigation = useNavigation<AppNavigation>();
  return <Text onPress={() => navigation.navigate('Settings')}>루트 페이지</Text>;
}

/**
 * Runs the timers that are already due and then the pending promise work, inside `act` so the
 * redraws are done before the next expectation.
 */
async function settle() {
  await act(async () => {
    jest.advanceTimersByTime(0);
    await flush();
  });
}

/** Settings pushed above the root for 민지, paired with 준호. */
async function openSettings({ hearts = 0, news = false } = {}) {
  // The documents are set before rendering, so the first drawing of settings already shows the
  // wanted hearts and news.
  const context = await pairedSession();
  context.backend.updateDocument(pairPath, { heartCount: hearts });
  context.backend.updateDocument(userPath, { marketing: { agreed: news } });
  const rendered = await renderScreen(<Root />, context, { Settings: SettingsScreen });
  await fireEvent.press(screen.getByText('루트 페이지'));
  // Typing waits between keystrokes; with fake timers those waits end only if the user events move
  // the clock themselves.
  const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
  return { ...rendered, user };
}

const settingsShown = () => screen.queryByTestId('settings-list') !== null;
/**
 * Looks inside the list only, because dialogs repeat row titles: "내 이름" is both a row and the
 * title of the rename dialog.
 */
const tapRow = (title: string) =>
  fireEvent.press(within(screen.getByTestId('settings-list')).getByText(title));
const inDialog = (testID: string) => within(screen.getByTestId(testID));
/**
 * Asks for the button role, so a title or body that has the same words is not pressed instead.
 */
const pressInDialog = (testID: string, label: string) =>
  fireEvent.press(inDialog(testID).getByRole('button', { name: label }));
const tapOutside = (testID: string) => fireEvent.press(screen.getByTestId(`${testID}-backdrop`));
/**
 * Returns a function that throws when it is called, so the error arises as the backend's reply and
 * not while the test is being set up.
 */
const failure = (message: string) => () => {
  throw new FunctionsError(message);
};

beforeEach(() => jest.useFakeTimers());
// Restores the real clock, so faked time does not leak out of a test.
afterEach(() => jest.useRealTimers());

describe('SettingsScreen rows', () => {
  // The two cases cover both texts of the news row and show that a large count is printed without
  // separators.
  it.each([
    ['no hearts, news off', { hearts: 0, news: false }, '0번', '안 받음'],
    ['many hearts, news on', { hearts: 12345, news: true }, '12345번', '받는 중'],
  ])('shows the session in eleven rows (%s)', async (_case, state, hearts, news) => {
    await openSettings(state);
    const list = within(screen.getByTestId('settings-list'));
    // Collects the texts in drawing order, so the comparison below checks the order of rows as
    // well as their wording: title, then subtitle, then value.
    const texts = list.getAllByText(/.+/).map((node) => node.props.children);
    // The chevron glyph is text too; it is counted below.
    expect(texts.filter((text) => typeof text === 'string')).toEqual([
      '내 이름',
      '민지',
      '연결된 사람',
      '준호',
      '주고받은 하트',
      hearts,
      '읽음 표시',
      READ_RECEIPTS_NOTE,
      '켜짐',
      '홈화면·잠금화면에 하트 놓기',
      '뿅 응원하기',
      SUPPORT_PITCH,
      '새 앱 소식 받기',
      news,
      '카카오톡 LUMARO 채널',
      '새 앱이 나오면 채널로 알려 드려요.',
      '개인정보처리방침',
      '연결 해제',
      '계정 삭제',
    ]);
    // Rows 5, 6, 8, 9, 10 and 11 lead somewhere and have no value.
    expect(
      list.getAllByTestId('settings-row-chevron', { includeHiddenElements: true }),
    ).toHaveLength(6);
    // One row of each kind is enough to tell the danger colour from the plain one.
    expect(list.getByText('연결 해제')).toHaveStyle({ color: Palette.danger });
    expect(list.getByText('내 이름')).toHaveStyle({ color: Palette.ink });
  });

  it('turns read receipts off and on at a tap; a failure says why and keeps the setting', async () => {
    const { backend } = await openSettings();
    // Read receipts start as on, so the first tap asks for `on: false`.
    await tapRow('읽음 표시');
    await settle();
    expect(backend.callsOf('setReadReceipts')).toEqual([{ on: false }]);
    // The reply alone does not switch the row; the document has to change, as it would once the
    // backend had stored the setting.
    await act(() => backend.updateDocument(userPath, { readReceipts: false }));
    expect(screen.getByText('꺼짐')).toBeTruthy();

    // The failure applies to the next call only. The document stays at false, so the row must
    // still say "꺼짐" after it.
    backend.replyOnce('setReadReceipts', failure('인터넷 연결을 확인해 주세요.'));
    await tapRow('읽음 표시');
    await settle();
    // The second tap asks for the opposite of what the document now holds, and the failed call is
    // recorded too.
    expect(backend.callsOf('setReadReceipts')).toEqual([{ on: false }, { on: true }]);
    expect(screen.getByText('인터넷 연결을 확인해 주세요.')).toBeTruthy();
    expect(screen.getByText('꺼짐')).toBeTruthy();
  });

  // Touches the pair document and the user document in turn, since the screen shows fields from
  // both.
  it('redraws on every session change', async () => {
    const { backend } = await openSettings();
    await act(() => backend.updateDocument(pairPath, { heartCount: 3 }));
    await act(() => backend.updateDocument(userPath, { name: '민지짱' }));
    expect(screen.getByText('3번')).toBeTruthy();
    expect(screen.getByText('민지짱')).toBeTruthy();
  });

  it.each([
    ['홈화면·잠금화면에 하트 놓기', 'WidgetGuide'],
    ['뿅 응원하기', 'Support'],
  ])('"%s" pushes its page', async (title, page) => {
    // The pushed page is recognised by its route name, which is the text expected on screen.
    await openSettings();
    await tapRow(title);
    expect(screen.getByText(page)).toBeTruthy();
  });

  it('opens the channel and the privacy policy outside the app', async () => {
    const { platform } = await openSettings();
    await tapRow('카카오톡 LUMARO 채널');
    await tapRow('개인정보처리방침');
    await settle();
    // The order matters: the channel was tapped first, the policy second.
    expect(platform.links.opened).toEqual([
      buildConfig.messengerChannelUrl,
      buildConfig.privacyPolicyUrl,
    ]);
  });
});

describe('SettingsScreen rename', () => {
  // In each case `typed` replaces the text in the field, and null leaves it as the dialog opened
  // it. `close` is the way out, and the last column is the full list of `registerUser` calls
  // expected.
  it.each<[string, string | null, 'save' | 'cancel' | 'outside' | 'keyboard', unknown[]]>([
    ['a new name is sent trimmed', '  준호짝꿍 ', 'save', [{ name: '준호짝꿍' }]],
    ['the same name is sent again', null, 'save', [{ name: '민지' }]],
    ['blanks only send nothing', '   ', 'save', []],
    ['"취소" sends nothing', '새 이름', 'cancel', []],
    ['a tap outside sends nothing', '새 이름', 'outside', []],
    ["the keyboard's action sends nothing", '새 이름', 'keyboard', []],
  ])('%s', async (_case, typed, close, sent) => {
    const { backend, user } = await openSettings();
    await tapRow('내 이름');
    const field = inDialog('rename-dialog').getByLabelText('내 이름');
    // The field starts from the current name, which is why saving without typing sends 민지 again.
    expect(field.props.value).toBe('민지');
    if (typed !== null) {
      await user.clear(field);
      // `submitEditing` presses the keyboard's action after the text, and no button is pressed in
      // that case.
      await user.type(field, typed, { submitEditing: close === 'keyboard' });
    }
    if (close === 'save') await pressInDialog('rename-dialog', '저장');
    if (close === 'cancel') await pressInDialog('rename-dialog', '취소');
    if (close === 'outside') await tapOutside('rename-dialog');
    await settle();
    // An empty list proves that nothing was sent; the next line makes sure that the quiet cases do
    // not end in an error message either.
    expect(backend.callsOf('registerUser')).toEqual(sent);
    expect(screen.queryByText(/다시 시도|확인해 주세요/)).toBeNull();
  });

  // Counted as the backend counts: an emoji is one character, so twelve fit.
  it.each([
    ['syllables', '가나다라마바사아자차카타파', '가나다라마바사아자차카타'],
    ['emoji', '🐻'.repeat(13), '🐻'.repeat(12)],
  ])('takes twelve characters and counts them (%s)', async (_case, typed, kept) => {
    // Both inputs have thirteen characters and must lose the last. The bear takes two UTF-16
    // units, so a limit on `length` would stop after six of them.
    const { user } = await openSettings();
    await tapRow('내 이름');
    const field = inDialog('rename-dialog').getByLabelText('내 이름');
    // 민지 is two characters, so the counter opens at 2/12.
    expect(inDialog('rename-dialog').getByText('2/12')).toBeTruthy();
    await user.clear(field);
    await user.type(field, typed);
    expect(field.props.value).toBe(kept);
    expect(inDialog('rename-dialog').getByText('12/12')).toBeTruthy();
  });

  // Counted in UTF-16 units this name would be 24 long; the counter must say 12/12 before anything
  // is typed.
  it('opens a name of twelve emoji as full, not over', async () => {
    const { backend } = await openSettings();
    await act(() => backend.updateDocument(userPath, { name: '🐻'.repeat(12) }));
    await settle();
    await tapRow('내 이름');
    expect(inDialog('rename-dialog').getByText('12/12')).toBeTruthy();
  });

  it('shows the error and stays when the backend fails', async () => {
    const { backend } = await openSettings();
    // The name is not edited, so the message can only come from the backend's reply and not from a
    // check on the typed text.
    backend.replyOnce('registerUser', failure('이름은 12자까지 쓸 수 있어요.'));
    await tapRow('내 이름');
    await pressInDialog('rename-dialog', '저장');
    await settle();
    expect(screen.getByText('이름은 12자까지 쓸 수 있어요.')).toBeTruthy();
    // A failed rename must not leave the page; the user can try again from the same place.
    expect(settingsShown()).toBe(true);
  });
});

describe('SettingsScreen unpair and delete', () => {
  // Both flows share one shape: a row, a confirmation with its own wording, and one backend call.
  // The tests below run over this list, so a new flow of that kind needs only an entry here. The
  // first body names the partner, 준호.
  const flows = [
    {
      row: '연결 해제',
      title: '연결을 해제할까요?',
      body: '준호님과의 연결이 끊기고, 주고받은 하트 기록도 지워져요. 상대의 동의 없이 바로 해제돼요.',
      confirm: '해제',
      call: 'unpair',
    },
    {
      row: '계정 삭제',
      title: '계정을 삭제할까요?',
      body: '내 이름, 연결, 하트 기록이 서버에서 모두 지워지고 되돌릴 수 없어요.',
      confirm: '삭제',
      call: 'deleteAccount',
    },
  ];

  it.each(flows)('"$row" asks, calls the backend and goes back to the root', async (flow) => {
    const { backend } = await openSettings();
    // Holds the reply back until the test resolves it, so the time between the call and the answer
    // can be observed.
    const reply = deferred();
    backend.replyOnce(flow.call, () => reply.promise);
    await tapRow(flow.row);
    expect(inDialog('confirm-dialog').getByText(flow.title)).toBeTruthy();
    expect(inDialog('confirm-dialog').getByText(flow.body)).toBeTruthy();
    expect(inDialog('confirm-dialog').getByText(flow.confirm)).toHaveStyle({
      color: Palette.danger,
    });
    await pressInDialog('confirm-dialog', flow.confirm);
    // The call goes out at the press, while the reply is still open.
    expect(backend.callsOf(flow.call)).toHaveLength(1);
    // Back to the root only once the backend has answered.
    expect(settingsShown()).toBe(true);
    // Only now does the backend answer; the return to the root follows from this step alone.
    await act(async () => reply.resolve({}));
    await settle();
    expect(settingsShown()).toBe(false);
    expect(screen.getByText('루트 페이지')).toBeTruthy();
  });

  // Crosses the two flows with the two ways of refusing, which makes four cases.
  it.each(
    flows.flatMap((flow) => [
      { ...flow, way: 'cancel' },
      { ...flow, way: 'outside' },
    ]),
  )('"$row" sends nothing on $way', async (flow) => {
    const { backend } = await openSettings();
    await tapRow(flow.row);
    if (flow.way === 'cancel') await pressInDialog('confirm-dialog', '취소');
    else await tapOutside('confirm-dialog');
    await settle();
    expect(backend.callsOf(flow.call)).toEqual([]);
    // Refusing closes the question but not the page.
    expect(settingsShown()).toBe(true);
  });

  it.each(flows)('"$row" shows the error and stays when the backend fails', async (flow) => {
    const { backend } = await openSettings();
    backend.replyOnce(flow.call, failure('잠시 후 다시 시도해 주세요.'));
    await tapRow(flow.row);
    await pressInDialog('confirm-dialog', flow.confirm);
    await settle();
    expect(screen.getByText('잠시 후 다시 시도해 주세요.')).toBeTruthy();
    // Going back happens only after success, so an error leaves the user on settings.
    expect(settingsShown()).toBe(true);
  });
});

describe('SettingsScreen news toggle', () => {
  // Blanks at the ends are trimmed, but nothing else is checked or removed: letters and the inner
  // blank of "abc 12" reach the backend.
  it.each([
    ['a number with blanks around it', ' 010-1234-5678 ', '010-1234-5678'],
    ['letters, as typed', 'abc 12', 'abc 12'],
  ])('turns the news on with %s', async (_case, typed, phone) => {
    const { backend, user } = await openSettings({ news: false });
    // The open reply lets the test see that no success message appears too early.
    const reply = deferred();
    backend.replyOnce('registerUser', () => reply.promise);
    await tapRow('새 앱 소식 받기');
    expect(inDialog('news-dialog').getByText(/광고성 정보 수신 동의/)).toBeTruthy();
    await user.type(inDialog('news-dialog').getByLabelText('휴대폰 번호'), typed);
    await pressInDialog('news-dialog', '동의하고 받기');

    // The current name goes along with the consent and the number in the same call.
    expect(backend.callsOf('registerUser')).toEqual([{ name: '민지', marketing: true, phone }]);
    // The message waits for the backend's answer; the row waits for the user document.
    expect(screen.queryByText(newsMessages.turnedOn)).toBeNull();
    // After the answer the message is there while the row still says "안 받음", since the document
    // has not changed yet.
    await act(async () => reply.resolve({}));
    expect(screen.getByText(newsMessages.turnedOn)).toBeTruthy();
    expect(screen.getByText('안 받음')).toBeTruthy();
    // The document change is what turns the row to "받는 중".
    await act(() => backend.updateDocument(userPath, { marketing: { agreed: true } }));
    expect(screen.getByText('받는 중')).toBeTruthy();
  });

  // Three ways to end without a usable number. Blanks alone are trimmed to an empty string, and
  // that must count as a refusal just like null.
  it.each([
    ['an empty number', 'submit'],
    ['"취소"', 'cancel'],
    ['a tap outside', 'outside'],
  ])('sends and shows nothing after %s', async (_case, way) => {
    const { backend, user } = await openSettings({ news: false });
    await tapRow('새 앱 소식 받기');
    const field = inDialog('news-dialog').getByLabelText('휴대폰 번호');
    if (way === 'submit') {
      await user.type(field, '   ', { submitEditing: true });
      // The keyboard's action does not submit either.
      expect(screen.getByTestId('news-dialog')).toBeTruthy();
      await pressInDialog('news-dialog', '동의하고 받기');
    }
    // The field is left untouched in the other two cases; only the way out differs.
    if (way === 'cancel') await pressInDialog('news-dialog', '취소');
    if (way === 'outside') await tapOutside('news-dialog');
    await settle();
    expect(backend.callsOf('registerUser')).toEqual([]);
    // No success message may appear when no call was made.
    expect(screen.queryByText(newsMessages.turnedOn)).toBeNull();
  });

  // With the news on, the same row opens a confirmation instead of the number dialog.
  it('turns the news off after asking', async () => {
    const { backend } = await openSettings({ news: true });
    await tapRow('새 앱 소식 받기');
    expect(inDialog('confirm-dialog').getByText('새 앱 소식 받기를 끌까요?')).toBeTruthy();
    expect(
      inDialog('confirm-dialog').getByText('저장된 휴대폰 번호도 함께 지워져요.'),
    ).toBeTruthy();
    await pressInDialog('confirm-dialog', '끄기');
    await settle();
    // Turning off sends no `phone` at all, only the name and the withdrawn consent.
    expect(backend.callsOf('registerUser')).toEqual([{ name: '민지', marketing: false }]);
    expect(screen.getByText(newsMessages.turnedOff)).toBeTruthy();
    // As when turning on, the row waits for the document, not for the reply.
    await act(() => backend.updateDocument(userPath, { marketing: { agreed: false } }));
    expect(screen.getByText('안 받음')).toBeTruthy();
  });

  // Refusing must leave both the backend and the screen without a trace of the change.
  it('keeps the news on after "취소"', async () => {
    const { backend } = await openSettings({ news: true });
    await tapRow('새 앱 소식 받기');
    await pressInDialog('confirm-dialog', '취소');
    await settle();
    expect(backend.callsOf('registerUser')).toEqual([]);
    expect(screen.queryByText(newsMessages.turnedOff)).toBeNull();
  });

  // A valid number is typed, so the call is made and fails; an error and a success message must
  // not appear together.
  it('shows the error instead of the success message when the backend fails', async () => {
    const { backend, user } = await openSettings({ news: false });
    backend.replyOnce('registerUser', failure('인터넷 연결을 확인해 주세요.'));
    await tapRow('새 앱 소식 받기');
    await user.type(inDialog('news-dialog').getByLabelText('휴대폰 번호'), '010');
    await pressInDialog('news-dialog', '동의하고 받기');
    await settle();
    expect(screen.getByText('인터넷 연결을 확인해 주세요.')).toBeTruthy();
    expect(screen.queryByText(newsMessages.turnedOn)).toBeNull();
    // The document never changed, so the row still shows the old state.
    expect(screen.getByText('안 받음')).toBeTruthy();
  });
});
