import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { fakePlatform, flush } from '../../test/fakePlatform';
import { renderScreen } from '../../test/render';
import { fakeSession } from '../../test/session';
import type { AppNavigation } from '../ui/navigation';
import { PairedPage } from './PairedPage';
import { StageSwitcher } from './StageSwitcher';

/** The root page's navigation, to ask whether it is the page on display. */
const root: { navigation?: AppNavigation } = {};
const rootFocused = () => root.navigation?.isFocused() ?? false;

function Root() {
  const navigation = useNavigation<AppNavigation>();
  useEffect(() => {
    root.navigation = navigation;
  }, [navigation]);
  return (
    <>
      <StageSwitcher />
      <Text onPress={() => navigation.navigate('Settings')}>설정 열기</Text>
    </>
  );
}

function Settings() {
  return (
    <PairedPage>
      <Text>설정 내용</Text>
    </PairedPage>
  );
}

describe('StageSwitcher', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it("hands the page's drawn screen over only once the root is the page on display", async () => {
    // A new visitor who opened a page above the root by its address: that page waits, then closes.
    const platform = fakePlatform();
    platform.firstPaint.shown = true;
    const handOver = platform.firstPaint.handOver;
    const focusedAtHandOver: boolean[] = [];
    jest.spyOn(platform.firstPaint, 'handOver').mockImplementation(() => {
      focusedAtHandOver.push(rootFocused());
      handOver();
    });
    const context = fakeSession(platform);
    await renderScreen(<Root />, context, { Settings });
    await fireEvent.press(screen.getByText('설정 열기'));
    expect(rootFocused()).toBe(false);

    await act(() => context.session.start());
    await act(async () => {
      jest.advanceTimersByTime(0);
      await flush();
    });
    expect(context.session.state.stage).toBe('needsName');
    expect(rootFocused()).toBe(true);
    expect(focusedAtHandOver).toEqual([true]);
  });
});
