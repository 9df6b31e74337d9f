/*
 * Runs the pairing screen on a fake session and backend and checks what it shows, what it sends
 * and how it copes with slow or failing calls. The helper shown() signs in a user without a
 * partner, optionally creates a code, and renders the screen; each test then presses and types
 * from there. Expiry is tested by moving the fake clock, unpairing by editing the user's document.
 * The last group follows an invite through each way sharing can end.
 */
import { act, screen, userEvent } from '@testing-library/react-native';
import { flush } from '../../test/fakePlatform';
import { deferred, removable } from '../../test/removable';
import { renderScreen } from '../../test/render';
import { fakeSession } from '../../test/session';
import { userDocumentPath } from '../backend/contract';
import { buildConfig } from '../config/buildConfig';
import { FunctionsError } from '../platform/functions';
import { COPIED_MESSAGE, PairingScreen } from './PairingScreen';
import { inviteShareText } from './shareInvite';

/**
 * The code is announced as one label with a blank between characters, so 'K7Q2M9' is found as 'K 7
 * Q 2 M 9'.
 */
const CODE_LABEL = '초대코드 K 7 Q 2 M 9';
const ENTER = '받은 코드 입력하기';
const NOT_FOUND = '코드를 찾을 수 없어요. 다시 확인해 주세요.';

/**
 * Looks the button up on every call, because its label and its enabled state change with the view.
 */
const button = (name: string) => screen.getByRole('button', { name });
const codeField = () => screen.getByLabelText('받은 코드');

/** A signed-in user named 자기 without a partner, on the pairing screen. */
async function shown({ withCode = false } = {}) {
  const context = fakeSession();
  // The document must exist before the session starts, so that the name is there when the session
  // first reads it. It has no pairId, which leaves the user unpaired.
  context.backend.setDocument(userDocumentPath('user-1'), { name: '자기' });
  // The expiry is worked out at each call, so a second code gets its own full 24 hours (86,400,000
  // ms) from the fake clock's current time.
  context.backend.replyAlways('createInvite', () => ({
    code: 'K7Q2M9',
    expiresAt: Date.now() + 86_400_000,
  }));
  await context.session.start();
  // Advancing by 0 runs the timers already due and flush lets waiting promises settle, so the
  // session has taken in the document before anything is rendered.
  await act(async () => {
    jest.advanceTimersByTime(0);
    await flush();
  });
  // Goes through the session, not the button, so the screen opens with the code already there.
  // This counts as the first createInvite call in tests that count them.
  if (withCode) await context.session.createInvite();
  const { element, remove } = removable(<PairingScreen />);
  const rendered = await renderScreen(element, context);
  const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
  return { ...rendered, user, remove };
}

