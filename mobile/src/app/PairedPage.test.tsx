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

describe('PairedPage', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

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

  it('shows the page once paired, and keeps it when the pair later ends', async () => {
    const context = await pairedSession();
    await renderScreen(<Root />, context, { Settings: Page });
    await fireEvent.press(screen.getByText('루트 페이지'));
    expect(screen.getByText('설정 내용')).toBeTruthy();

    await act(() => context.backend.updateDocument(userDocumentPath(me), { pairId: null }));
    await settle();
    expect(context.session.state.stage).toBe('needsPartner');
    expect(screen.getByText('설정 내용')).toBeTruthy();
  });
});
