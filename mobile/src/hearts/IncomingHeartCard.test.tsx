/*
 * Steps the clock through the card's animations and reads opacity and scale from the rendered
 * styles at chosen moments. Each test gets its own fake platform through the wrapper, so asking
 * for less motion in one does not carry over to the next.
 */
import type { ReactNode } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { useSteppedAnimations } from '../../test/animation';
import { fakePlatform, type FakePlatform } from '../../test/fakePlatform';
import { PlatformServices } from '../ui/PlatformServices';
import type { LastHeart } from '../session/LastHeart';
import { IncomingHeartCard } from './IncomingHeartCard';

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

let platform: FakePlatform;
beforeEach(() => {
  platform = fakePlatform();
});
const wrapper = ({ children }: { children: ReactNode }) => (
  <PlatformServices platform={platform}>{children}</PlatformServices>
);

const heart = (message: string): LastHeart => ({
  fromMe: false,
  senderName: '준호',
  message,
  kind: 'heart',
  at: new Date(),
  id: 'h1',
  reachedAt: null,
  seenAt: null,
  unseen: 1,
});

const card = () => screen.getByTestId('incoming-heart');
/**
 * The fade lies on the view around the pressable card, hence the step up to the parent.
 */
const opacity = () =>
  (StyleSheet.flatten(card().parent!.props.style) as { opacity: number }).opacity;
/** The scale of the glossy heart, the card's first child. */
function heartScale(): number {
  const grower = card().children[0];
  if (typeof grower !== 'object') throw new Error('the card starts with its heart');
  const { transform } = StyleSheet.flatten(grower.props.style) as {
    transform: { scale: number }[];
  };
  return transform[0]!.scale;
}

describe('IncomingHeartCard', () => {
  useSteppedAnimations();

  it('fades in over 350 ms while the heart springs from 0.6 past 1.0 and settles on it', async () => {
    await render(<IncomingHeartCard heart={heart('보고 싶어')} onHide={jest.fn()} />, { wrapper });
    expect(opacity()).toBe(0);
    expect(heartScale()).toBeCloseTo(0.6, 5);

    // The scale is 0.6 + 0.4 × progress, so the crest of 1.25 gives 1.1, larger than the final
    // size.
    await advance(120);
    // A fifth of the way in, the elastic curve is at its first crest, 1.25.
    expect(heartScale()).toBeCloseTo(1.1, 1);
    // 175 of 350 ms: the linear fade is half done.
    await advance(55);
    expect(opacity()).toBeCloseTo(0.5, 1);
    await advance(200);
    expect(opacity()).toBe(1);
    // 625 ms in all, past the 600 ms of the spring, so the scale must be exactly 1.
    await advance(250);
    expect(heartScale()).toBe(1);
  });

  it('springs again for a heart that replaces the one shown, and hides on a tap', async () => {
    const onHide = jest.fn();
    await render(<IncomingHeartCard heart={heart('첫 쪽지')} onHide={onHide} />, { wrapper });
    await advance(700);
    // Both hearts carry the id h1; it is the new object that starts the spring again. The fade is
    // not repeated, so the veil does not flicker between two hearts.
    await screen.rerender(<IncomingHeartCard heart={heart('둘째 쪽지')} onHide={onHide} />);
    expect(opacity()).toBe(1);
    expect(heartScale()).toBeCloseTo(0.6, 5);
    expect(screen.getByLabelText('준호: 둘째 쪽지')).toBe(card());

    await fireEvent.press(card());
    expect(onHide).toHaveBeenCalledTimes(1);
  });

  it('only fades in when the system asks for less motion: the heart stands at full size', async () => {
    // Set before the render, so there is no spring that would first have to be stopped.
    platform.motion.reduced = true;
    await render(<IncomingHeartCard heart={heart('보고 싶어')} onHide={jest.fn()} />, { wrapper });
    expect(heartScale()).toBe(1);
    await advance(175);
    expect(opacity()).toBeCloseTo(0.5, 1);
    expect(heartScale()).toBe(1);
  });
});
