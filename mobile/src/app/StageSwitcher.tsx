import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { HomeScreen } from '../hearts/HomeScreen';
import { OnboardingScreen } from '../onboarding/OnboardingScreen';
import { PairingScreen } from '../pairing/PairingScreen';
import { useAppScope } from '../session/AppScope';
import type { PpyongStage } from '../session/PpyongStage';
import type { SessionController } from '../session/SessionController';
import { CrossFade } from '../ui/CrossFade';
import { ErrorView } from '../ui/ErrorView';
import { LoadingView } from '../ui/LoadingView';

function stageView(session: SessionController): { key: string; view: ReactElement } {
  switch (session.stage) {
    case 'loading':
      return { key: 'loading', view: <LoadingView /> };
    case 'error':
      return {
        key: 'error',
        view: (
          <ErrorView message={session.errorMessage ?? ''} onRetry={() => void session.start()} />
        ),
      };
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
  const { session } = useAppScope();
  const stage: PpyongStage = session.stage;
  const { key, view } = stageView(session);
  return (
    <CrossFade style={styles.fill}>
      <View key={key} testID={`stage-${stage}`} style={styles.fill}>
        {view}
      </View>
    </CrossFade>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
