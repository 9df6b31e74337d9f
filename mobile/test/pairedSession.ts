import { act } from '@testing-library/react-native';
import { pairDocumentPath, userDocumentPath } from '../src/backend/contract';
import { flush } from './fakePlatform';
import { fakeSession } from './session';

export const me = 'me';
export const partner = 'partner';
export const pairPath = pairDocumentPath('pair-1');

/** A heart as the backend stores it in the pair document. */
export const storedHeart = (
  from: string,
  at: number,
  message: string,
  kind = 'heart',
  receipts: { id?: string; reachedAt?: number; seenAt?: number; unseen?: number } = {},
) => ({
  from,
  at,
  message,
  kind,
  ...receipts,
});

/**
 * 민지 (this device) paired with 준호, the session started on fakes and its first snapshots
 * handled, on fake timers (they hold the fake backend's queued snapshots). `lastHeart` is what
 * the pair document holds already.
 */
export async function pairedSession(lastHeart?: ReturnType<typeof storedHeart>) {
  const context = fakeSession();
  const { backend, session } = context;
  backend.uid = me;
  backend.setDocument(userDocumentPath(me), { name: '민지', pairId: 'pair-1' });
  backend.setDocument(pairPath, {
    names: { [me]: '민지', [partner]: '준호' },
    members: [me, partner],
    heartCount: 0,
    ...(lastHeart ? { lastHeart } : {}),
  });
  await session.start();
  jest.advanceTimersByTime(0);
  await flush();
  return {
    ...context,
    /** The pair document takes a new last heart, as after a send by either of the two. */
    heartArrives: (heart: ReturnType<typeof storedHeart>) =>
      act(() => backend.updateDocument(pairPath, { lastHeart: heart })),
  };
}
