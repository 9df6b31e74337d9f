import type { ReactNode } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { useSteppedAnimations } from '../../test/animation';
import { fakePlatform, type FakePlatform } from '../../test/fakePlatform';
import { PlatformServices } from '../ui/PlatformServices';
import { NoteCard } from './NoteCard';

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

let platform: FakePlatform;
beforeEach(() => {
  platform = fakePlatform();
});
const wrapper = ({ children }: { children: ReactNode }) => (
  <PlatformServices platform={platform}>{children}</PlatformServices>
);

/** The card holding `note`, and the layer that moves it. */
function layerOf(note: string) {
  const card = screen.getByText(note, { includeHiddenElements: true }).parent!;
  const turned = card.parent!;
  const layer = StyleSheet.flatten(turned.parent!.props.style) as {
    opacity: number;
    transform: { translateY: number }[];
  };
  return { turned, opacity: layer.opacity, offset: layer.transform[0]?.translateY };
}

describe('NoteCard', () => {
  useSteppedAnimations();

  it('slides a new pair of texts up over the old card in 380 ms, linearly', async () => {
    await render(<NoteCard title="첫 제목" note="첫 쪽지" />, { wrapper });
    await fireEvent(layerOf('첫 쪽지').turned, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 120 } },
    });
    await screen.rerender(<NoteCard title="첫 제목" note="둘째 쪽지" />);
    await fireEvent(layerOf('둘째 쪽지').turned, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 100 } },
    });
    expect(layerOf('둘째 쪽지').opacity).toBe(0);
    expect(layerOf('첫 쪽지').opacity).toBe(1);

    await advance(190);
    // Halfway: each at half opacity, each 7.5 % of its own height below its place.
    expect(layerOf('둘째 쪽지').opacity).toBeCloseTo(0.5, 1);
    expect(layerOf('둘째 쪽지').offset).toBeCloseTo(7.5, 0);
    expect(layerOf('첫 쪽지').opacity).toBeCloseTo(0.5, 1);
    expect(layerOf('첫 쪽지').offset).toBeCloseTo(9, 0);
    // Only the new card is there for screen readers.
    expect(screen.queryByText('첫 쪽지')).toBeNull();
    expect(screen.getByText('둘째 쪽지')).toBeTruthy();

    await advance(210);
    expect(screen.queryByText('첫 쪽지', { includeHiddenElements: true })).toBeNull();
    expect(layerOf('둘째 쪽지')).toMatchObject({ opacity: 1, offset: 0 });
  });

  it('keeps the card in place when the texts stay the same', async () => {
    await render(<NoteCard title="제목" note="쪽지" />, { wrapper });
    await screen.rerender(<NoteCard title="제목" note="쪽지" />);
    expect(layerOf('쪽지').opacity).toBe(1);
    expect(screen.getAllByText('쪽지')).toHaveLength(1);
  });

  it('only cross-fades when the system asks for less motion', async () => {
    platform.motion.reduced = true;
    await render(<NoteCard title="첫 제목" note="첫 쪽지" />, { wrapper });
    await screen.rerender(<NoteCard title="첫 제목" note="둘째 쪽지" />);
    await fireEvent(layerOf('둘째 쪽지').turned, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 100 } },
    });
    await advance(190);
    expect(layerOf('둘째 쪽지').opacity).toBeCloseTo(0.5, 1);
    expect(layerOf('둘째 쪽지').offset).toBeUndefined();
  });
});
