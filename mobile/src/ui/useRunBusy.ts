import { useCallback, useState } from 'react';
import { AppError } from '../backend/AppError';
import { useShowMessage } from './MessageBar';
import { useStillShown } from './useStillShown';

export type RunBusy = (action: () => Promise<unknown>) => Promise<void>;

/**
 * A screen's busy flag and the wrapper that keeps it while an action runs. An `AppError` is
 * shown in the message bar; any other failure passes on. Once the screen has gone, the action
 * still completes but touches neither the flag nor the message bar.
 */
export function useRunBusy(): { busy: boolean; runBusy: RunBusy } {
  const [busy, setBusy] = useState(false);
  const showMessage = useShowMessage();
  const stillShown = useStillShown();

  const runBusy = useCallback<RunBusy>(
    async (action) => {
      setBusy(true);
      try {
        await action();
      } catch (error) {
        if (!(error instanceof AppError)) throw error;
        if (stillShown()) showMessage(error.message);
      } finally {
        if (stillShown()) setBusy(false);
      }
    },
    [showMessage, stillShown],
  );

  return { busy, runBusy };
}
