/*
 * Draws the two-step review prompt, while useReviewDialog holds the state and the actions. The
 * hook's step picks the content: 'idle' shows the question with its two answers, and any other
 * step shows the request for a store review. Presses go straight to the hook's handlers, and the
 * new state comes back through the next render. isBusy disables the buttons of both steps, so an
 * action under way cannot be started twice from here.
 */
import { StyleSheet, View } from 'react-native';

import { Button, spacing } from '@/ui';
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from '@/ui/dialog';

import { type ReviewDialogOptions, useReviewDialog } from './useReviewDialog';

export type ReviewDialogProps = ReviewDialogOptions;

/**
 * Asks whether the user enjoys the app: "Yes" leads to a store review, "No" to a feedback mail.
 * Without `overrideIsOpen` it opens by itself on the configured days.
 */
export function ReviewDialog(props: ReviewDialogProps) {
  const review = useReviewDialog(props);
  const handleOpenChange = (open: boolean) => {
    // The dialog is controlled by review.isOpen, so a request to close has to reach the hook or
    // the dialog would stay open. A request to open is ignored, because opening is the hook's
    // decision.
    if (!open) void review.handleDismiss();
  };
  return (
    <Dialog open={review.isOpen} onOpenChange={handleOpenChange}>
      <DialogContent>
        {review.step === 'idle' ? (
          <>
            <DialogHeader>
              <DialogTitle>Are you enjoying the app?</DialogTitle>
              <DialogDescription>
                We would love to hear your feedback. Your input means a lot to us and helps us improve Parvelo!
              </DialogDescription>
            </DialogHeader>
            <View style={styles.row}>
              <Button
                variant="outline"
                style={styles.half}
                disabled={!review.isMailAvailable || review.isBusy}
                onPress={review.handleNo}
              >
                No
              </Button>
              <Button style={styles.half} disabled={review.isBusy} onPress={review.handleYes}>
                Yes
              </Button>
            </View>
          </>
        ) : (
          <>
            <DialogHeader>
              <DialogTitle>Would you mind leaving a review?</DialogTitle>
              <DialogDescription>
                It would mean the world to us if you could leave a review for Parvelo. It helps us a lot and helps
                others find the app!
              </DialogDescription>
            </DialogHeader>
            <Button disabled={review.isBusy} onPress={review.handleLeaveReview}>
              Leave a review
            </Button>
          </>
        )}
      </DialogContent>
    </Dialog>
  );
}

/**
 * Both answers get flex 1, so they share the row's width equally, whatever the length of their
 * labels.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: spacing[2] },
  half: { flex: 1 },
});
