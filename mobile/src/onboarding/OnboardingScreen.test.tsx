/*
 * Drives the rendered onboarding screen the way a person would, through labels and roles, against
 * a fake backend. The first group types, ticks and presses, then checks either the message on
 * screen or the exact registerUser payload. The second checks how the two fields filter and cut
 * their input, and the third that the links leave the app. Each test renders its own screen under
 * fake timers, so no state passes from one to the next.
 */
import { act, fireEvent, screen, userEvent } from '@testing-library/react-native';
import { deferred, removable } from '../../test/removable';
import { renderScreen } from '../../test/render';
import { fakeSession } from '../../test/session';
import { buildConfig } from '../config/buildConfig';
import { FunctionsError } from '../platform/functions';
import { OnboardingScreen, onboardingMessages } from './OnboardingScreen';

/**
 * These texts are written out here, not imported, so a changed label in the screen makes the
 * lookups fail.
 */
const NAME = '상대에게 보일 내 이름';
const PHONE = '휴대폰 번호 (예: 010-1234-5678)';
const NEWS = '새 앱 소식 받기 (선택)';

/**
 * Functions, not stored elements: each call searches the current tree. getBy throws when nothing
 * matches, so phoneField() works only while the news box is ticked.
 */
const nameField = () => screen.getByLabelText(NAME);
const phoneField = () => screen.getByLabelText(PHONE);
const startButton = () => screen.getByRole('button', { name: '시작하기' });

/**
 * The user-event library waits between its events. Under fake timers that wait ends only if it can
 * move the clock itself, hence advanceTimers.
 */
const setUpUser = () => userEvent.setup({ advanceTimers: jest.advanceTimersByTime });

async function shown() {
  const context = await renderScreen(<OnboardingScreen />);
  return { ...context, user: setUpUser() };
}

/**
 * One round of input, applied in the order name, tick, phone; a field left out skips its action.
 * Any given tick value presses the checkbox once, so true or false only records the state the
 * press should lead to.
 */
type Step = { name?: string; tick?: boolean; phone?: string };

// Fake timers hold the toolkit's animations, so no frame lands outside the test's own steps.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('OnboardingScreen start', () => {
  // Each row expects either a message or a sent payload, never both. Example: '  민준 ' is sent as
  // '민준', and with the box unticked the payload has no phone, even if '010' was typed before.
  it.each<[string, Step[], { message: string } | { sent: Record<string, unknown> }]>([
    ['a name of blanks only', [{ name: '   ' }], { message: onboardingMessages.nameMissing }],
    [
      'an empty name before an empty phone',
      [{ tick: true }],
      { message: onboardingMessages.nameMissing },
    ],
    [
      'a blank phone with the box ticked',
      [{ name: '민준', tick: true, phone: '  ' }],
      { message: onboardingMessages.phoneMissing },
    ],
    ['a trimmed name', [{ name: '  민준 ' }], { sent: { name: '민준', marketing: false } }],
    [
      'a trimmed phone with the box ticked',
      [{ name: '자기', tick: true, phone: ' 010-1234-56 ' }],
      { sent: { name: '자기', marketing: true, phone: '010-1234-56' } },
    ],
    [
      'a phone typed, then the box unticked',
      [{ name: '곰돌이', tick: true, phone: '010' }, { tick: false }],
      { sent: { name: '곰돌이', marketing: false } },
    ],
  ])('%s', async (_case, steps, expected) => {
    const { backend, user } = await shown();
    for (const step of steps) {
      // The check is against undefined, not truthiness, in keeping with the other two steps.
      if (step.name !== undefined) await user.type(nameField(), step.name);
      if (step.tick !== undefined) await user.press(screen.getByRole('checkbox', { name: NEWS }));
      // Comes after the tick because the phone field does not exist until the box is ticked.
      if (step.phone !== undefined) await user.type(phoneField(), step.phone);
    }
    await user.press(startButton());

    if ('message' in expected) {
      expect(screen.getByText(expected.message)).toBeTruthy();
      // A refused start must not reach the backend at all, not even with partial data.
      expect(backend.callsOf('registerUser')).toEqual([]);
    } else {
      expect(backend.callsOf('registerUser')).toEqual([expected.sent]);
    }
  });

  it('hides the phone field when unticked but keeps its number for the next tick', async () => {
    const { user } = await shown();
    const checkbox = () => screen.getByRole('checkbox', { name: NEWS });
    expect(checkbox()).not.toBeChecked();
    await user.press(checkbox());
    expect(checkbox()).toBeChecked();
    await user.type(phoneField(), '010-9');
    await user.press(checkbox());
    expect(checkbox()).not.toBeChecked();
    expect(screen.queryByLabelText(PHONE)).toBeNull();
    await user.press(checkbox());
    // The number survives because the screen holds it, not the field that was removed.
    expect(phoneField().props.value).toBe('010-9');
  });

  it("runs from the phone field's done key", async () => {
    const { backend, user } = await shown();
    await user.type(nameField(), '민준');
    await user.press(screen.getByRole('checkbox', { name: NEWS }));
    // submitEditing sends the keyboard's submit event after the last character; the start button
    // is never pressed here.
    await user.type(phoneField(), '01012345678', { submitEditing: true });
    expect(backend.callsOf('registerUser')).toEqual([
      { name: '민준', marketing: true, phone: '01012345678' },
    ]);
  });

  it('is busy while the backend works, then shows its message and can start again', async () => {
    const { backend, user } = await shown();
    // A reply that stays open until the test settles it, which holds the screen in its busy state
    // for as long as the checks need.
    const reply = deferred();
    backend.replyOnce('registerUser', () => reply.promise);
    await user.type(nameField(), '민준');
    await user.press(startButton());

    expect(startButton()).toBeDisabled();
    // The second press lands on a disabled button, so the call count must stay at one.
    await user.press(startButton());
    expect(backend.callsOf('registerUser')).toHaveLength(1);

    // Rejecting inside act lets the failure handling and its state updates finish before the next
    // line looks at the screen.
    await act(async () => reply.reject(new FunctionsError('이름은 12자까지 쓸 수 있어요.')));
    expect(screen.getByText('이름은 12자까지 쓸 수 있어요.')).toBeTruthy();
    expect(startButton()).toBeEnabled();
    expect(nameField().props.value).toBe('민준');
  });

  it('shows nothing when the call fails after the screen has gone', async () => {
    // The session is made here, before rendering, so the pending reply is in place when the screen
    // first appears.
    const context = fakeSession();
    const reply = deferred();
    context.backend.replyOnce('registerUser', () => reply.promise);
    const { element, remove } = removable(<OnboardingScreen />);
    await renderScreen(element, context);
    const user = setUpUser();
    await user.type(nameField(), '민준');
    await user.press(startButton());

    // The order matters: the screen goes first and the call fails afterwards, so the late error
    // has no screen left to report to.
    await remove();
    await act(async () => reply.reject(new FunctionsError('잠시 후 다시 시도해 주세요.')));
    expect(screen.queryByText('잠시 후 다시 시도해 주세요.')).toBeNull();
  });
});

