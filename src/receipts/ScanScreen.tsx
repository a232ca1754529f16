import { PlaceholderScreen } from '@/shell/PlaceholderScreen';

export function ScanScreen() {
  return <PlaceholderScreen title="Scan" />;
}
