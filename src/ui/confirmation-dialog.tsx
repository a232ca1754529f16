/*
 * Asks a yes-or-no question in an alert dialog and runs an async action on "Yes". The owner holds
 * whether the dialog is open; this component holds whether the action is running. Closing goes
 * from the alert dialog straight to `setIsDialogOpen`, while `handleYes` deals with the action and
 * the busy state alone, so the two can overlap.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import {
  AlertDialog,
  AlertDialogAction,
  AlertDialogCancel,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogTitle,
} from './alert-dialog';
import { LoaderCircle } from './icons';
import { SpinView } from './motion';
import { Text } from './text';
import { colors } from './theme';

export type ConfirmationDialogProps = {
  isDialogOpen: boolean;
  /** Called with the new open value when the dialog closes itself. */
  setIsDialogOpen: (isOpen: boolean) => void;
  /** The action run on "Yes"; it reports its own failures. */
  onYes: () => Promise<unknown>;
  title?: string;
  description?: string;
  /** Fills "Yes" with red instead of primary. */
  destructive?: boolean;
};

const spinMs = 1000;

const styles = StyleSheet.create({
  panel: { width: '100%' },
  footer: { flexDirection: 'row' },
  choice: { flex: 1 },
  destructiveChoice: { backgroundColor: colors.destructive },
  destructiveLabel: { color: colors.destructiveForeground },
});

/**
 * The loader is white whatever `destructive` says, unlike the label it replaces.
 */
function SpinningLoader() {
  return (
    <SpinView turnMs={spinMs}>
      <LoaderCircle size={20} color={colors.white} />
    </SpinView>
  );
}

export function ConfirmationDialog({
  isDialogOpen,
  setIsDialogOpen,
  onYes,
  title = 'Are you absolutely sure?',
  description = 'This action cannot be undone. This will permanently delete your data from our servers.',
  destructive = false,
}: ConfirmationDialogProps) {
  // Held here and not inside the panel, so it survives a closing: a dialog reopened during the run
  // shows the loader and a disabled "Yes".
  const [isBusy, setIsBusy] = useState(false);

  // Calling `onYes` inside the try also catches an error thrown before it returns a promise.
  // Nothing awaits this handler when it runs as a press handler, so a failure that escaped would
  // become an unhandled rejection.
  async function handleYes() {
    setIsBusy(true);
    try {
      await onYes();
    } catch {
      // The owner's operation has already reported its failure; the dialog only leaves its busy state.
    } finally {
      // Runs after success and failure alike; otherwise "Yes" would stay disabled at the next
      // opening.
      setIsBusy(false);
    }
  }

  // The fixed accessibility label keeps the name "Yes" while the loader stands in for the text.
  // "No" is not disabled during a run; it closes the dialog but does not stop the action.
  return (
    <AlertDialog open={isDialogOpen} onOpenChange={setIsDialogOpen}>
      <AlertDialogContent style={styles.panel}>
        <AlertDialogHeader>
          <AlertDialogTitle>{title}</AlertDialogTitle>
          <AlertDialogDescription>{description}</AlertDialogDescription>
        </AlertDialogHeader>
        <AlertDialogFooter style={styles.footer}>
          <AlertDialogCancel style={styles.choice}>No</AlertDialogCancel>
          <AlertDialogAction
            accessibilityLabel="Yes"
            accessibilityState={{ disabled: isBusy, busy: isBusy }}
            aria-busy={isBusy}
            disabled={isBusy}
            onPress={handleYes}
            style={[styles.choice, destructive && styles.destructiveChoice]}
          >
            {isBusy ? <SpinningLoader /> : <Text style={destructive && styles.destructiveLabel}>Yes</Text>}
          </AlertDialogAction>
        </AlertDialogFooter>
      </AlertDialogContent>
    </AlertDialog>
  );
}
