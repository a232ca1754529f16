import * as MailComposer from 'expo-mail-composer';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { Linking } from 'react-native';

import { useGetUser } from '@/backend/users';
import { AnalyticsEventType, analyticsService } from '@/core/analytics';
import { areReviewFlagsReadAtom, hasLeftReviewAtom, hasSeenReviewDialogDatesAtom } from '@/core/flags';
import { settings } from '@/core/settings';
import { notify } from '@/core/toast';

import { storePageUrl } from './appInfo';
import { isMailOutcomeUnknown, useIsMailAvailable } from './mail';
import { useConfig } from './remoteConfig';
import { countActiveDays, isAutomaticReviewOpen, isSeenToday, parseDateTime } from './reviewSchedule';

export type ReviewStep = 'idle' | 'isEnjoying';

export type ReviewDialogOptions = {
  /** Given: override mode, open exactly while true. Absent: automatic mode. */
  overrideIsOpen?: boolean;
  /** Called when the dialog closes; the owner then clears `overrideIsOpen`. */
  onClose?: () => void;
};

/**
 * Whole days since the signed-in account was created; null while that is not known (the record is
 * still loading, could not be read, or has no creation time), so that no decision is taken on it.
 */
export function useTotalActiveDays(now: Date = new Date()): number | null {
  const created = parseDateTime(useGetUser().data?.created);
  return created ? countActiveDays(created, now) : null;
}

const feedbackToasts: Partial<Record<MailComposer.MailComposerStatus, () => void>> = {
  [MailComposer.MailComposerStatus.SENT]: () => notify.success('Feedback sent successfully'),
  [MailComposer.MailComposerStatus.CANCELLED]: () => notify.info('Feedback cancelled'),
};

/** Opens the feedback mail; false when the composer could not be opened or failed. */
async function composeFeedbackMail(): Promise<boolean> {
  try {
    const { status } = await MailComposer.composeAsync({
      recipients: [settings.supportEmail],
      subject: 'Parvelo Feedback',
    });
    if (!isMailOutcomeUnknown(status)) (feedbackToasts[status] ?? (() => notify.error('Feedback failed to send')))();
    return true;
  } catch (error) {
    console.error('Failed to send feedback:', error);
    notify.error('Feedback failed to send');
    return false;
  }
}

/** The review prompt's state and its three flows; one instance per mounted dialog. */
export function useReviewDialog({ overrideIsOpen, onClose }: ReviewDialogOptions) {
  const isOverride = overrideIsOpen !== undefined;
  const [isOwnOpen, setIsOwnOpen] = useState(true);
  const [step, setStep] = useState<ReviewStep>('idle');
  const [isBusy, setIsBusy] = useState(false);
  const busy = useRef(false);
  const store = useStore();
  const config = useConfig();
  const hasLeftReview = useAtomValue(hasLeftReviewAtom);
  const seenDates = useAtomValue(hasSeenReviewDialogDatesAtom);
  const isMailAvailable = useIsMailAvailable().data === true;
  const areFlagsRead = useAtomValue(areReviewFlagsReadAtom);
  const now = new Date();
  const activeDays = useTotalActiveDays(now);

  useEffect(() => analyticsService.trackEvent(AnalyticsEventType.ViewedReviewDialog), []);

  const isOpen = isOverride
    ? overrideIsOpen
    : areFlagsRead &&
      activeDays !== null &&
      isAutomaticReviewOpen({
        isOwnOpen,
        isReviewDialogEnabled: config.isReviewDialogEnabled,
        hasLeftReview,
        showReviewDialogAfterDays: config.showReviewDialogAfterDays,
        activeDays,
        seenDates,
        now,
      });

  // Appends to the freshest stored list, so that entries are never lost.
  const recordSeenToday = () =>
    store.set(hasSeenReviewDialogDatesAtom, [...store.get(hasSeenReviewDialogDatesAtom), new Date().toISOString()]);

  const close = () => (onClose ? onClose() : setIsOwnOpen(false));

  /** Runs one flow at a time; presses during a flow are ignored. */
  const exclusive = (flow: () => Promise<void>) => async () => {
    if (busy.current) return;
    busy.current = true;
    setIsBusy(true);
    try {
      await flow();
    } catch (error) {
      console.error('Review prompt failed:', error);
    } finally {
      busy.current = false;
      setIsBusy(false);
    }
  };

  const handleNo = exclusive(async () => {
    analyticsService.trackEvent(AnalyticsEventType.PressedIsNotEnjoyingButton);
    if (!(await composeFeedbackMail())) return;
    await recordSeenToday();
    close();
  });

  const handleYes = () => {
    analyticsService.trackEvent(AnalyticsEventType.PressedIsEnjoyingButton);
    setStep('isEnjoying');
  };

  const handleLeaveReview = exclusive(async () => {
    const url = storePageUrl();
    analyticsService.trackEvent(AnalyticsEventType.PressedLeaveReviewButton);
    if (!url) {
      notify.error('No store URL found');
      close();
      return;
    }
    await store.set(hasLeftReviewAtom, true);
    await recordSeenToday();
    try {
      await Linking.openURL(url);
    } catch (error) {
      console.error('Failed to open store page:', error);
      return;
    }
    close();
  });

  // A dismissal while a flow runs (the mail composer is open, say) is left to that flow.
  const handleDismiss = exclusive(async () => {
    if (!isOverride && !isSeenToday(store.get(hasSeenReviewDialogDatesAtom), new Date())) await recordSeenToday();
    close();
  });

  return { isOpen, step, isBusy, isMailAvailable, handleNo, handleYes, handleLeaveReview, handleDismiss };
}
