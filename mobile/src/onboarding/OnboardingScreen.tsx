import { StagePlaceholder } from '../app/StagePlaceholder';

export function OnboardingScreen() {
  return <StagePlaceholder name="이름 정하기" />;
}
