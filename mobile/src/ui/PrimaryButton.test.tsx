/*
 * Renders the button busy and then idle, checking what it shows, what it reports to accessibility
 * and whether a press reaches onPress.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useSteppedAnimations } from '../../test/animation';
import { PrimaryButton } from './PrimaryButton';

describe('PrimaryButton', () => {
  useSteppedAnimations();

  it('while busy ignores taps, shows only the spinner, dims and reports itself disabled', async () => {
    const onPress = jest.fn();
    await render(<PrimaryButton label="연결하기" onPress={onPress} busy />);
    const button = screen.getByRole('button', { name: '연결하기' });

    expect(button).toBeDisabled();
    // The label is hidden from accessibility even when drawn, so a query without
    // includeHiddenElements would find nothing in either state and prove nothing.
    expect(screen.queryByText('연결하기', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByRole('progressbar', { includeHiddenElements: true })).toBeTruthy();
    await fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    // The opacity sits on the animated view around the pressable. No time has been advanced: a
    // button mounted busy starts at 0.6.
    expect(button.parent).toHaveStyle({ opacity: 0.6 });
  });

  it('fades back to full opacity within 150 ms once busy clears, and then runs its action', async () => {
    const onPress = jest.fn();
    await render(<PrimaryButton label="연결하기" onPress={onPress} busy />);
    await screen.rerender(<PrimaryButton label="연결하기" onPress={onPress} />);
    // 160 ms is just past the 150 ms fade, so the opacity has reached its end value.
    await act(() => jest.advanceTimersByTime(160));

    const button = screen.getByRole('button', { name: '연결하기' });
    expect(button).toBeEnabled();
    expect(button.parent).toHaveStyle({ opacity: 1 });
    await fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
