import { PlaceholderScreen } from '@/shell/PlaceholderScreen';

export function Screen() {
  return <PlaceholderScreen title="Welcome to Parvelo" />;
}
