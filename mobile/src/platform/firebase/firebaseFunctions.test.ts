import { firebaseNative, nativeRejection } from '../../../test/firebaseNative';
import { AppError } from '../../backend/AppError';
import { backendCaller } from '../../backend/callBackend';
import { createFirebaseFunctions } from './firebaseFunctions';

const callBackend = backendCaller(createFirebaseFunctions(), 'https://relay.test');
const offline = '인터넷 연결을 확인해 주세요.';
const retryLater = '잠시 후 다시 시도해 주세요.';

describe('hosted functions', () => {
  it('calls the function by its relay address, with the time limit in seconds', async () => {
    firebaseNative.callable.mockResolvedValueOnce({ data: { code: 'K7Q2M9' } });
    await expect(callBackend('createInvite')).resolves.toEqual({ code: 'K7Q2M9' });
    expect(firebaseNative.callable).toHaveBeenLastCalledWith(
      '[DEFAULT]',
      'asia-northeast3',
      null,
      -1,
      'https://relay.test/createInvite',
      { data: {} },
      { timeout: 60 },
    );
  });

  // What the native modules reject with (code, message and details of the user info map), and
  // what the user reads. Android reports a lost connection or a timeout by status alone; iOS
  // passes the system's own text on, under a status of its choice.
  it.each<[string, { code: string; message?: string; details?: unknown }, string]>([
    ['Android offline', { code: 'UNAVAILABLE', message: 'UNAVAILABLE', details: null }, offline],
    ['Android offline, lower case', { code: 'UNAVAILABLE', message: 'unavailable' }, offline],
    ['Android offline, no text', { code: 'UNAVAILABLE', message: '' }, offline],
    ['Android timeout', { code: 'DEADLINE_EXCEEDED', message: 'DEADLINE_EXCEEDED' }, offline],
    [
      'iOS offline',
      { code: 'UNKNOWN', message: 'The Internet connection appears to be offline.', details: null },
      offline,
    ],
    ['iOS timeout', { code: 'DEADLINE_EXCEEDED', message: 'DEADLINE EXCEEDED' }, offline],
    ['iOS no server', { code: 'UNKNOWN', message: 'Could not connect to the server.' }, offline],
    ['iOS text as internal', { code: 'INTERNAL', message: 'The request timed out.' }, offline],
    [
      'iOS text as unavailable',
      { code: 'UNAVAILABLE', message: 'The network connection was lost.' },
      offline,
    ],
    [
      'iOS cellular data off',
      { code: 'INTERNAL', message: 'A data connection is not currently allowed.' },
      offline,
    ],
    [
      "the backend's message",
      { code: 'NOT_FOUND', message: '코드를 찾을 수 없어요. 다시 확인해 주세요.', details: null },
      '코드를 찾을 수 없어요. 다시 확인해 주세요.',
    ],
    [
      "the backend's busy message",
      { code: 'UNAVAILABLE', message: '잠시 후 다시 시도해 주세요.' },
      '잠시 후 다시 시도해 주세요.',
    ],
    [
      "the backend's lockout",
      {
        code: 'RESOURCE_EXHAUSTED',
        message: '코드를 여러 번 잘못 입력했어요. 3분 뒤에 다시 시도해 주세요.',
      },
      '코드를 여러 번 잘못 입력했어요. 3분 뒤에 다시 시도해 주세요.',
    ],
    [
      'a decorated message',
      { code: 'NOT_FOUND', message: 'functions/코드가 만료되었어요. [404]' },
      '코드가 만료되었어요.',
    ],
    [
      'a number in front stays',
      { code: 'FAILED_PRECONDITION', message: '[404] 앞의 숫자는 그대로' },
      '[404] 앞의 숫자는 그대로',
    ],
    ['a server error without a body', { code: 'INTERNAL', message: 'INTERNAL' }, retryLater],
    ['a gateway error', { code: 'UNKNOWN', message: 'UNKNOWN' }, retryLater],
    ['a bare status', { code: 'FAILED_PRECONDITION', message: 'FAILED PRECONDITION' }, retryLater],
  ])('%s shows "%s"', async (_case, userInfo, shown) => {
    firebaseNative.callable.mockRejectedValueOnce(nativeRejection(userInfo));
    const call = callBackend('joinInvite', { code: 'K7Q2M9' });
    await expect(call).rejects.toEqual(new AppError(shown));
  });
});
