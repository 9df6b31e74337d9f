/*
 * Checks how often `useSession` redraws its caller and which value it hands back. A real session
 * over the test backend is put into an `AppScope`, a hook is rendered under it, and documents are
 * then changed to see whether the render count moves. Timers are faked around each test.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { flush } from '../../test/fakePlatform';
import { me, pairedSession, pairPath, partner } from '../../test/pairedSession';
import { userDocumentPath } from '../backend/contract';
import { AppScope } from './AppScope';
import type { SessionState } from './SessionState';
import { SupportController } from './SupportController';
import { useSession } from './useSession';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

type Paired = Awaited<ReturnType<typeof pairedSession>>;

/**
 * Builds the support controller once, outside the component, so redraws of the scope keep the same
 * one.
 */
const scopeOf = ({ session, platform }: Paired) => {
  const support = new SupportController(platform.store, platform.preferences, platform.log);
  return function Scope({ children }: { children: ReactNode }) {
    return <AppScope value={{ session, support }}>{children}</AppScope>;
  };
};

/** Renders `select` under a paired session and counts the renders. */
async function selecting<T>(select: (state: SessionState) => T, isEqual?: (a: T, b: T) => boolean) {
  const context = await pairedSession();
  const wrapper = scopeOf(context);
  let renders = 0;
  const hook = await renderHook(
    () => {
      renders += 1;
      return useSession(select, isEqual);
    },
    { wrapper },
  );
  // Answers how many renders one document change caused. The flush inside `act` lets pending work
  // reach the hook before the count is read.
  const change = async (path: string, fields: Record<string, unknown>) => {
    const before = renders;
    await act(() => context.backend.updateDocument(path, fields));
    await act(flush);
    return renders - before;
  };
  return { ...hook, change };
}

/**
 * Changes only the partner's name, 준호 to 준수; 민지 stays as she was.
 */
const rename = { names: { [me]: '민지', [partner]: '준수' } };
const consent = { marketing: { agreed: true, at: 1 } };

describe('useSession', () => {
  it('redraws only when the selected value changes', async () => {
    const { result, change } = await selecting((state) => state.heartCount);
    expect(await change(pairPath, rename)).toBe(0);
    // Consent is part of the session state but not of this selection, so it costs no render.
    expect(await change(userDocumentPath(me), consent)).toBe(0);
    expect(await change(pairPath, { heartCount: 7 })).toBe(1);
    expect(result.current).toBe(7);
  });

  it('keeps an object it selects while its parts are equal', async () => {
    const { result, change } = await selecting(({ myName, partnerName }) => ({
      myName,
      partnerName,
    }));
    // The selector builds a new object on each call, so only the default shallow comparison can
    // make `toBe(first)` hold below.
    const first = result.current;
    expect(await change(pairPath, { heartCount: 7 })).toBe(0);
    expect(result.current).toBe(first);
    expect(await change(pairPath, rename)).toBe(1);
    expect(result.current).toEqual({ myName: '민지', partnerName: '준수' });
  });

  it('follows a selector that changes with its props, on the same state', async () => {
    const { result, rerender } = await renderHook(
      ({ part }: { part: 'myName' | 'partnerName' }) => useSession((state) => state[part]),
      { initialProps: { part: 'myName' }, wrapper: scopeOf(await pairedSession()) },
    );
    // The state does not change between the two renders, so an answer remembered by state alone
    // would still be 민지.
    expect(result.current).toBe('민지');
    await rerender({ part: 'partnerName' });
    expect(result.current).toBe('준호');
  });

  // With `Object.is` two fresh objects are never equal, so a consent change redraws once although
  // the heart count is the same.
  it('compares with the equality it is given', async () => {
    const { change } = await selecting(({ heartCount }) => ({ heartCount }), Object.is);
    expect(await change(userDocumentPath(me), consent)).toBe(1);
  });
});
