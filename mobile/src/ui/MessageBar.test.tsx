/*
 * Presses buttons that send messages and checks which text the bar shows as the jest clock is
 * moved by hand. The clock is advanced inside act, so React has applied the resulting updates
 * before the next check.
 */
import { Pressable, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useSteppedAnimations } from '../../test/animation';
import { appTheme } from '../theme/appTheme';
import { Palette } from '../theme/palette';
import { MessageBarProvider, useShowMessage } from './MessageBar';

/**
 * The label is the text plus a suffix, and getByText matches the whole string, so looking up the
 * bare text finds the bar's message and not this button.
 */
function Sender({ text }: { text: string }) {
  const showMessage = useShowMessage();
  return (
    <Pressable accessibilityRole="button" onPress={() => showMessage(text)}>
      <Text>{text} 보내기</Text>
    </Pressable>
  );
}

async function renderWithBar() {
  await render(
    <PaperProvider theme={appTheme}>
      <MessageBarProvider>
        <Sender text="첫 번째" />
        <Sender text="두 번째" />
      </MessageBarProvider>
    </PaperProvider>,
  );
}

describe('MessageBarProvider', () => {
  useSteppedAnimations();

  it('shows the text in white body type for 4 seconds', async () => {
    await renderWithBar();
    await fireEvent.press(screen.getByText('첫 번째 보내기'));

    expect(screen.getByText('첫 번째')).toHaveStyle({ color: Palette.white, fontSize: 15 });
    await act(() => jest.advanceTimersByTime(3900));
    expect(screen.getByText('첫 번째')).toBeTruthy();
    // 3900 + 600 = 4500 ms, which leaves 500 ms past the 4000 ms duration for the bar to animate
    // out.
    await act(() => jest.advanceTimersByTime(600));
    expect(screen.queryByText('첫 번째')).toBeNull();
  });

  it('replaces the showing message and gives the new one its full time', async () => {
    await renderWithBar();
    await fireEvent.press(screen.getByText('첫 번째 보내기'));
    await act(() => jest.advanceTimersByTime(3000));
    await fireEvent.press(screen.getByText('두 번째 보내기'));

    expect(screen.queryByText('첫 번째')).toBeNull();
    expect(screen.getByText('두 번째')).toBeTruthy();
    // Now 6000 ms after the first press but only 3000 ms after the second: a timer carried over
    // from the first message would have closed the bar already.
    await act(() => jest.advanceTimersByTime(3000));
    expect(screen.getByText('두 번째')).toBeTruthy();
    await act(() => jest.advanceTimersByTime(1500));
    expect(screen.queryByText('두 번째')).toBeNull();
  });

  it('refuses to be used without the provider', async () => {
    // React reports the render error through console.error, which would clutter the test output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await expect(render(<Sender text="x" />)).rejects.toThrow(/MessageBarProvider/);
  });
});
