import { PlaceholderScreen } from '@/shell/PlaceholderScreen';

export function ReceiptScreen() {
  return <PlaceholderScreen title="Assign items" />;
}
