import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { AppError } from '../backend/AppError';
import { appTheme } from '../theme/appTheme';
import { MessageBarProvider } from './MessageBar';
import { useRunBusy } from './useRunBusy';

const wrapper = ({ children }: { children: ReactNode }) => (
  <PaperProvider theme={appTheme}>
    <MessageBarProvider>{children}</MessageBarProvider>
  </PaperProvider>
);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('useRunBusy', () => {
  it.each<[string, () => Promise<unknown>]>([
    ['succeeds', async () => undefined],
    [
      'fails with an AppError',
      async () => Promise.reject(new AppError('잠시 후 다시 시도해 주세요.')),
    ],
  ])('is busy while the action runs and clears when it %s', async (_case, outcome) => {
    const { result } = await renderHook(useRunBusy, { wrapper });
    let finish!: () => void;
    const action = () =>
      new Promise<void>((done) => {
        finish = done;
      }).then(outcome);
    let run!: Promise<void>;
    await act(async () => {
      run = result.current.runBusy(action);
    });
    expect(result.current.busy).toBe(true);
    await act(async () => {
      finish();
      await run;
    });
    expect(result.current.busy).toBe(false);
  });

  it('lets any other failure pass on, and still clears busy', async () => {
    const { result } = await renderHook(useRunBusy, { wrapper });
    const failure = new TypeError('createInvite answered no code');
    await act(async () => {
      await expect(result.current.runBusy(() => Promise.reject(failure))).rejects.toBe(failure);
    });
    expect(result.current.busy).toBe(false);
  });
});
