import { useNavigation } from '@react-navigation/native';
import { Suspense, useEffect, useState, type ReactNode } from 'react';
import { useSession } from '../session/useSession';
import { LoadingView } from '../ui/LoadingView';
import type { AppNavigation } from '../ui/navigation';
import { StageErrorBoundary } from './StageErrorBoundary';

/**
 * A page above the home screen, which is reached only while paired. Opened by its address, it
 * waits for the session's first stage and closes, leaving the root, when that stage is not
 * paired. Once shown, it closes as soon as the pair ends (the partner unpaired or deleted the
 * account), since nothing on it holds without a partner.
 */
export function PairedPage({ children }: { children: ReactNode }) {
  const stage = useSession(({ stage }) => stage);
  const navigation = useNavigation<AppNavigation>();
  const [open, setOpen] = useState(stage === 'paired');
  if (!open && stage === 'paired') setOpen(true);

  useEffect(() => {
    if (stage === 'paired' || (!open && stage === 'loading')) return;
    // The top page closes them all; the ones under it would ask again of an empty stack.
    if (navigation.isFocused()) navigation.popToTop();
  }, [open, stage, navigation]);

  if (!open) return <LoadingView />;
  // On the web the page's screen may still be on its way, or fail to arrive.
  return (
    <StageErrorBoundary>
      <Suspense fallback={<LoadingView />}>{children}</Suspense>
    </StageErrorBoundary>
  );
}