// Fake timers hold the toolkit's animations, so no frame lands outside the test's own steps.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('PairingScreen views', () => {
  // The strings after the flags are the instruction, the primary label and the secondary label.
  // Both entering rows expect the same texts: entry mode hides an existing code.
  it.each<[string, { withCode: boolean; enter: boolean }, string, string, string]>([
    [
      'without a code',
      { withCode: false, enter: false },
      '내 코드를 만들어 상대에게 보내거나,\n상대가 보낸 코드를 입력하세요.',
      '내 코드 만들기',
      ENTER,
    ],
    [
      'with a code',
      { withCode: true, enter: false },
      '이 코드를 상대에게 보내주세요.\n상대가 입력하면 바로 연결돼요.',
      '코드 보내기',
      ENTER,
    ],
    [
      'entering, without a code',
      { withCode: false, enter: true },
      '상대에게 받은 코드 6자리를 입력해 주세요.',
      '연결하기',
      '돌아가기',
    ],
    [
      'entering, with a code',
      { withCode: true, enter: true },
      '상대에게 받은 코드 6자리를 입력해 주세요.',
      '연결하기',
      '돌아가기',
    ],
  ])('%s', async (_case, { withCode, enter }, instruction, primary, secondary) => {
    const { user } = await shown({ withCode });
    if (enter) await user.press(button(ENTER));

    expect(screen.getByText('둘을 연결해요')).toBeTruthy();
    expect(screen.getByText(instruction)).toBeTruthy();
    expect(button(primary)).toBeEnabled();
    expect(button(secondary)).toBeEnabled();
    // Comparing presence with a boolean checks both directions: the code must show in the one
    // matching case and be absent in the others.
    expect(screen.queryByLabelText(CODE_LABEL) !== null).toBe(withCode && !enter);
    expect(screen.queryByText('코드는 24시간 동안 유효해요') !== null).toBe(withCode && !enter);
    expect(screen.queryByLabelText('받은 코드') !== null).toBe(enter);
  });

  it('shows the new code, its lifetime and the send button once a create succeeds', async () => {
    const { user, backend } = await shown();
    await user.press(button('내 코드 만들기'));

    // Creating an invite sends an empty object; the code and its expiry come back from the
    // backend.
    expect(backend.callsOf('createInvite')).toEqual([{}]);
    expect(screen.getByLabelText(CODE_LABEL)).toBeTruthy();
    expect(screen.getByText('코드는 24시간 동안 유효해요')).toBeTruthy();
    expect(button('코드 보내기')).toBeEnabled();
  });

  it('after an unpair offers a new code instead of the one that made the pair', async () => {
    const { user, backend } = await shown({ withCode: true });
    expect(screen.getByLabelText(CODE_LABEL)).toBeTruthy();
    const me = userDocumentPath('user-1');
    // Two separate updates, so that the session sees the pair form and then end. Setting null
    // straight away would change nothing it could react to.
    await act(async () => backend.updateDocument(me, { pairId: 'pair-1' }));
    await act(async () => backend.updateDocument(me, { pairId: null }));

    expect(screen.queryByLabelText(CODE_LABEL)).toBeNull();
    await user.press(button('내 코드 만들기'));
    // Two calls: one made by shown(), one by the button just pressed.
    expect(backend.callsOf('createInvite')).toHaveLength(2);
    expect(screen.getByLabelText(CODE_LABEL)).toBeTruthy();
  });

  it('offers a new code once the one on show expires', async () => {
    const { user, backend } = await shown({ withCode: true });
    // Jest's modern fake timers move Date.now() along with the timers, so this lands exactly on
    // the expiry time.
    await act(async () => jest.advanceTimersByTime(86_400_000));

    expect(screen.queryByLabelText(CODE_LABEL)).toBeNull();
    // Matches only the opening words, since the instruction continues on a second line.
    expect(screen.getByText(/^코드의 유효 시간이 지났어요/)).toBeTruthy();
    await user.press(button('내 코드 만들기'));
    expect(backend.callsOf('createInvite')).toHaveLength(2);
    expect(screen.getByLabelText(CODE_LABEL)).toBeTruthy();
    expect(screen.queryByText(/^코드의 유효 시간이 지났어요/)).toBeNull();
  });

  it('keeps the typed code across leaving and re-entering entry mode', async () => {
    const { user } = await shown();
    await user.press(button(ENTER));
    await user.type(codeField(), 'K7Q');
    await user.press(button('돌아가기'));
    expect(button('내 코드 만들기')).toBeEnabled();
    await user.press(button(ENTER));
    // The input belongs to the screen, so it outlives the field that was removed in between.
    expect(codeField().props.value).toBe('K7Q');
  });
});

describe('PairingScreen code field', () => {
  // Filtering comes before cutting. 'k7-q2 m9!' has nine characters and still yields all six of
  // 'k7q2m9'; cutting first would leave only 'k7q2'. The case of the letters stays as entered.
  it.each<[string, 'type' | 'paste', string, string]>([
    ['drops typed hyphens and blanks', 'type', 'ab-1 2c', 'ab12c'],
    ['refuses a seventh typed character', 'type', 'ab12cde', 'ab12cd'],
    ['drops refused characters from a paste', 'paste', 'k7-q2 m9!', 'k7q2m9'],
    ['cuts a long paste to six', 'paste', 'K7Q2M9X1', 'K7Q2M9'],
  ])('%s', async (_case, mode, input, expected) => {
    const { user } = await shown();
    await user.press(button(ENTER));
    if (mode === 'type') await user.type(codeField(), input);
    else await user.paste(codeField(), input);
    expect(codeField().props.value).toBe(expected);
  });

  // The field does not judge the code: lower case and even an empty code go to the backend
  // unchanged. The flag picks the keyboard's done key over the button.
  it.each<[string, string, boolean]>([
    ['sends lower-case letters as typed', 'k7q2m9', false],
    ['sends an empty code too', '', false],
    ['joins from the keyboard done key', 'K7Q2M9', true],
  ])('%s', async (_case, typed, fromKeyboard) => {
    const { user, backend } = await shown();
    await user.press(button(ENTER));
    if (typed !== '') await user.type(codeField(), typed, { submitEditing: fromKeyboard });
    if (!fromKeyboard) await user.press(button('연결하기'));
    expect(backend.callsOf('joinInvite')).toEqual([{ code: typed }]);
  });

  it("shows the backend's message and leaves the view and the code as they were", async () => {
    const { user, backend } = await shown();
    // The reply throws, standing for a backend that refuses the code. 'zzz' is shorter than six
    // characters and is sent all the same.
    backend.replyOnce('joinInvite', () => {
      throw new FunctionsError(NOT_FOUND, 'not-found');
    });
    await user.press(button(ENTER));
    await user.type(codeField(), 'zzz');
    await user.press(button('연결하기'));

    expect(screen.getByText(NOT_FOUND)).toBeTruthy();
    expect(button('연결하기')).toBeEnabled();
    expect(codeField().props.value).toBe('zzz');
  });
});

