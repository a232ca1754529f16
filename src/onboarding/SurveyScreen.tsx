import { PlaceholderScreen } from '@/shell/PlaceholderScreen';

export function SurveyScreen() {
  return <PlaceholderScreen title="Survey" />;
}
