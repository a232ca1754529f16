/**
 * @jest-environment <rootDir>/src/test/timeZoneEnvironment.ts
 * @jest-environment-options {"timeZone": "America/New_York"}
 */
import { countActiveDays, isAutomaticReviewOpen, isSeenToday, parseDateTime } from './reviewSchedule';

/**
 * Takes the month as 1 to 12, where Date counts from 0, and builds the time in the zone set at the
 * top of the file.
 */
const local = (month: number, day: number, hours: number, minutes = 0) =>
  new Date(2026, month - 1, day, hours, minutes);

describe('active days', () => {
  // The clock-change rows rule out dividing elapsed time by 24 hours: 7 March 12:00 to 8 March
  // 12:00 is only 23 hours but counts as 1, and 31 October 12:00 to 1 November 11:30 is 24.5 hours
  // but counts as 1 - 1 = 0. In the last row the calendar difference is -1, which is raised to 0.
  it.each([
    ['created yesterday 18:00, now 17:59: 0 days', local(6, 1, 18), local(6, 2, 17, 59), 0],
    ['created yesterday 18:00, now 18:00: 1 day', local(6, 1, 18), local(6, 2, 18), 1],
    ['created today, late evening', local(6, 1, 18), local(6, 1, 23, 59), 0],
    ['two days later, a minute early', local(6, 1, 18), local(6, 3, 17, 59), 1],
    ['across the spring clock change (23 hours)', local(3, 7, 12), local(3, 8, 12), 1],
    ['across the spring clock change, a minute early', local(3, 7, 12), local(3, 8, 11, 59), 0],
    ['across the autumn clock change (24.5 hours), earlier clock time', local(10, 31, 12), local(11, 1, 11, 30), 0],
    ['across the autumn clock change, same clock time', local(10, 31, 12), local(11, 1, 12), 1],
    ['a creation time ahead of the phone clock', local(6, 2, 9), local(6, 1, 9), 0],
  ])('%s', (_case, created, now, days) => {
    expect(countActiveDays(created, now)).toBe(days);
  });

  it('reads the server date-time form and ISO text, and nothing else', () => {
    expect(parseDateTime('2026-06-01 22:00:00.000Z')).toEqual(new Date('2026-06-01T22:00:00.000Z'));
    expect(parseDateTime('2026-06-01T22:00:00.000Z')).toEqual(new Date('2026-06-01T22:00:00.000Z'));
    // The empty text and the non-strings are turned down before parsing; 'yesterday' is parsed and
    // gives an invalid date.
    for (const value of ['', 'yesterday', undefined, 42]) expect(parseDateTime(value)).toBeNull();
  });
});

describe('seen today', () => {
  const now = local(6, 2, 9);
  // New York is four hours behind UTC in June, so 23:30 on 1 June is stored as 03:30 UTC on 2
  // June. Comparing UTC dates would count it as today; the local calendar does not.
  it.each([
    ['nothing seen', [], false],
    ['23:30 yesterday (local)', [local(6, 1, 23, 30).toISOString()], false],
    ['00:05 today (local), stored in UTC on the day before', ['2026-06-02T04:05:00.000Z'], true],
    ['an unreadable entry next to an old one', ['not a date', local(5, 20, 9).toISOString()], false],
  ])('%s', (_case, seenDates, expected) => {
    expect(isSeenToday(seenDates, now)).toBe(expected);
  });
});

describe('automatic review prompt', () => {
  const now = local(6, 4, 12);
  // Inputs that open the prompt, so that each case below can change one field and show that this
  // field alone keeps it closed. The seen date is only 12.5 hours old but lies on the day before,
  // which is enough.
  const open = {
    isOwnOpen: true,
    isReviewDialogEnabled: true,
    hasLeftReview: false,
    showReviewDialogAfterDays: [3, 7],
    activeDays: 3,
    seenDates: [local(6, 3, 23, 30).toISOString()],
    now,
  };

  it('opens when all five conditions hold', () => {
    expect(isAutomaticReviewOpen(open)).toBe(true);
  });

  // Five active days match neither 3 nor 7: a listed day that was missed is not made up for later.
  it.each([
    ['closed by itself before', { isOwnOpen: false }],
    ['disabled in the configuration', { isReviewDialogEnabled: false }],
    ['a review was left', { hasLeftReview: true }],
    ['a day between two listed days', { activeDays: 5 }],
    ['no listed days (the default)', { showReviewDialogAfterDays: [] }],
    ['already seen today', { seenDates: [local(6, 4, 8).toISOString()] }],
  ])('stays closed: %s', (_case, change) => {
    expect(isAutomaticReviewOpen({ ...open, ...change })).toBe(false);
  });

  it('opens on the second listed day too', () => {
    expect(isAutomaticReviewOpen({ ...open, activeDays: 7 })).toBe(true);
  });
});
