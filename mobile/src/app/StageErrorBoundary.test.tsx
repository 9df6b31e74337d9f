import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useFonts } from 'expo-font';
import { useSteppedAnimations } from '../../test/animation';
import { fakePlatform, flush } from '../../test/fakePlatform';
import { fakeSession } from '../../test/session';
import { SupportController } from '../session/SupportController';
import { AppRoot } from './AppRoot';
import { stageFailureMessage } from './StageErrorBoundary';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), useFonts: jest.fn() }));
(useFonts as jest.MockedFunction<typeof useFonts>).mockReturnValue([true, null]);

// The name screen stands in for any stage screen with a fault in its drawing.
let mockDrawingFails = false;
jest.mock('../onboarding/OnboardingScreen', () => {
  const actual = jest.requireActual('../onboarding/OnboardingScreen');
  const { createElement } = jest.requireActual('react');
  return {
    ...actual,
    OnboardingScreen: () => {
      if (mockDrawingFails) throw new Error('cannot draw');
      return createElement(actual.OnboardingScreen);
    },
  };
});

const stageShown = (name: string) =>
  screen.queryByTestId(`stage-${name}`, { includeHiddenElements: true }) !== null;

async function settle() {
  await act(() => jest.advanceTimersByTime(0));
  await act(flush);
  await act(() => jest.advanceTimersByTime(300));
}

describe('StageErrorBoundary', () => {
  useSteppedAnimations();
  afterEach(() => jest.restoreAllMocks());

  it('shows the error view for a stage screen that throws, logs it, and its retry starts over', async () => {
    // React reports the caught error on the console as well; the log is what this test reads.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const platform = fakePlatform();
    const { session } = fakeSession(platform);
    const support = new SupportController(platform.store, platform.preferences, platform.log);
    await render(<AppRoot scope={{ session, support }} platform={platform} />);

    mockDrawingFails = true;
    await act(() => session.start());
    await settle();
    expect(session.stage).toBe('needsName');
    expect(screen.getByText(stageFailureMessage)).toBeTruthy();
    expect(platform.log.entries).toEqual([
      {
        message: 'app: a stage screen failed to draw',
        error: new Error('cannot draw'),
      },
    ]);

    mockDrawingFails = false;
    await act(() => fireEvent.press(screen.getByRole('button', { name: '다시 시도' })));
    expect(session.stage).toBe('loading');
    expect(stageShown('loading')).toBe(true);
    await settle();
    await settle();
    expect(stageShown('needsName')).toBe(true);
    expect(screen.queryByText(stageFailureMessage)).toBeNull();
  });
});
