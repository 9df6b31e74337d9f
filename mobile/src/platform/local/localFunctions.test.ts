import { FakePreferences } from '../../../test/fakes/FakePreferences';
import { FunctionsError } from '../functions';
import type { Fetch } from './localHttp';
import { createLocalFunctions } from './localFunctions';
import { LocalSession } from './localSession';

const sessionKey = 'ppyong_local_session';

describe('local functions', () => {
  it.each<[number, string, 'forgets' | 'keeps', string]>([
    [401, 'UNAUTHENTICATED', 'forgets', '로그인이 필요해요.'],
    [503, 'UNAVAILABLE', 'keeps', '잠시 후 다시 시도해 주세요.'],
    [
      429,
      'RESOURCE_EXHAUSTED',
      'keeps',
      '코드를 여러 번 잘못 입력했어요. 3분 뒤에 다시 시도해 주세요.',
    ],
    [500, 'INTERNAL', 'keeps', ''],
    [403, 'PERMISSION_DENIED', 'keeps', '권한이 없어요.'],
  ])('an answer %d %s %s the sign-in', async (status, code, outcome, message) => {
    const forgets = outcome === 'forgets';
    const preferences = new FakePreferences();
    preferences.values.set(sessionKey, JSON.stringify({ uid: 'me', token: 'secret' }));
    const session = new LocalSession(preferences);
    const fetch: Fetch = async () => ({
      status,
      text: async () => JSON.stringify({ error: { status: code, message } }),
    });
    const call = createLocalFunctions(session, fetch).call({
      url: 'http://host.test/joinInvite',
      region: 'asia-northeast3',
      timeoutMs: 1_000,
      data: { code: 'K7Q2M9' },
    });

    await expect(call).rejects.toEqual(new FunctionsError(message, code));
    expect(preferences.values.has(sessionKey)).toBe(!forgets);
    expect(await session.current()).toEqual(forgets ? null : { uid: 'me', token: 'secret' });
  });
});
