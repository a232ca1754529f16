/*
 * A switch row shows and changes the stored notification setting, combined with the permission the
 * system gives. On a phone the component reads both and derives the switch's state from them. A
 * press then takes one of three paths: update the existing record, read again after a failed read,
 * or fetch a push token and create a record with it. Where push is unsupported, a fixed row
 * without those hooks is rendered instead.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  useCreateNotificationSetting,
  useGetNotificationSetting,
  useUpdateNotificationSetting,
} from '@/backend/notificationSettings';
import { arePushNotificationsSupported, getPushToken, openSystemSettings } from '@/core/notifications';
import { Button, Skeleton, spacing, Text } from '@/ui';
import { Switch } from '@/ui/switch';

import { useNotificationsPermission } from './useNotificationsPermission';

const systemSettingsText = 'Enable notifications in your device settings to stay updated. Tap here to open settings.';

/**
 * The switch's proposed value is dropped: the handler works out the new one from the setting and
 * the permission.
 */
function SectionRow({ checked, disabled, onCheckedChange }: SwitchState & { onCheckedChange?: () => void }) {
  return (
    <View style={styles.row}>
      <Text variant="subheading" accessibilityRole="header">
        Notifications
      </Text>
      <Switch
        accessibilityLabel="Notifications"
        checked={checked}
        disabled={disabled}
        onCheckedChange={() => onCheckedChange?.()}
      />
    </View>
  );
}

type SwitchState = { checked: boolean; disabled: boolean };

/** Browsers get no push token, so the web shows the switch off and says where notifications live. */
function UnsupportedNotificationsSection() {
  return (
    <View style={styles.section}>
      <SectionRow checked={false} disabled />
      <Text variant="muted">Notifications are available in the Parvelo app on your phone.</Text>
    </View>
  );
}

function PhoneNotificationsSection() {
  const { setting, mayCreate, isLoading, refetch } = useGetNotificationSetting();
  const { isGranted, isUndetermined, canAskAgain } = useNotificationsPermission();
  const create = useCreateNotificationSetting();
  const update = useUpdateNotificationSetting();
  const [isGettingToken, setIsGettingToken] = useState(false);
  if (isLoading) return <Skeleton style={styles.skeleton} />;

  // Both are needed: a record enabled earlier shows as off once the permission is withdrawn.
  const checked = Boolean(setting?.isEnabled) && isGranted;
  // A switch that is on stays usable even when the system will not ask again, so it can be turned
  // off. With canAskAgain and checked both false, a press could not lead to an on switch, so it is
  // disabled. The remaining terms block a second press while a token or write is under way.
  const disabled = !(canAskAgain || checked) || isGettingToken || create.isPending || update.isPending;

  const handleToggle = async () => {
    if (setting) {
      // Negates what is shown, not what is stored: with isEnabled true but no permission, checked
      // is false and true is written again.
      update.mutate({ id: setting.id, fields: { isEnabled: !checked } });
      return;
    }
    // A read that failed may have missed an existing record: read again rather than make a second one.
    if (!mayCreate) {
      void refetch();
      return;
    }
    // Covers the wait before create.isPending turns true; without it a second press could start
    // another create.
    setIsGettingToken(true);
    const token = await getPushToken();
    setIsGettingToken(false);
    if (token) create.mutate(token);
  };

  return (
    <View style={styles.section}>
      <SectionRow checked={checked} disabled={disabled} onCheckedChange={handleToggle} />
      {!isGranted && !isUndetermined ? (
        <Button variant="outline" fullWidth style={styles.settingsButton} onPress={openSystemSettings}>
          <Text style={styles.settingsText}>{systemSettingsText}</Text>
        </Button>
      ) : null}
    </View>
  );
}

/** The settings tab's notification switch, with a way to the system settings once refused. */
export function NotificationsSection() {
  // Choosing between two components keeps the phone's hooks from running where push is
  // unsupported.
  return arePushNotificationsSupported ? <PhoneNotificationsSection /> : <UnsupportedNotificationsSection />;
}

const styles = StyleSheet.create({
  section: { gap: spacing[3] },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  skeleton: { height: 80, width: '100%' },
  settingsButton: { height: 80 },
  settingsText: { textAlign: 'center' },
});
