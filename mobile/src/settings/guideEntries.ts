import { widgetPagePath } from '../backend/contract';
import type { DeviceKind } from '../config/buildConfig';

export interface GuideEntry {
  readonly title: string;
  readonly text: string;
}

const android: readonly GuideEntry[] = [
  {
    title: '홈화면 위젯',
    text: '홈화면 빈 곳을 길게 누르기 → 위젯 → 뿅 → 원하는 곳에 놓기. 하트를 누르면 바로 보내져요.',
  },
  {
    title: '빠른 설정 버튼',
    text: "화면 위에서 두 번 내리기 → 연필(편집) 버튼 → '뿅 보내기'를 위로 끌어오기.",
  },
];

// A locked iPhone keeps the buttons of lock-screen widgets inactive until it is unlocked; the
// control and the Action button are what send without unlocking.
const ios: readonly GuideEntry[] = [
  {
    title: '홈화면 위젯',
    text: '홈화면 빈 곳을 길게 누르기 → 왼쪽 위 편집(또는 +) → 위젯 추가 → 뿅 → 크기를 골라 놓기. 하트를 누르면 바로 보내져요.',
  },
  {
    title: '잠금화면 위젯',
    text: '잠금화면을 길게 누르기 → 사용자화 → 잠금화면 → 시계 아래 칸 → 뿅. 받은 마음이 보이고, 하트는 잠금을 푼 다음 눌러 보내요.',
  },
  {
    title: '제어 센터 버튼',
    text: "제어 센터 열기 → 왼쪽 위 + → 컨트롤 추가 → '뿅 보내기'. 잠금화면 아래 버튼 자리에도 놓을 수 있고, 잠금을 풀지 않아도 보내져요. iOS 18부터 쓸 수 있어요.",
  },
  {
    title: 'Siri와 동작 버튼',
    text: "'시리야, 뿅 보내기'라고 말하거나 검색에서 '뿅 보내기'를 찾으면 앱을 열지 않고 보내져요. 동작 버튼이 있는 iPhone은 설정 → 동작 버튼 → 단축어 → 뿅 → '하트 보내기'를 고르면 한 번 눌러 보내요.",
  },
];

/** The web stand-in for the widget lives beside the app, on the embedded host's address. */
function web(relayBaseUrl: string): readonly GuideEntry[] {
  return [
    {
      title: '위젯 페이지',
      text: `새 탭에서 ${relayBaseUrl}${widgetPagePath} 주소를 열어 두기. 받은 마음이 보이고, 하트를 누르면 앱을 열지 않아도 바로 보내져요.`,
    },
  ];
}

/** Where a heart goes from without opening the app, on this kind of device. */
export function guideEntries(device: DeviceKind, relayBaseUrl: string): readonly GuideEntry[] {
  if (device === 'android') return android;
  if (device === 'ios') return ios;
  return web(relayBaseUrl);
}
