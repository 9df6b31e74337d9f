import { act, screen } from '@testing-library/react-native';
import { Profiler, type ReactElement } from 'react';
import { useSteppedAnimations } from '../../test/animation';
import { flush } from '../../test/fakePlatform';
import { me, pairedSession, pairPath, partner, storedHeart } from '../../test/pairedSession';
import { renderScreen } from '../../test/render';
import { StageSwitcher } from '../app/StageSwitcher';
import { userDocumentPath } from '../backend/contract';
import { HomeScreen } from './HomeScreen';

// React's Profiler counts the commits of the tree it wraps: how often a session change redraws
// it. A count, unlike a timing, is the same on any machine.

const changes = {
  heartCount: [pairPath, { heartCount: 7 }],
  consent: [userDocumentPath(me), { marketing: { agreed: true, at: 1 } }],
  rename: [pairPath, { names: { [me]: '민지', [partner]: '준수' } }],
  unpair: [userDocumentPath(me), { pairId: null }],
} as const;

type Change = keyof typeof changes;

/**
 * Renders `view` under a Profiler on a paired session, with a heart from the partner on the
 * home screen, and counts its commits for `change`.
 */
async function commitsFor(view: ReactElement, change: Change) {
  const context = await pairedSession(storedHeart(partner, Date.now() - 60_000, '보고 싶어'));
  let commits = 0;
  await renderScreen(
    <Profiler id="measured" onRender={() => (commits += 1)}>
      {view}
    </Profiler>,
    context,
  );
  await act(() => jest.advanceTimersByTime(1000));
  await act(flush);
  commits = 0;
  const [path, fields] = changes[change];
  await act(() => context.backend.updateDocument(path, fields));
  await act(flush);
  return commits;
}

describe('commits on session changes', () => {
  useSteppedAnimations();

  // The home screen draws neither the count nor the consent; it draws the partner's name.
  it.each<[Change, number]>([
    ['heartCount', 0],
    ['consent', 0],
    ['rename', 1],
  ])('on a %s change the home screen commits %i times', async (change, expected) => {
    expect(await commitsFor(<HomeScreen />, change)).toBe(expected);
    if (change === 'rename') expect(screen.getByText(/^준수가 하트를 보냈어요/)).toBeTruthy();
  });

  // The switcher's tree holds the home screen, so only changes home does not draw tell of it.
  it.each<[Change, boolean]>([
    ['heartCount', false],
    ['consent', false],
    ['unpair', true],
  ])('on a %s change the stage switcher commits: %s', async (change, commits) => {
    expect((await commitsFor(<StageSwitcher />, change)) > 0).toBe(commits);
  });
});
