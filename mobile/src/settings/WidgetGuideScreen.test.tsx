import { render, screen } from '@testing-library/react-native';
import { buildConfig, type DeviceKind } from '../config/buildConfig';
import { BuildConfigScope } from '../ui/BuildConfigScope';
import { WidgetGuideScreen } from './WidgetGuideScreen';

async function showGuide(device: DeviceKind) {
  const config = { ...buildConfig, device, relayBaseUrl: 'https://relay.example' };
  await render(
    <BuildConfigScope value={config}>
      <WidgetGuideScreen />
    </BuildConfigScope>,
  );
}

describe('WidgetGuideScreen', () => {
  it.each<[DeviceKind, string[], string[]]>([
    ['android', ['홈화면 위젯', '빠른 설정 버튼'], ['잠금화면 위젯', '위젯 페이지']],
    // An iPhone has no quick-settings tile; it has the control, Siri and the Action button.
    [
      'ios',
      ['홈화면 위젯', '잠금화면 위젯', '제어 센터 버튼', 'Siri와 동작 버튼'],
      ['빠른 설정 버튼', '위젯 페이지'],
    ],
    ['web', ['위젯 페이지'], ['홈화면 위젯', '빠른 설정 버튼']],
  ])('names what a %s device has, and nothing it has not', async (device, shown, absent) => {
    await showGuide(device);
    expect(screen.getByText('앱을 열지 않고 한 번에 보내요')).toBeTruthy();
    for (const title of shown) expect(screen.getByText(title)).toBeTruthy();
    for (const title of absent) expect(screen.queryByText(title)).toBeNull();
  });

  it('does not promise a send from the locked iPhone’s widget, only from the control', async () => {
    await showGuide('ios');
    expect(screen.getByText(/하트는 잠금을 푼 다음 눌러 보내요/)).toBeTruthy();
    expect(screen.getByText(/'뿅 보내기'.*잠금을 풀지 않아도 보내져요/)).toBeTruthy();
  });

  it('gives the web the widget page’s address beside the app', async () => {
    await showGuide('web');
    expect(screen.getByText(/https:\/\/relay\.example\/widget 주소를 열어 두기/)).toBeTruthy();
  });
});
