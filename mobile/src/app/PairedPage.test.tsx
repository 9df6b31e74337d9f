import { act, fireEvent, screen } from '@testing-library/react-native';
import { useNavigation } from '@react-navigation/native';
import { Text } from 'react-native';
import { flush } from '../../test/fakePlatform';
import { me, pairedSession } from '../../test/pairedSession';
import { renderScreen } from '../../test/render';
import { fakeSession } from '../../test/session';
import { userDocumentPath } from '../backend/contract';
import type { AppNavigation } from '../ui/navigation';
import { PairedPage } from './PairedPage';

function Root() {
  const navigation = useNavigation<AppNavigation>();
  return <Text onPress={() => navigation.navigate('Settings')}>루트 페이지</Text>;
}

/** Settings, from which the guide opens: two pages above the root. */
function SettingsPage() {
  const navigation = useNavigation<AppNavigation>();
  return (
    <PairedPage>
      <Text onPress={() => navigation.navigate('WidgetGuide')}>안내 열기</Text>
    </PairedPage>
  );
}

function Page() {
  return (
    <PairedPage>
      <Text>설정 내용</Text>
    </PairedPage>
  );
}

async function settle() {
  await act(async () => {
    jest.advanceTimersByTime(0);
    await flush();
  });
}

// The navigator reports an action that no page could take, such as closing an empty stack.
let unhandled: jest.SpyInstance;

describe('PairedPage', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    unhandled = jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => {
    unhandled.mockRestore();
    jest.useRealTimers();
  });

  it('opened before the session is known, waits on the loading view, then closes without a pair', async () => {
    const context = fakeSession();
    await renderScreen(<Root />, context, { Settings: Page });
    await fireEvent.press(screen.getByText('루트 페이지'));
    expect(screen.getByText('뿅')).toBeTruthy();
    expect(screen.queryByText('설정 내용')).toBeNull();

    await act(() => context.session.start());
    await settle();
    expect(context.session.state.stage).toBe('needsName');
    expect(screen.queryByText('뿅')).toBeNull();
    expect(screen.getByText('루트 페이지')).toBeTruthy();
  });

  it.each([
    ['the partner unpairs', 'needsPartner'],
    ['the user listener fails', 'error'],
  ])('once shown, closes every page to the root when %s', async (_case, stage) => {
    const context = await pairedSession();
    await renderScreen(<Root />, context, { Settings: SettingsPage, WidgetGuide: Page });
    await fireEvent.press(screen.getByText('루트 페이지'));
    await fireEvent.press(screen.getByText('안내 열기'));
    expect(screen.getByText('설정 내용')).toBeTruthy();

    await act(() =>
      stage === 'needsPartner'
        ? context.backend.updateDocument(userDocumentPath(me), { pairId: null })
        : context.backend.failListeners(userDocumentPath(me)),
    );
    await settle();
    expect(context.session.state.stage).toBe(stage);
    expect(screen.queryByText('설정 내용')).toBeNull();
    expect(screen.queryByText('안내 열기')).toBeNull();
    expect(screen.getByText('루트 페이지')).toBeTruthy();
    expect(unhandled).not.toHaveBeenCalled();
  });
});
