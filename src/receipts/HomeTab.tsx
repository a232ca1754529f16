import { HomeReviewDialog } from '@/settings/ReviewDialog';
import { PlaceholderScreen } from '@/shell/PlaceholderScreen';

export function HomeTab() {
  return (
    <>
      <PlaceholderScreen title="Home" />
      <HomeReviewDialog />
    </>
  );
}
