import { StagePlaceholder } from '../app/StagePlaceholder';

export function SettingsScreen() {
  return <StagePlaceholder name="설정" />;
}
