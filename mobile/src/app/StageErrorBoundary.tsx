import { Component, useCallback, type ReactNode } from 'react';
import type { Log } from '../platform/log';
import { usePlainAppScope } from '../session/AppScope';
import { ErrorView } from '../ui/ErrorView';
import { usePlatform } from '../ui/PlatformServices';
import { retryScreens } from './screens';

export const stageFailureMessage = '화면을 보여 주지 못했어요. 다시 시도해 주세요.';

type BoundaryProps = {
  readonly log: Log;
  readonly onFailed: () => void;
  readonly onRetry: () => void;
  readonly children: ReactNode;
};

// Only a class can catch what its children throw while drawing.
class Boundary extends Component<BoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(error: unknown) {
    this.props.log('app: a stage screen failed to draw', error);
    this.props.onFailed();
  }

  private readonly retry = () => {
    this.props.onRetry();
    this.setState({ failed: false });
  };

  override render() {
    if (!this.state.failed) return this.props.children;
    return <ErrorView message={stageFailureMessage} onRetry={this.retry} />;
  }
}

/**
 * A stage screen or page that fails to draw (or, on the web, whose chunk fails to arrive) shows
 * the error view instead of an empty page; its retry starts the session again, as the error
 * stage's does, and draws the screen anew.
 */
export function StageErrorBoundary({ children }: { children: ReactNode }) {
  const { session } = usePlainAppScope();
  const { log, firstPaint } = usePlatform();
  const retry = useCallback(() => {
    retryScreens();
    void session.start();
  }, [session]);
  return (
    <Boundary log={log} onFailed={firstPaint.handOver} onRetry={retry}>
      {children}
    </Boundary>
  );
}
