import { FakeBackend } from '../../test/fakes/FakeBackend';
import { FunctionsError } from '../platform/functions';
import { AppError } from './AppError';
import { backendCaller, type CallBackend } from './callBackend';

const relay = 'https://relay.test';

// Never run: the type check holds these, so a call that strays from the contract fails it.
function _strayCalls(callBackend: CallBackend) {
  // @ts-expect-error joinInvite takes a code
  void callBackend('joinInvite');
  // @ts-expect-error a kind that the contract does not know
  void callBackend('sendHeart', { kind: 'hug' });
  // @ts-expect-error no such function
  void callBackend('sendHearts');
  // @ts-expect-error sendHeart answers no code
  void callBackend('sendHeart', { kind: 'heart' }).then(({ code }) => code);
}

describe('callBackend', () => {
  it('calls the function through the relay, in the region, with a 60-second limit', async () => {
    const backend = new FakeBackend();
    await backendCaller(backend.functions, relay)('createInvite');
    expect(backend.calls[0]?.request).toEqual({
      url: 'https://relay.test/createInvite',
      region: 'asia-northeast3',
      timeoutMs: 60_000,
      data: {},
    });
  });

  it.each<[string, unknown, Record<string, unknown>]>([
    ['a map, copied', { code: 'K7Q2M9', expiresAt: 1 }, { code: 'K7Q2M9', expiresAt: 1 }],
    ['nothing', undefined, {}],
    ['null', null, {}],
    ['a list', ['token'], {}],
    ['a text', 'token', {}],
    ['a number', 5, {}],
  ])('gives back %s', async (_case, result, expected) => {
    const backend = new FakeBackend();
    backend.replyOnce('rotateWidgetToken', () => result);
    const answer = await backendCaller(backend.functions, relay)('rotateWidgetToken');
    expect(answer).toEqual(expected);
    if (result !== null && typeof result === 'object') expect(answer).not.toBe(result);
  });

  it.each<[string, unknown, string]>([
    [
      'a function error with a message',
      new FunctionsError('코드를 찾을 수 없어요.', 'not-found'),
      '코드를 찾을 수 없어요.',
    ],
    [
      'a function error without a message',
      new FunctionsError(undefined, 'internal'),
      '잠시 후 다시 시도해 주세요.',
    ],
    ['a network failure', new TypeError('Network request failed'), '인터넷 연결을 확인해 주세요.'],
    ['a thrown non-error', 'boom', '인터넷 연결을 확인해 주세요.'],
  ])('turns %s into an AppError', async (_case, failure, message) => {
    const backend = new FakeBackend();
    backend.replyOnce('joinInvite', () => {
      throw failure;
    });
    const call = backendCaller(backend.functions, relay)('joinInvite', { code: 'K7Q2M9' });
    await expect(call).rejects.toBeInstanceOf(AppError);
    await expect(call).rejects.toHaveProperty('message', message);
    await expect(call).rejects.not.toHaveProperty('cause');
  });
});
