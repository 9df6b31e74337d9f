import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { useAppScope } from './AppScope';
import { CrossFade } from './CrossFade';
import { ErrorView } from './ErrorView';
import { LoadingView } from './LoadingView';
import type { PpyongStage } from './PpyongStage';
import type { SessionController } from './SessionController';
import { StagePlaceholder } from './StagePlaceholder';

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
      return { key: 'name', view: <StagePlaceholder name="이름 정하기" /> };
    case 'needsPartner':
      return { key: 'connect', view: <StagePlaceholder name="연결하기" /> };
    case 'paired':
      return { key: 'home', view: <StagePlaceholder name="홈" /> };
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
