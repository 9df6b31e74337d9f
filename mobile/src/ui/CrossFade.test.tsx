import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { useSteppedAnimations } from '../../test/animation';
import { CrossFade } from './CrossFade';

function opacityOf(text: string): number {
  let node = screen.getByText(text, { includeHiddenElements: true }).parent;
  while (node !== null) {
    const style = [node.props.style].flat(Infinity) as ({ opacity?: number } | undefined)[];
    const opacity = style.find((entry) => typeof entry?.opacity === 'number')?.opacity;
    if (opacity !== undefined) return opacity;
    node = node.parent;
  }
  throw new Error(`no layer around ${text}`);
}

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('CrossFade', () => {
  useSteppedAnimations();

  it('fades the old child out and the new one in over 300 ms, linearly', async () => {
    await render(
      <CrossFade>
        <Text key="loading">loading</Text>
      </CrossFade>,
    );
    expect(opacityOf('loading')).toBe(1);

    await screen.rerender(
      <CrossFade>
        <Text key="home">home</Text>
      </CrossFade>,
    );
    expect(screen.getByText('loading', { includeHiddenElements: true })).toBeTruthy();
    expect(opacityOf('home')).toBe(0);

    await advance(90);
    expect(opacityOf('loading')).toBeCloseTo(0.7, 1);
    expect(opacityOf('home')).toBeCloseTo(0.3, 1);

    await advance(260);
    expect(screen.queryByText('loading', { includeHiddenElements: true })).toBeNull();
    expect(opacityOf('home')).toBe(1);
  });

  it('swaps a child with the same key in place, without a fade', async () => {
    await render(
      <CrossFade>
        <Text key="home">3 hearts</Text>
      </CrossFade>,
    );
    await screen.rerender(
      <CrossFade>
        <Text key="home">4 hearts</Text>
      </CrossFade>,
    );
    expect(screen.queryByText('3 hearts', { includeHiddenElements: true })).toBeNull();
    expect(opacityOf('4 hearts')).toBe(1);
  });

  it('fades a half-shown child back out from where it stands when the key changes again', async () => {
    const show = (key: string, label: string) => (
      <CrossFade>
        <Text key={key}>{label}</Text>
      </CrossFade>
    );
    await render(show('loading', 'first loading'));
    await screen.rerender(show('error', 'error'));
    await advance(150);
    await screen.rerender(show('loading', 'second loading'));

    expect(opacityOf('error')).toBeCloseTo(0.5, 1);
    expect(opacityOf('second loading')).toBe(0);
    await advance(100);
    expect(opacityOf('error')).toBeCloseTo(1 / 6, 1);

    await advance(250);
    expect(screen.queryByText('first loading', { includeHiddenElements: true })).toBeNull();
    expect(screen.queryByText('error', { includeHiddenElements: true })).toBeNull();
    expect(opacityOf('second loading')).toBe(1);
  });
});
