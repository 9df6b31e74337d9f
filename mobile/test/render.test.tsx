import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { usePlainAppScope } from '../src/session/AppScope';
import { useShowMessage } from '../src/ui/MessageBar';
import { usePlatform } from '../src/ui/PlatformServices';
import { renderScreen } from './render';

function Probe() {
  const { session } = usePlainAppScope();
  const showMessage = useShowMessage();
  usePlatform();
  return <Text onPress={() => showMessage(`${session.stage} 확인`)}>눌러 보기</Text>;
}

it('gives a screen the scope, the platform and the message bar', async () => {
  await renderScreen(<Probe />);
  await fireEvent.press(screen.getByText('눌러 보기'));
  expect(screen.getByText('loading 확인')).toBeTruthy();
});
