import * as WebBrowser from 'expo-web-browser';
import { StyleSheet, View } from 'react-native';

import { settings } from '@/core/settings';
import { Checkbox } from '@/ui/checkbox';
import { Text } from '@/ui/text';
import { theme } from '@/ui/theme';

type TermsProps = {
  isChecked: boolean;
  setIsChecked: (checked: boolean) => void;
};

function openTerms() {
  void WebBrowser.openBrowserAsync(settings.termsUrl).catch(() => undefined);
}

/** The terms row: the box and the word "Accept" tick or untick it; "terms and conditions" opens the page. */
export function Terms({ isChecked, setIsChecked }: TermsProps) {
  return (
    <View style={styles.row}>
      <Checkbox checked={isChecked} onCheckedChange={setIsChecked} aria-label="Accept terms and conditions" />
      <Text variant="body">
        {/* Part of the box's label, which the box itself already announces. */}
        <Text onPress={() => setIsChecked(!isChecked)} aria-hidden>
          {'Accept '}
        </Text>
        <Text role="link" onPress={openTerms} style={styles.link}>
          terms and conditions
        </Text>
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: theme.spacing[3], paddingVertical: theme.spacing[1] },
  link: { textDecorationLine: 'underline', color: theme.colors.primary },
});
