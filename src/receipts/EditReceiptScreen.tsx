import { PlaceholderScreen } from '@/shell/PlaceholderScreen';

export function EditReceiptScreen() {
  return <PlaceholderScreen title="Edit receipt" />;
}
