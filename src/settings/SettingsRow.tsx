import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Button, type ButtonProps, Text } from '@/ui';

export const rowIconProps = { size: 18, color: 'black', strokeWidth: 1.5 } as const;

type SettingsRowProps = Omit<ButtonProps, 'children' | 'size' | 'variant' | 'fullWidth'> & {
  label: string;
  /** Drawn at the row's right end. */
  icon?: ReactNode;
};

/** A full-width outline button of the settings tab: its label on the left, an icon on the right. */
export function SettingsRow({ label, icon, style, ...props }: SettingsRowProps) {
  return (
    <Button variant="outline" fullWidth style={[styles.row, style]} {...props}>
      <View style={styles.content}>
        <Text>{label}</Text>
        {icon}
      </View>
    </Button>
  );
}

const styles = StyleSheet.create({
  row: { alignItems: 'stretch' },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
});
