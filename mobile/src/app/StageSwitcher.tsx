import { useIsFocused } from '@react-navigation/native';
import { Suspense, useEffect, useLayoutEffect, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { OnboardingScreen } from '../onboarding/OnboardingScreen';
import { usePlainAppScope } from '../session/AppScope';
import type { SessionState } from '../session/SessionState';
import { useSession } from '../session/useSession';
import { CrossFade } from '../ui/CrossFade';
import { ErrorView } from '../ui/ErrorView';
import { LoadingView } from '../ui/LoadingView';
import { usePlatform } from '../ui/PlatformServices';
import { HomeScreen, PairingScreen, prefetchScreens } from './screens';

type StageShown = Pick<SessionState, 'stage' | 'errorMessage'>;

function stageView(
  { stage, errorMessage }: StageShown,
  retry: () => void,
): { key: string; view: ReactElement } {
  switch (stage) {
    case 'loading':
      return { key: 'loading', view: <LoadingView /> };
    case 'error':
      return { key: 'error', view: <ErrorView message={errorMessage ?? ''} onRetry={retry} /> };
    case 'needsName':
      return { key: 'name', view: <OnboardingScreen /> };
    case 'needsPartner':
      return { key: 'connect', view: <PairingScreen /> };
    case 'paired':
      return { key: 'home', view: <HomeScreen /> };
  }
}

/** The root page: one full-screen view per stage, cross-faded when the stage changes. */
export function StageSwitcher() {
  const { session } = usePlainAppScope();
  // The message changes only when a start begins or fails, so this follows the stage: a view
  // that fades out keeps the message it was drawn with.
  const shown = useSession(({ stage, errorMessage }): StageShown => ({ stage, errorMessage }));
  const { key, view } = stageView(shown, () => void session.start());
  const { firstPaint } = usePlatform();
  useEffect(prefetchScreens, []);
  // The page may already show the first screen: the app's own takes its place in the same
  // frame, with no fade, and no loading view is ever drawn over it. A page opened above the
  // root by its address waits on the loading view before it closes, so the copy stays till then.
  const overDrawnScreen = firstPaint.isShown();
  const onDisplay = useIsFocused();
  useLayoutEffect(() => {
    if (onDisplay && shown.stage !== 'loading') firstPaint.handOver();
  }, [onDisplay, shown.stage, firstPaint]);
  return (
    <CrossFade style={styles.fill} instant={overDrawnScreen}>
      <View key={key} testID={`stage-${shown.stage}`} style={styles.fill}>
        <Suspense fallback={<LoadingView />}>{view}</Suspense>
      </View>
    </CrossFade>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
