/*
 * Drives the heart button through presses, cancelled touches and bursts from outside, and reads
 * the result from the rendered styles, the fake platform's records and the action's mock. Time
 * moves when a test calls `advance`, so expected values can be worked out from the durations in
 * the component. The first group steps the animations and reads scales and opacities on the way.
 * The second uses a native animation clock, where flights cause no redraw, to count React commits
 * and to see what is still running after removal.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Profiler, createRef } from 'react';
import { StyleSheet } from 'react-native';
import { useSteppedAnimations } from '../../test/animation';
import { fakePlatform } from '../../test/fakePlatform';
import { useNativeAnimationClock } from '../../test/nativeAnimations';
import { PlatformServices } from '../ui/PlatformServices';
import { HeartButton, type HeartButtonHandle } from './HeartButton';

const LABEL = '준호에게 하트 보내기';

/**
 * Wraps the button in a Profiler only when a test passes `onRender`. The returned platform is the
 * one the button uses, so a test can read its records or change its behaviour after rendering.
 */
async function renderButton(onRender?: () => void) {
  const platform = fakePlatform();
  const onPressed = jest.fn(async () => undefined);
  const handle = createRef<HeartButtonHandle>();
  const button = (
    <PlatformServices platform={platform}>
      <HeartButton ref={handle} size={230} semanticLabel={LABEL} onPressed={onPressed} />
    </PlatformServices>
  );
  await render(
    onRender ? (
      <Profiler id="heart" onRender={onRender}>
        {button}
      </Profiler>
    ) : (
      button
    ),
  );
  return { platform, onPressed, handle };
}

/**
 * Moves the fake clock inside act, so state changes made by timers, such as a landed particle
 * being removed, are drawn before the next expectation.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const heart = () => screen.getByRole('button', { name: LABEL });

/** The heart's three scale factors: breath, bounce, pressed. */
function scales(): number[] {
  // The label finds the Pressable; the transform sits on the animated view around it, hence
  // `parent`. The positions follow the order of the component's transform array, and with reduced
  // motion that array is empty.
  const { transform } = StyleSheet.flatten(heart().parent!.props.style) as {
    transform: { scale: number }[];
  };
  return transform.map(({ scale }) => scale);
}

/**
 * Particles are hidden from accessibility, so the query would find none without
 * includeHiddenElements.
 */
const particles = () => screen.queryAllByTestId('burst-particle', { includeHiddenElements: true });
const opacityOf = (index: number) =>
  (StyleSheet.flatten(particles()[index]!.props.style) as { opacity: number }).opacity;

/** A whole press: down, up, and the press that completes it, as Pressable reports them. */
async function press() {
  // The release comes before the completed press, so the pressed scale is back at 1 by the time
  // the bounce starts.
  await fireEvent(heart(), 'pressIn');
  await fireEvent(heart(), 'pressOut');
  await fireEvent.press(heart());
}

