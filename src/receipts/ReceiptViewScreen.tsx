import { PlaceholderScreen } from '@/shell/PlaceholderScreen';

export function ReceiptViewScreen() {
  return <PlaceholderScreen title="Receipt" />;
}
