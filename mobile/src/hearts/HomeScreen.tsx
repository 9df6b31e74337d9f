import { StagePlaceholder } from '../app/StagePlaceholder';

export function HomeScreen() {
  return <StagePlaceholder name="홈" />;
}