describe('HeartButton, frame by frame', () => {
  useSteppedAnimations();

  it('sinks while held and bounces 1 → 0.88 → 1.14 → 0.98 → 1 over 700 ms once let go', async () => {
    const { platform, onPressed } = await renderButton();
    await fireEvent(heart(), 'pressIn');
    // The sinking is plain state, not an animation, so it is there at once without advancing the
    // clock. The action waits for the completed press.
    expect(scales()[2]).toBe(0.93);
    expect(onPressed).not.toHaveBeenCalled();

    await fireEvent(heart(), 'pressOut');
    await fireEvent.press(heart());
    expect(scales()[2]).toBe(1);
    expect(platform.haptics.impacts).toEqual(['medium']);
    expect(onPressed).toHaveBeenCalledTimes(1);

    const path: number[] = [];
    // The times are counted from the press, but `advance` takes steps, so the previous time is
    // subtracted: 175, then 385 - 175 = 210, then 140, then 175. As shares of 700 ms they are
    // 0.25, 0.55, 0.75 and 1.
    for (const at of [175, 385, 525, 700]) {
      await advance(at - (path.length === 0 ? 0 : [175, 385, 525, 700][path.length - 1]!));
      path.push(scales()[1]!);
    }
    expect(path[0]).toBeCloseTo(0.88, 2);
    expect(path[1]).toBeCloseTo(1.14, 2);
    expect(path[2]).toBeCloseTo(0.98, 2);
    await advance(20);
    expect(scales()[1]).toBe(1);
  });

  it('breathes from 1.0 to 1.035 and back every 2.6 s', async () => {
    await renderButton();
    const breath: number[] = [];
    // One loop lasts 2 × 1300 = 2600 ms, so steps of 650 look at its quarters. Halfway up is 1 +
    // 0.035 / 2 = 1.0175, the peak at 1300 ms is 1.035, and the fourth step ends where the loop
    // began.
    for (let i = 0; i < 4; i += 1) {
      await advance(650);
      breath.push(scales()[0]!);
    }
    expect(breath[0]).toBeCloseTo(1.0175, 3);
    expect(breath[1]).toBeCloseTo(1.035, 3);
    expect(breath[2]).toBeCloseTo(1.0175, 3);
    expect(breath[3]).toBeCloseTo(1, 3);
  });

  it('does nothing for a touch that slides away and is cancelled', async () => {
    const { platform, onPressed } = await renderButton();
    // A cancelled touch is a pressIn and pressOut with no press after them. Haptic, burst and
    // action all hang on the press, so none may happen.
    await fireEvent(heart(), 'pressIn');
    await fireEvent(heart(), 'pressOut');
    await advance(300);
    expect(scales().slice(1)).toEqual([1, 1]);
    expect(particles()).toHaveLength(0);
    expect(platform.haptics.impacts).toEqual([]);
    expect(onPressed).not.toHaveBeenCalled();
  });

  it('starts five particles 90 ms apart and lets the last land 2.06 s after the press', async () => {
    await renderButton();
    await press();
    expect(particles()).toHaveLength(5);
    let now = 0;
    const advanceTo = async (at: number) => {
      await advance(at - now);
      now = at;
    };
    // Particle j starts at 90 × j ms. For j = 1 the check is at 80 ms: particle 1 is still clear,
    // and particle 0 has been flying for 80 ms.
    for (let j = 1; j < 5; j += 1) {
      // Each waits unseen until its start, and is in flight soon after.
      await advanceTo(90 * j - 10);
      expect(opacityOf(j)).toBe(0);
      expect(opacityOf(j - 1)).toBeGreaterThan(0);
    }
    await advanceTo(400);
    expect(opacityOf(4)).toBeGreaterThan(0);
    // A flight takes 1700 ms, so the fourth particle lands at 270 + 1700 = 1970 and the fifth at
    // 360 + 1700 = 2060. At 2040 one is left, at 2100 none.
    await advanceTo(2040);
    expect(particles()).toHaveLength(1);
    await advanceTo(2100);
    expect(particles()).toHaveLength(0);
  });

  it('bursts eight from outside without a haptic or the action', async () => {
    const { platform, onPressed, handle } = await renderButton();
    await act(() => handle.current!.burst(8));
    expect(particles()).toHaveLength(8);
    // The eighth particle starts at 7 × 90 = 630 ms, so it is unseen at 620 and visible at 660. It
    // lands at 630 + 1700 = 2330, and the last step stops 20 ms after that.
    await advance(620);
    expect(opacityOf(7)).toBe(0);
    await advance(40);
    expect(opacityOf(7)).toBeGreaterThan(0);
    await advance(2330 - 660 + 20);
    expect(particles()).toHaveLength(0);
    expect(platform.haptics.impacts).toEqual([]);
    expect(onPressed).not.toHaveBeenCalled();
  });

  it('takes three quick presses as three: the bounce starts over, fifteen particles fly', async () => {
    const { onPressed } = await renderButton();
    await press();
    await advance(150);
    // At 150 ms the bounce is near its low point, so a scale of 1 right after the next press shows
    // that it was reset rather than left to run on.
    expect(scales()[1]).toBeLessThan(0.9);
    await press();
    expect(scales()[1]).toBeCloseTo(1, 5);
    await advance(50);
    await press();
    // The three presses fall within 200 ms, long before the first landing at 1700, so all 3 × 5
    // particles are still there. Their ids must differ across bursts, since they serve as React
    // keys and pick out which particle to remove.
    expect(particles()).toHaveLength(15);
    expect(onPressed).toHaveBeenCalledTimes(3);
    await advance(175);
    expect(scales()[1]).toBeCloseTo(0.88, 2);
  });

  it('sends and bursts on a device whose haptics fail, and logs the failure', async () => {
    const { platform, onPressed } = await renderButton();
    const failure = new Error('no vibrator');
    // Replaced after rendering, on the same haptics object the button holds, so the next press
    // meets the failure.
    platform.haptics.impact = () => Promise.reject(failure);
    await press();
    // Gives the rejected promise a turn to reach its handler before the log is read.
    await act(() => Promise.resolve());
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(particles()).toHaveLength(5);
    expect(platform.log.entries).toEqual([
      { message: 'haptics: an impact failed', error: failure },
    ]);
  });

  describe('with reduced motion', () => {
    const heartStyle = () =>
      StyleSheet.flatten(heart().parent!.props.style) as { opacity: number; transform: [] };

    it('holds still, and answers every press and burst with a short fade and nothing flying', async () => {
      const { platform, onPressed, handle } = await renderButton();
      await act(() => (platform.motion.reduced = true));
      await advance(1300);
      expect(heartStyle().transform).toEqual([]);

      await press();
      await press();
      expect(platform.haptics.impacts).toEqual(['medium', 'medium']);
      expect(onPressed).toHaveBeenCalledTimes(2);
      // The fade lasts 300 ms with its low point of 0.55 at half time. The second press started it
      // over, so 150 ms after that press is the low point and 320 ms is past the end.
      await advance(150);
      expect(heartStyle().opacity).toBeCloseTo(0.55, 2);
      await advance(170);
      expect(heartStyle().opacity).toBe(1);

      await act(() => handle.current!.burst(8));
      await advance(150);
      expect(heartStyle().opacity).toBeCloseTo(0.55, 2);
      expect(particles()).toHaveLength(0);
    });

    it('breathes again once the setting is turned off', async () => {
      const { platform } = await renderButton();
      await act(() => (platform.motion.reduced = true));
      await advance(100);
      await act(() => (platform.motion.reduced = false));
      // Reduced motion put the breath back to 0, so it starts from rest and reaches its peak after
      // half a loop, 1300 ms.
      await advance(1300);
      expect(scales()[0]).toBeCloseTo(1.035, 3);
    });
  });

  it('is one button, the heart itself, with its label', async () => {
    await renderButton();
    await press();
    expect(screen.getAllByRole('button')).toEqual([heart()]);
    const square = StyleSheet.flatten(heart().parent!.props.style);
    // The outer box is 1.2 × 230 = 276 wide, which leaves (276 - 230) / 2 = 23 on either side of
    // the heart.
    expect(square).toMatchObject({ width: 230, height: 230, left: 23, top: 23 });
    expect(particles()[0]!.props.pointerEvents).toBe('none');
  });
});

