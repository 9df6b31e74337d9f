/** Every sentence a user can see from the backend. */
export const MESSAGES = {
  unauthenticated: '앱을 다시 열어 로그인해 주세요.',
  badRequest: '요청 형식이 올바르지 않아요.',
  tooLarge: '요청이 너무 커요.',
  unknownFunction: '찾을 수 없는 기능이에요.',
  internal: '일시적인 문제가 생겼으니 잠시 후 다시 시도해 주세요.',
  busy: '잠시 후 다시 시도해 주세요.',

  nameMissing: '이름을 입력해 주세요.',
  nameTooLong: '이름은 12자까지 쓸 수 있어요.',
  marketingInvalid: '소식 받기 설정이 올바르지 않아요.',
  phoneMissing: '소식을 받을 휴대폰 번호를 입력해 주세요.',
  phoneInvalid: '휴대폰 번호는 숫자와 빈칸, 하이픈으로 20자까지 입력해 주세요.',

  notRegistered: '먼저 이름을 등록해 주세요.',
  alreadyPaired: '이미 상대와 연결되어 있어요.',
  notPaired: '아직 연결된 상대가 없어요.',

  codeMissing: '상대에게 받은 코드 6자리를 입력해 주세요.',
  codeNotFound: '코드를 찾을 수 없어요. 다시 확인해 주세요.',
  codeExpired: '시간이 지난 코드라서 상대에게 새 코드를 받아 주세요.',
  codeUsed: '이미 사용된 코드라서 상대에게 새 코드를 받아 주세요.',
  ownCode: '내 코드가 아닌 상대의 코드를 입력해 주세요.',
  ownerPaired: '코드를 보낸 사람이 이미 다른 사람과 연결되어 있어요.',

  signUpsLimited: '잠시 후 다시 시도해 주세요.',
  widgetReadsLimited: '위젯을 너무 자주 새로 고쳤어요. 잠시 후 다시 시도해 주세요.',

  kindInvalid: '하트 종류가 올바르지 않아요.',
  heartInvalid: '하트 정보가 올바르지 않아요.',
  ownHeart: '내가 보낸 하트는 확인할 수 없어요.',
  receiptsInvalid: '읽음 표시 설정이 올바르지 않아요.',
  deviceTokenInvalid: '알림 기기 정보가 올바르지 않아요.',
} as const;

/** How long a caller locked out of invite codes has to wait, in whole minutes or hours. */
export function lockedOutMessage(waitMs: number): string {
  const minutes = Math.max(1, Math.ceil(waitMs / 60_000));
  const wait = minutes < 60 ? `${minutes}분` : `${Math.ceil(minutes / 60)}시간`;
  return `코드를 여러 번 잘못 입력했어요. ${wait} 뒤에 다시 시도해 주세요.`;
}
