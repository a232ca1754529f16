import { Linking } from 'react-native';

import { settings } from '@/core/settings';
import {
  AlertDialog,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogTitle,
} from '@/ui/alert-dialog';
import { Button } from '@/ui/button';

import { isUpdateRequired } from './configVersion';
import { useConfig } from './remoteConfig';
import { updateWithoutLink } from './updateWithoutLink';

function handleUpdateNow() {
  if (!settings.updateUrl) {
    updateWithoutLink();
    return;
  }
  Linking.openURL(settings.updateUrl).catch((error: unknown) => console.error('Failed to open update link:', error));
}

// The dialog has no way out: it ignores every request to close and stays until the configuration
// no longer asks for a newer version.
const keepOpen = () => undefined;

// In the browser an alert dialog gives the keyboard to its Cancel, and this one has none: the
// dialog takes the focus itself, so the keyboard stays in it rather than on the screens it blocks.
function focusDialog(event: Event) {
  event.preventDefault();
  (event.currentTarget as HTMLElement | null)?.focus();
}

/** Blocks every screen while the app is older than the configuration's lowest usable version. */
export function ForceUpdate() {
  const { minVersion } = useConfig();
  if (!isUpdateRequired(minVersion)) return null;
  return (
    <AlertDialog open onOpenChange={keepOpen}>
      <AlertDialogContent onOpenAutoFocus={focusDialog}>
        <AlertDialogHeader>
          <AlertDialogTitle>Update Required</AlertDialogTitle>
          <AlertDialogDescription>
            A new version of the app is available. Please update to continue using the app.
          </AlertDialogDescription>
        </AlertDialogHeader>
        <AlertDialogFooter>
          <Button onPress={handleUpdateNow}>Update Now</Button>
        </AlertDialogFooter>
      </AlertDialogContent>
    </AlertDialog>
  );
}
