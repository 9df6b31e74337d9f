import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useFonts } from 'expo-font';
import { useSteppedAnimations } from '../../test/animation';
import { fakePlatform, flush } from '../../test/fakePlatform';
import { fakeSession } from '../../test/session';
import { pairDocumentPath, userDocumentPath } from '../backend/contract';
import { sessionMessages } from '../session/SessionController';
import { SupportController } from '../session/SupportController';
import { AppRoot } from './AppRoot';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), useFonts: jest.fn() }));
(useFonts as jest.MockedFunction<typeof useFonts>).mockReturnValue([true, null]);

const stageShown = (name: string) =>
  screen.queryByTestId(`stage-${name}`, { includeHiddenElements: true }) !== null;

async function mounted({ drawnScreen = false } = {}) {
  const platform = fakePlatform();
  platform.firstPaint.shown = drawnScreen;
  const context = fakeSession(platform);
  const support = new SupportController(platform.store, platform.preferences, platform.log);
  await render(<AppRoot scope={{ session: context.session, support }} platform={platform} />);
  return { ...context, firstPaint: platform.firstPaint };
}

/** Lets the session settle (fake timers hold its queued snapshots), then any fade finish. */
async function settle() {
  await act(() => jest.advanceTimersByTime(0));
  await act(flush);
  await act(() => jest.advanceTimersByTime(300));
}

describe('AppRoot', () => {
  useSteppedAnimations();

  it('shows the loading view until the session reaches its first stage', async () => {
    const { session } = await mounted();
    expect(stageShown('loading')).toBe(true);
    expect(screen.getByText('뿅')).toBeTruthy();

    await act(() => session.start());
    await act(() => jest.advanceTimersByTime(0));
    await act(flush);
    expect(session.stage).toBe('needsName');
    // Mid-fade both views are on screen; afterwards only the new one.
    await act(() => jest.advanceTimersByTime(150));
    expect(stageShown('loading') && stageShown('needsName')).toBe(true);
    await settle();
    expect(stageShown('loading')).toBe(false);
    expect(stageShown('needsName')).toBe(true);
  });

  it("over the page's drawn first screen, puts its own in place at once and only then removes the copy", async () => {
    const { session, firstPaint } = await mounted({ drawnScreen: true });
    expect(firstPaint.handedOver).toBe(0);

    await act(() => session.start());
    await act(() => jest.advanceTimersByTime(0));
    await act(flush);
    // No fade from the loading view, which the drawn screen covered: onboarding stands alone.
    expect(stageShown('needsName')).toBe(true);
    expect(stageShown('loading')).toBe(false);
    expect(firstPaint.handedOver).toBe(1);
  });

  it('retries from the error view through loading to the stage the session reaches', async () => {
    const { session, backend } = await mounted();
    backend.uid = 'me';
    backend.listenFailure = new Error('offline');
    await act(() => session.start());
    await settle();
    expect(screen.getByText(sessionMessages.cannotConnect)).toBeTruthy();

    backend.listenFailure = null;
    await act(() => fireEvent.press(screen.getByRole('button', { name: '다시 시도' })));
    expect(stageShown('loading')).toBe(true);
    await settle();
    await settle();
    expect(stageShown('needsName')).toBe(true);
    expect(stageShown('error')).toBe(false);
  });

  it('follows the stage without navigation and redraws in place when it stays', async () => {
    const { session, backend } = await mounted();
    backend.uid = 'me';
    backend.setDocument(pairDocumentPath('p'), { members: ['me', 'you'], heartCount: 1 });
    backend.setDocument(userDocumentPath('me'), { name: '민지', pairId: 'p' });
    await act(() => session.start());
    await settle();
    const home = screen.getByTestId('stage-paired');

    await act(() => backend.updateDocument(pairDocumentPath('p'), { heartCount: 2 }));
    expect(screen.getByTestId('stage-paired')).toBe(home);
    expect(stageShown('loading')).toBe(false);

    // The partner unpaired: the pairing stage fades in under no navigation call.
    await act(() => backend.setDocument(userDocumentPath('me'), { name: '민지' }));
    await settle();
    expect(stageShown('needsPartner')).toBe(true);
    expect(stageShown('paired')).toBe(false);
  });
});