describe('PairingScreen while busy', () => {
  it('ignores the busy primary button but still switches modes and joins from the keyboard', async () => {
    const { user, backend } = await shown();
    // Holds the create open so that the busy state lasts through the steps below.
    const created = deferred();
    backend.replyOnce('createInvite', () => created.promise);
    await user.press(button('내 코드 만들기'));

    expect(button('내 코드 만들기')).toBeDisabled();
    await user.press(button('내 코드 만들기'));
    expect(backend.callsOf('createInvite')).toHaveLength(1);

    await user.press(button(ENTER));
    // Create and join share one busy flag, so the join button is disabled although no join has
    // started.
    expect(button('연결하기')).toBeDisabled();
    // The done key calls join directly, without passing through the disabled button, so this join
    // goes out while the create is still open.
    await user.type(codeField(), 'K7Q2M9', { submitEditing: true });
    expect(backend.callsOf('joinInvite')).toEqual([{ code: 'K7Q2M9' }]);

    await act(async () => created.resolve({ code: 'K7Q2M9', expiresAt: Date.now() + 86_400_000 }));
    expect(button('연결하기')).toBeEnabled();
  });

  it('shows nothing when a join fails after the screen has gone', async () => {
    const { user, backend, remove } = await shown();
    const joined = deferred();
    backend.replyOnce('joinInvite', () => joined.promise);
    await user.press(button(ENTER));
    // No code is typed; an empty one is enough to start the call.
    await user.press(button('연결하기'));

    await remove();
    // Fails only after the screen is gone, when its message would concern a view the person has
    // left.
    await act(async () => joined.reject(new FunctionsError(NOT_FOUND)));
    expect(screen.queryByText(NOT_FOUND)).toBeNull();
  });
});

describe('sharing the invite', () => {
  // The third line is empty on purpose: it sets the download address apart from the code.
  it('builds four lines from the name, the code and the download page', () => {
    expect(inviteShareText('자기', 'K7Q2M9', 'https://ppyong.app').split('\n')).toEqual([
      '뿅에서 나랑 연결하자 💗',
      '자기의 코드: K7Q2M9',
      '',
      '앱 받기: https://ppyong.app',
    ]);
  });

  // 'shared' and 'dismissed' need no follow-up, 'copied' needs a message, and the last two fall
  // back to the dialog. 'fails' differs from 'unavailable' only in leaving a log entry, which the
  // final check relies on.
  it.each([
    ['shared', null],
    ['dismissed', null],
    ['copied', 'message'],
    ['unavailable', 'dialog'],
    ['fails', 'dialog'],
  ] as const)('when the sheet ends %s, shows the %s it needs', async (outcome, shows) => {
    const { user, platform } = await shown({ withCode: true });
    platform.share.outcome = outcome;
    await user.press(button('코드 보내기'));

    const text = inviteShareText('자기', 'K7Q2M9', buildConfig.downloadPageUrl);
    expect(buildConfig.downloadPageUrl).toMatch(/^https:\/\//);
    // Whatever the outcome, the full text is offered to the share service exactly once.
    expect(platform.share.shared).toEqual([text]);
    expect(screen.queryByText(COPIED_MESSAGE) !== null).toBe(shows === 'message');
    // The invite to copy by hand, whole and unchangeable.
    const field = screen.queryByLabelText('보낼 글');
    expect(field !== null).toBe(shows === 'dialog');
    if (field !== null) {
      expect(field.props.value).toBe(text);
      expect(field.props.editable).toBe(false);
      await user.press(button('닫기'));
      // Moves time on after closing, so that timers started by the close have run before the
      // screen is checked again.
      await act(() => jest.advanceTimersByTime(500));
    }
    expect(button('코드 보내기')).toBeEnabled();
    expect(screen.getByLabelText(CODE_LABEL)).toBeTruthy();
    // A dismissed sheet or a missing share service is an ordinary outcome and must leave the log
    // empty.
    expect(platform.log.entries.length > 0).toBe(outcome === 'fails');
  });
});
