import { PlaceholderScreen } from '@/shell/PlaceholderScreen';

export function OneTimePinModalScreen() {
  return <PlaceholderScreen title="Sign in with e-mail" />;
}
