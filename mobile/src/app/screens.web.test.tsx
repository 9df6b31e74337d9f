import { act, render, screen } from '@testing-library/react-native';
import { Component, Suspense, type ReactNode } from 'react';
import { Text } from 'react-native';
import { lazyScreen, retryScreens } from './screens.web';

class Boundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override render() {
    return this.state.failed ? <Text>failed</Text> : this.props.children;
  }
}

function Loaded() {
  return <Text>loaded</Text>;
}

describe('a screen in a chunk of its own', () => {
  it('shows a chunk that failed to arrive as a failure, and asks again on the retry', async () => {
    const answers = [() => Promise.reject(new Error('offline')), () => Promise.resolve(Loaded)];
    const load = jest.fn(() => (answers.shift() as () => Promise<typeof Loaded>)());
    const Screen = lazyScreen(load);
    const page = (attempt: number) => (
      <Boundary key={attempt}>
        <Suspense fallback={<Text>waiting</Text>}>
          <Screen />
        </Suspense>
      </Boundary>
    );
    jest.spyOn(console, 'error').mockImplementation(() => undefined);

    await render(page(1));
    expect(await screen.findByText('failed')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);

    retryScreens();
    await act(() => screen.rerender(page(2)));
    expect(await screen.findByText('loaded')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('draws a screen fetched ahead at once, without the fallback', async () => {
    const Screen = lazyScreen(() => Promise.resolve(Loaded));
    await Screen.prefetch();
    const fallbacks: string[] = [];
    function Waiting() {
      fallbacks.push('waiting');
      return <Text>waiting</Text>;
    }
    await render(
      <Suspense fallback={<Waiting />}>
        <Screen />
      </Suspense>,
    );
    expect(screen.getByText('loaded')).toBeTruthy();
    expect(fallbacks).toEqual([]);
  });
});