describe('HeartButton on the native driver', () => {
  const clock = useNativeAnimationClock();

  it('redraws only where a particle comes or goes while a burst of five runs', async () => {
    const commits: number[] = [];
    await renderButton(() => commits.push(Date.now()));
    const pressedAt = Date.now();
    // Drops the commits of the first render, so the list holds what the press causes.
    commits.length = 0;
    await press();

    // Small steps, so that each act commits on its own, as frames would on a device.
    for (let step = 0; step < 250; step += 1) await advance(10);
    expect(particles()).toHaveLength(0);
    // Finger down, finger up, the five particles added, then one commit per landing particle;
    // the flights, the bounce and the breath draw nothing.
    expect(commits.map((at) => at - pressedAt)).toEqual([0, 0, 0, 1700, 1790, 1880, 1970, 2060]);
  });

  it('lets go of everything when removed mid-burst: nothing starts afterwards', async () => {
    const { onPressed } = await renderButton();
    await press();
    // At 100 ms the first two particles are flying and the other three still wait out their
    // delays, so removal has to cancel both kinds.
    await advance(100);
    expect(clock.running()).toBeGreaterThan(0);
    const startsBefore = clock.starts();

    await act(() => screen.unmount());
    expect(clock.running()).toBe(0);
    // Longer than the whole burst, so a delayed start that survived the removal would show up in
    // the count.
    await advance(3000);
    expect(clock.starts()).toBe(startsBefore);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});
