import { fireEvent, render, screen } from '@testing-library/react-native';
import { ErrorView } from './ErrorView';

describe('ErrorView', () => {
  it('shows the message and retries on "다시 시도"', async () => {
    const onRetry = jest.fn();
    await render(<ErrorView message="인터넷 연결을 확인해 주세요." onRetry={onRetry} />);
    expect(screen.getByText('인터넷 연결을 확인해 주세요.')).toBeTruthy();

    await fireEvent.press(screen.getByRole('button', { name: '다시 시도' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('without a message keeps an empty line above a working retry button', async () => {
    const onRetry = jest.fn();
    await render(<ErrorView message="" onRetry={onRetry} />);
    const button = screen.getByRole('button', { name: '다시 시도' });
    expect(button).toBeEnabled();
    expect(screen.getByText('')).toHaveStyle({ minHeight: 17 * 1.4 });

    await fireEvent.press(button);
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});
