/*
 * Renders the paired home against a fake backend and platform, and checks what the user sees as
 * hearts are sent, given back, received and confirmed. Many of the tests start from shownHome,
 * which pairs a session, renders the screen and hands back the fakes together with the render
 * result. A backend reply has to be queued before the press that uses it up; settle then lets the
 * answer come through and advance moves the clock. The clock is jest's fake one, so waiting a
 * minute takes no real minute. Elements are found by their Korean texts and labels, so the wording
 * is under test as well.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';
import widgetCases from '../../modules/ppyong-widget-host/shared/widgetCases.json';
import { useSteppedAnimations } from '../../test/animation';
import { flush } from '../../test/fakePlatform';
import { me, pairedSession, pairPath, partner, storedHeart } from '../../test/pairedSession';
import { deferred, removable } from '../../test/removable';
import { renderScreen } from '../../test/render';
import { WidgetKey } from '../bridges/WidgetBridge';
import { FunctionsError } from '../platform/functions';
import { AppScope, usePlainAppScope } from '../session/AppScope';
import { HomeScreen } from './HomeScreen';

// Seconds of the screen's animations stepped frame by frame take a while on a busy machine.
jest.setTimeout(20_000);

/**
 * Moves the fake clock inside act, so whatever the timers set in state is rendered before the next
 * expectation reads the screen.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
/**
 * Does the same for promises: a reply resolved by the test reaches the screen's state only after
 * its callbacks have run.
 */
const settle = () => act(flush);

const bigHeart = () => screen.getByRole('button', { name: '준호에게 하트 보내기' });
/**
 * A query rather than a get: it gives null when no card is up, which lets tests assert its
 * absence.
 */
const card = () => screen.queryByTestId('incoming-heart');
/**
 * Hidden elements are included, so the count does not depend on whether the particles are exposed
 * to accessibility.
 */
const particles = () => screen.queryAllByTestId('burst-particle', { includeHiddenElements: true });

/**
 * Plays a whole touch, because fireEvent.press alone runs only the press handler and leaves out
 * whatever hangs on the finger going down or up. The button is looked up anew for each event, so a
 * render in between does no harm.
 */
async function pressHeart() {
  await fireEvent(bigHeart(), 'pressIn');
  await fireEvent(bigHeart(), 'pressOut');
  await fireEvent.press(bigHeart());
}

/**
 * A heart passed in belongs to the session before the first render, so the screen finds it there.
 * To test an arrival, render first and then call heartArrives.
 */
async function shownHome(lastHeart?: ReturnType<typeof storedHeart>) {
  const context = await pairedSession(lastHeart);
  const rendered = await renderScreen(<HomeScreen />, context);
  return { ...context, ...rendered };
}