describe('OnboardingScreen fields', () => {
  // The description is more than a title: rows starting with 'the name' use the name field, all
  // others the phone field. Typing 'a010-12 b34' drops a and b but keeps the hyphen and the blank,
  // giving '010-12 34'. The phone limit is 13 characters, exactly the length of '010-1234-5678'.
  it.each<[string, 'type' | 'paste', string, string]>([
    [
      'the name refuses a thirteenth typed character',
      'type',
      '가나다라마바사아자차카타파',
      '가나다라마바사아자차카타',
    ],
    [
      'the name cuts a long paste',
      'paste',
      '가나다라마바사아자차카타파하',
      '가나다라마바사아자차카타',
    ],
    ['the phone drops typed letters', 'type', 'a010-12 b34', '010-12 34'],
    ['the phone drops pasted letters', 'paste', 'tel:010.1234.5678', '01012345678'],
    ['the phone refuses a fourteenth character', 'type', '010-1234-56789', '010-1234-5678'],
  ])('%s', async (description, mode, input, expected) => {
    const { user } = await shown();
    // The comma expression ticks the box first and only then looks the phone field up.
    const field = description.startsWith('the name')
      ? nameField()
      : (await user.press(screen.getByRole('checkbox', { name: NEWS })), phoneField());
    if (mode === 'type') await user.type(field, input);
    else await user.paste(field, input);
    expect(field.props.value).toBe(expected);
  });
});

describe('OnboardingScreen links', () => {
  // Targets are functions because the table is built before any screen is rendered.
  it.each([
    [
      'the channel button',
      () => screen.getByRole('button', { name: '카카오톡 LUMARO 채널 추가' }),
      buildConfig.messengerChannelUrl,
    ],
    [
      'the privacy notice',
      () => screen.getByText('시작하면 개인정보처리방침에 동의하는 것으로 봐요'),
      buildConfig.privacyPolicyUrl,
    ],
  ])('%s opens its page outside the app', async (_case, target, url) => {
    const { platform } = await shown();
    // Checked on its own, since an empty or missing setting could otherwise match itself in the
    // last comparison.
    expect(url).toMatch(/^https:\/\//);
    await fireEvent.press(target());
    expect(platform.links.opened).toEqual([url]);
  });
});
