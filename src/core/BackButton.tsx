import { useRouter } from 'expo-router';
import { StyleSheet } from 'react-native';

import { Button, ChevronLeft, Text, theme } from '@/ui';

import { paths } from './paths';

/** "Back" to the previous screen; on a page opened directly (a reload, a link) to the home tab. */
export function BackButton() {
  const router = useRouter();
  const handleBack = () => (router.canGoBack() ? router.back() : router.replace(paths.home));
  return (
    <Button variant="ghost" style={styles.back} onPress={handleBack}>
      <ChevronLeft size={20} />
      <Text>Back</Text>
    </Button>
  );
}

const styles = StyleSheet.create({
  back: { flexDirection: 'row', alignSelf: 'flex-start', gap: theme.spacing[1], paddingHorizontal: theme.spacing[3] },
});
