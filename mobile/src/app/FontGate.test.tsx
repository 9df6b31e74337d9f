import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { useFonts } from 'expo-font';
import { FontGate } from './FontGate';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), useFonts: jest.fn() }));
const useFontsMock = useFonts as jest.MockedFunction<typeof useFonts>;

const gated = () => (
  <FontGate>
    <Text>뿅</Text>
  </FontGate>
);

describe('FontGate', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows its content once the fonts are in', async () => {
    useFontsMock.mockReturnValue([true, null]);
    await render(gated());
    expect(screen.getByText('뿅')).toBeTruthy();
  });

  it('falls back to the system face when the fonts fail', async () => {
    useFontsMock.mockReturnValue([false, new Error('no font')]);
    await render(gated());
    expect(screen.getByText('뿅')).toBeTruthy();
  });

  it('stops waiting for fonts that never arrive', async () => {
    useFontsMock.mockReturnValue([false, null]);
    await render(gated());
    expect(screen.queryByText('뿅')).toBeNull();
    await act(() => jest.advanceTimersByTime(5900));
    expect(screen.queryByText('뿅')).toBeNull();
    await act(() => jest.advanceTimersByTime(200));
    expect(screen.getByText('뿅')).toBeTruthy();
  });
});