describe('HomeScreen', () => {
  useSteppedAnimations();

  it('greets a freshly paired user with the invitation, the first note and an empty line', async () => {
    await shownHome();
    expect(screen.getByText('뿅')).toBeTruthy();
    expect(screen.getByText('민지')).toBeTruthy();
    expect(screen.getByText('준호')).toBeTruthy();
    expect(bigHeart()).toBeTruthy();
    // The widgets invite with the same words.
    expect(screen.getByText(widgetCases.texts.invite)).toBeTruthy();
    expect(screen.getByText('뿅 누를 때마다 쪽지가 바뀌어요')).toBeTruthy();
    expect(screen.getByText('오늘은 어떤 마음이 갈까?')).toBeTruthy();
    expect(screen.getByText('아직 주고받은 하트가 없어요')).toBeTruthy();
  });

  it('sends one heart per press, however quick, and shows the note of the last to complete', async () => {
    const { backend, session, platform } = await shownHome();
    // Replies that the test settles by hand keep all three sends open at once. They are queued in
    // order, so replies[0] answers the first press.
    const replies = [deferred(), deferred(), deferred()];
    for (const reply of replies) backend.replyOnce('sendHeart', () => reply.promise);
    await pressHeart();
    await pressHeart();
    await pressHeart();
    // All three calls are out although not one has been answered: a press does not wait for the
    // send before it.
    expect(backend.callsOf('sendHeart')).toEqual([
      { kind: 'heart' },
      { kind: 'heart' },
      { kind: 'heart' },
    ]);
    // Five particles for each of three presses; the clock has not moved yet, so none has had time
    // to go.
    expect(particles()).toHaveLength(15);
    // The invitation stays until a send completes, since a press alone does not count as
    // delivered.
    expect(screen.getByText('뿅 눌러서 마음 보내기')).toBeTruthy();

    // Completion order is second, third, first. The note of the first press therefore arrives last
    // and is the one that must stay.
    replies[1]!.resolve({ message: '두 번째 쪽지', id: 'h2' });
    replies[2]!.resolve({ message: '세 번째 쪽지', id: 'h3' });
    replies[0]!.resolve({ message: '첫 번째 쪽지', id: 'h1' });
    await settle();
    await advance(400);

    expect(session.lastSentMessage).toBe('첫 번째 쪽지');
    expect(screen.getByText('준호에게 이렇게 도착했어요')).toBeTruthy();
    expect(screen.getByText('첫 번째 쪽지')).toBeTruthy();
    // Hidden elements count here, so an earlier note that was merely out of sight, but still
    // mounted, would fail the test.
    expect(screen.queryByText('세 번째 쪽지', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByText('준호에게 보냈어요')).toBeTruthy();
    // The widget's copy has to agree with the session: the last completed send wins there, too.
    expect(platform.widgetHost.values.get(WidgetKey.lastSentMessage)).toBe('첫 번째 쪽지');
  });

  it('shows an empty note under its title when the backend answers without one', async () => {
    const { backend } = await shownHome();
    // The answer has no message at all, yet the send counts as a success.
    backend.replyOnce('sendHeart', () => ({}));
    await pressHeart();
    await settle();
    await advance(400);
    const title = screen.getByText('준호에게 이렇게 도착했어요');
    // Title and note are the two children, so the note's element is still there although it has
    // nothing to show.
    expect(title.parent!.children).toHaveLength(2);
    // The opening note belongs to a session that has sent nothing; a blank answer must not bring
    // it back.
    expect(
      screen.queryByText('오늘은 어떤 마음이 갈까?', { includeHiddenElements: true }),
    ).toBeNull();
  });

  it('shows a failed send in the message bar and changes nothing else', async () => {
    const { backend, session, platform } = await shownHome();
    // The text can only show up in the bar if the error reaches the screen as an AppError, since
    // the screen rethrows anything else.
    backend.replyOnce('sendHeart', () => {
      throw new FunctionsError('잠시 후 다시 보내 주세요.', 'resource-exhausted');
    });
    await pressHeart();
    await settle();

    expect(screen.getByText('잠시 후 다시 보내 주세요.')).toBeTruthy();
    expect(screen.getByText('뿅 눌러서 마음 보내기')).toBeTruthy();
    expect(screen.getByText('오늘은 어떤 마음이 갈까?')).toBeTruthy();
    // Null in the session and no key in the widget's store: a failed send writes to neither, so
    // the old note stays valid in both places.
    expect(session.lastSentMessage).toBeNull();
    expect(platform.widgetHost.values.has(WidgetKey.lastSentMessage)).toBe(false);
  });

  it('delivers a heart whose widget write fails as any other, and logs the failure', async () => {
    const { backend, platform } = await shownHome();
    // Makes the fake host refuse this one key, so the send itself succeeds and only the step after
    // it fails.
    platform.widgetHost.failingKeys.add(WidgetKey.lastSentMessage);
    backend.replyOnce('sendHeart', () => ({ message: '보고 싶어', id: 'h1' }));
    await pressHeart();
    await settle();
    await advance(400);

    expect(screen.getByText('준호에게 보냈어요')).toBeTruthy();
    expect(screen.getByText('보고 싶어')).toBeTruthy();
    // Compares the whole log, so a second entry would fail the test as much as a missing one.
    expect(platform.log.entries).toEqual([
      {
        message: 'widget: saving the shared data failed',
        error: new Error(`cannot save ${WidgetKey.lastSentMessage}`),
      },
    ]);
  });

  it('lands a heart from the partner: two heavy buzzes, a burst of eight and the card', async () => {
    const { platform, heartArrives } = await shownHome();
    await heartArrives(storedHeart(partner, Date.now(), '보고 싶어'));

    // The first buzz comes with the heart and the second 180 ms later: at 179 ms there is still
    // one, and a single millisecond more brings the other.
    expect(platform.haptics.impacts).toEqual(['heavy']);
    await advance(179);
    expect(platform.haptics.impacts).toEqual(['heavy']);
    await advance(1);
    expect(platform.haptics.impacts).toEqual(['heavy', 'heavy']);
    expect(particles()).toHaveLength(8);
    // Comparing with card() proves that the label sits on the card itself and not on something
    // inside it.
    expect(screen.getByLabelText('준호: 보고 싶어')).toBe(card());
    expect(screen.getByText('준호 💗')).toBeTruthy();
    expect(screen.getByText('보고 싶어')).toBeTruthy();
    // The line below has the heart, too, with the offer to give one back.
    expect(screen.getByText('준호가 하트를 보냈어요 · 방금')).toBeTruthy();
  });

  it('replaces the card with each new heart and hides it 3.2 s after the last', async () => {
    const { heartArrives } = await shownHome();
    const at = Date.now();
    await heartArrives(storedHeart(partner, at, '첫 쪽지'));
    // The first card would go at 3200 ms. The second heart comes at 3000 ms and moves that to 6200
    // ms, so the card must still be up at 6150 ms and gone at 6210 ms.
    await advance(3000);
    await heartArrives(storedHeart(partner, at + 3000, '둘째 쪽지'));
    expect(screen.getByLabelText('준호: 둘째 쪽지')).toBeTruthy();
    expect(screen.queryByText('첫 쪽지')).toBeNull();

    await advance(3150);
    expect(card()).not.toBeNull();
    await advance(60);
    expect(card()).toBeNull();
  });

  it('hides the card at once on a tap', async () => {
    const { heartArrives } = await shownHome();
    await heartArrives(storedHeart(partner, Date.now(), '보고 싶어'));
    await fireEvent.press(card()!);
    expect(card()).toBeNull();
    // A tap does not cancel the hide timer. Waiting past its 3200 ms shows that its late firing
    // changes nothing.
    await advance(3300);
    expect(card()).toBeNull();
  });

  it('moves its listener to a new controller, and the card shown still hides by itself', async () => {
    const first = await pairedSession();
    const second = await pairedSession();
    // HandingOver puts its state setter in here on each render, which lets the test swap the
    // session from outside the tree.
    let handOver = (): void => undefined;
    function HandingOver() {
      const scope = usePlainAppScope();
      const [session, setSession] = useState(first.session);
      handOver = () => setSession(second.session);
      return (
        <AppScope value={{ ...scope, session }}>
          <HomeScreen />
        </AppScope>
      );
    }
    await renderScreen(<HandingOver />, first);
    await first.heartArrives(storedHeart(partner, Date.now(), '첫 쪽지'));
    await advance(1000);
    // Only the session in the scope changes; the screen stays mounted, and so must its card.
    await act(() => handOver());
    expect(card()).not.toBeNull();
    // 1000 ms before the swap and 2250 ms after it make 3250 ms, just past the 3200 ms the card is
    // shown. Had the swap cleared the timer, the card would stay up.
    await advance(2250);
    expect(card()).toBeNull();

    // The old controller still receives hearts, but nobody on this screen may be listening to it
    // any more.
    await first.heartArrives(storedHeart(partner, Date.now(), '옛 쪽지'));
    expect(card()).toBeNull();
    await second.heartArrives(storedHeart(partner, Date.now(), '새 쪽지'));
    expect(screen.getByLabelText('준호: 새 쪽지')).toBe(card());
  });

  it('shows no card for the heart that was already there, nor for my own', async () => {
    // No unseen count is given here, unlike for the piled-up hearts further down, so this heart
    // fills the line at the bottom without raising a card.
    const { platform, heartArrives } = await shownHome(
      storedHeart(partner, Date.now() - 1000, '아까 쪽지'),
    );
    expect(card()).toBeNull();
    expect(screen.getByText('준호가 하트를 보냈어요 · 방금')).toBeTruthy();
    // My own heart comes in by the same route as one from the partner; it may update the line but
    // must not buzz or cover the screen.
    await heartArrives(storedHeart(me, Date.now(), '내 쪽지'));
    expect(card()).toBeNull();
    expect(platform.haptics.impacts).toEqual([]);
    expect(screen.getByText('준호에게 보냈어요 · 방금')).toBeTruthy();
  });

  it('gives a heart back with a burst, disabled until it is done; the big heart still sends', async () => {
    const { backend, platform } = await shownHome(storedHeart(partner, Date.now(), '보고 싶어'));
    // Left open, so the test can look at the button while the give-back is still running.
    const reply = deferred();
    backend.replyOnce('sendHeart', () => reply.promise);
    await fireEvent.press(screen.getByRole('button', { name: '돌려주기' }));

    expect(screen.getByRole('button', { name: '돌려주기' })).toBeDisabled();
    // Burst and buzz belong to the press: both are there before the backend has answered.
    expect(particles()).toHaveLength(5);
    expect(platform.haptics.impacts).toEqual(['medium']);
    // A running give-back blocks only its own button. The two calls differ in their kind, which
    // tells them apart in the log of calls.
    await pressHeart();
    expect(backend.callsOf('sendHeart')).toEqual([{ kind: 'reply' }, { kind: 'heart' }]);

    reply.resolve({ message: '나도 보고 싶어', id: 'r1' });
    await settle();
    // The offer is gone altogether, not just enabled again, because the last heart is now mine.
    expect(screen.queryByRole('button', { name: '돌려주기' })).toBeNull();
    expect(screen.getByText('준호에게 보냈어요')).toBeTruthy();
  });

  it('shows a failed give-back and offers it again', async () => {
    const { backend } = await shownHome(storedHeart(partner, Date.now(), '보고 싶어'));
    backend.replyOnce('sendHeart', () => {
      throw new FunctionsError('연결되어 있지 않아요.', 'failed-precondition');
    });
    await fireEvent.press(screen.getByRole('button', { name: '돌려주기' }));
    await settle();
    expect(screen.getByText('연결되어 있지 않아요.')).toBeTruthy();
    // The partner's heart is still the last one, so after the failure the button is back and can
    // be pressed again.
    expect(screen.getByRole('button', { name: '돌려주기' })).toBeEnabled();
    expect(screen.getByText('뿅 눌러서 마음 보내기')).toBeTruthy();
  });

  it('tells what became of my heart: sent, reached, seen, as the partner confirms', async () => {
    const { backend, heartArrives } = await shownHome();
    // The reply's id is used again in the stored hearts below, so the confirmations speak of this
    // very heart.
    backend.replyOnce('sendHeart', () => ({ message: '보고 싶어', id: 'h1' }));
    await pressHeart();
    await settle();
    expect(screen.getByText('준호에게 보냈어요')).toBeTruthy();
    expect(screen.getByText('준호에게 보냈어요 · 방금')).toBeTruthy();

    const at = Date.now();
    await heartArrives(storedHeart(me, at, '보고 싶어', 'heart', { id: 'h1', reachedAt: at }));
    expect(screen.getByText('준호에게 마음이 닿았어요')).toBeTruthy();
    // A whole minute passes, but the heart has been reached, so it may no longer turn into one
    // that has not arrived.
    await advance(60_000);
    expect(screen.queryByText('아직 닿지 않았어요')).toBeNull();
    const seen = { id: 'h1', reachedAt: at, seenAt: Date.now() };
    await heartArrives(storedHeart(me, at, '보고 싶어', 'heart', seen));
    expect(screen.getByText('준호가 봤어요')).toBeTruthy();
    expect(screen.getByText('준호가 봤어요 · 방금')).toBeTruthy();

    // Either of the two turning read receipts off hides it from both.
    await act(() => backend.updateDocument(pairPath, { receiptsOff: [partner] }));
    // Without receipts the words step back to reached, not to sent: that the heart arrived is
    // still told.
    expect(screen.getByText('준호에게 마음이 닿았어요')).toBeTruthy();
    expect(screen.queryByText('준호가 봤어요')).toBeNull();
  });

  // Each row holds the case's name, the unreachable flag of the reply, and the extra line expected
  // below the status, null where there must be none.
  it.each([
    ['no device of the partner could be told', true, '준호가 앱을 열면 보여요'],
    ['the partner’s phone has not answered', false, null],
  ])(
    'after a minute without a word: "아직 닿지 않았어요" when %s',
    async (_case, unreachable, reason) => {
      const { backend } = await shownHome();
      backend.replyOnce('sendHeart', () => ({ message: '보고 싶어', id: 'h1', unreachable }));
      await pressHeart();
      await settle();
      // 59 s is still inside the wait; the next 1.1 s bring it to 60.1 s, just past the minute,
      // and the status has to change without any touch or new data.
      await advance(59_000);
      expect(screen.getByText('준호에게 보냈어요')).toBeTruthy();
      await advance(1_100);
      expect(screen.getByText('아직 닿지 않았어요')).toBeTruthy();
      if (reason !== null) expect(screen.getByText(reason)).toBeTruthy();
      else expect(screen.queryByText('준호가 앱을 열면 보여요')).toBeNull();
    },
  );

  it('opens onto hearts that piled up with one card that counts them, and says they were seen', async () => {
    // Three unseen hearts are waiting before the screen mounts, so no arrival event announces
    // them.
    const { backend } = await shownHome(
      storedHeart(partner, Date.now() - 60_000, '보고 싶어', 'heart', { id: 'h3', unseen: 3 }),
    );
    expect(card()).toBeTruthy();
    expect(screen.getByText('하트 3개가 와 있어요')).toBeTruthy();
    expect(screen.getByLabelText('준호: 하트 3개, 보고 싶어')).toBe(card());
    // One call, with the id of the stored heart, covers the whole pile.
    expect(backend.callsOf('markHeart')).toEqual([{ id: 'h3', seen: true }]);
  });

  it('redraws every 30 seconds, so the last heart ages on screen', async () => {
    // 40 s old reads as just now. The redraw 30 s later finds it 70 s old, which is one full
    // minute.
    await shownHome(storedHeart(partner, Date.now() - 40_000, '보고 싶어'));
    expect(screen.getByText('준호가 하트를 보냈어요 · 방금')).toBeTruthy();
    await advance(30_000);
    expect(screen.getByText('준호가 하트를 보냈어요 · 1분 전')).toBeTruthy();
  });

  it('opens the settings page from the header', async () => {
    const context = await pairedSession();
    await renderScreen(<HomeScreen />, context, {
      Settings: () => <Text>설정 페이지</Text>,
    });
    await fireEvent.press(screen.getByRole('button', { name: '설정' }));
    expect(screen.getByText('설정 페이지')).toBeTruthy();
  });

  it('once gone, lets its sends finish without touching it or showing a message', async () => {
    const context = await pairedSession();
    const { backend, session } = context;
    // Lets the test take the screen away in the middle of its sends.
    const home = removable(<HomeScreen />);
    await renderScreen(home.element, context);
    const sent = deferred();
    const failed = deferred();
    backend.replyOnce('sendHeart', () => sent.promise);
    backend.replyOnce('sendHeart', () => failed.promise);
    await pressHeart();
    await pressHeart();
    await home.remove();

    // The session outlives the screen, so the note of a late success is still stored there, while
    // the late failure has no screen left to report to.
    sent.resolve({ message: '늦은 쪽지' });
    failed.reject(new FunctionsError('연결되어 있지 않아요.', 'failed-precondition'));
    await settle();
    expect(session.lastSentMessage).toBe('늦은 쪽지');
    expect(screen.queryByText('연결되어 있지 않아요.')).toBeNull();
    // Its listener went with it: a heart now raises no card and no buzz.
    await context.heartArrives(storedHeart(partner, Date.now(), '보고 싶어'));
    expect(card()).toBeNull();
    // The two medium buzzes come from the two presses; a heavy one would mean that the listener
    // was still attached.
    expect(context.platform.haptics.impacts).toEqual(['medium', 'medium']);
  });
});
