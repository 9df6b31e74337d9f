import { StagePlaceholder } from '../app/StagePlaceholder';

export function PairingScreen() {
  return <StagePlaceholder name="연결하기" />;
}
