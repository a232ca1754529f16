import { differenceInCalendarDays, isSameDay } from 'date-fns';

/** Reads a server or stored date-time text ("2026-12-30 07:00:00.000Z" or ISO 8601); null when it is none. */
export function parseDateTime(value: unknown): Date | null {
  if (typeof value !== 'string' || value === '') return null;
  const date = new Date(value.replace(' ', 'T'));
  return Number.isNaN(date.getTime()) ? null : date;
}

const timeOfDayMs = (date: Date) =>
  ((date.getHours() * 60 + date.getMinutes()) * 60 + date.getSeconds()) * 1000 + date.getMilliseconds();

/**
 * Whole days since the account was created, on the local calendar and clock: the calendar days
 * from the creation date to today, less one while today's time of day is earlier than the
 * creation's (created yesterday at 18:00 gives 0 at 17:59 today and 1 from 18:00 on).
 */
export function countActiveDays(created: Date, now: Date): number {
  const days = differenceInCalendarDays(now, created) - (timeOfDayMs(now) < timeOfDayMs(created) ? 1 : 0);
  return Math.max(0, days);
}

/** Whether one of the seen dates falls on today's local calendar day. */
export function isSeenToday(seenDates: readonly string[], now: Date): boolean {
  return seenDates.some((text) => {
    const seen = parseDateTime(text);
    return seen !== null && isSameDay(seen, now);
  });
}

export type AutomaticReviewInputs = {
  /** The instance has not closed itself yet. */
  isOwnOpen: boolean;
  isReviewDialogEnabled: boolean;
  hasLeftReview: boolean;
  showReviewDialogAfterDays: readonly number[];
  activeDays: number;
  seenDates: readonly string[];
  now: Date;
};

/** The automatic prompt opens only when all five conditions hold; a listed day matches only exactly. */
export function isAutomaticReviewOpen(inputs: AutomaticReviewInputs): boolean {
  return (
    inputs.isOwnOpen &&
    inputs.isReviewDialogEnabled &&
    !inputs.hasLeftReview &&
    inputs.showReviewDialogAfterDays.includes(inputs.activeDays) &&
    !isSeenToday(inputs.seenDates, inputs.now)
  );
}
