/*
 * Reads the numeric limits from the environment and turns them back into name and value pairs for
 * the hooks. Both directions walk one table, so a row added there is parsed and passed on alike.
 */
import type { Env, Limits } from './settings-shapes';

/**
 * Each row holds the key in Limits, the variable's name and the fallback handed to the parser.
 */
const limitSettings: [keyof Limits, string, number][] = [
  ['signInFailures', 'PARVELO_SIGN_IN_FAILURES', 5],
  ['signInLockMinutes', 'PARVELO_SIGN_IN_LOCK_MINUTES', 15],
  ['pinMailsPerHour', 'PARVELO_PIN_MAILS_PER_HOUR', 5],
  ['pinTries', 'PARVELO_PIN_TRIES', 5],
  ['itemsPerReceipt', 'PARVELO_ITEMS_PER_RECEIPT', 500],
  ['assignmentsPerReceipt', 'PARVELO_ASSIGNMENTS_PER_RECEIPT', 5000],
  ['createsPerMinute', 'PARVELO_CREATES_PER_MINUTE', 600],
  ['surveyAnswersPerUser', 'PARVELO_SURVEY_ANSWERS_PER_USER', 20],
  ['expandedPageMax', 'PARVELO_EXPANDED_PAGE_MAX', 10],
  ['uploadsPerMinute', 'PARVELO_UPLOADS_PER_MINUTE', 10],
  ['uploadsPerDay', 'PARVELO_UPLOADS_PER_DAY', 100],
  ['photoStorageMb', 'PARVELO_PHOTO_STORAGE_MB', 1024],
  ['uploadsAtOnce', 'PARVELO_UPLOADS_AT_ONCE', 8],
  ['paymentsPerReceipt', 'PARVELO_PAYMENTS_PER_RECEIPT', 100],
  ['paymentsPerMinute', 'PARVELO_PAYMENTS_PER_MINUTE', 600],
  ['claimGuestsPerBill', 'PARVELO_CLAIM_GUESTS_PER_BILL', 20],
  ['claimsPerGuest', 'PARVELO_CLAIMS_PER_GUEST', 100],
  ['claimRequestsPerMinute', 'PARVELO_CLAIM_REQUESTS_PER_MINUTE', 600],
  ['claimLinkDays', 'PARVELO_CLAIM_LINK_DAYS', 30],
];

export function parseLimits(env: Env, parseWhole: (env: Env, name: string, fallback: number, min: number) => number) {
  // The cast hides gaps: a key of Limits without a row above would be undefined here, and the type
  // checker would not complain. The 1 is the minimum passed for each limit.
  return Object.fromEntries(
    limitSettings.map(([key, name, fallback]) => [key, parseWhole(env, name, fallback, 1)]),
  ) as Limits;
}

/** The limits as the hooks read them (pb_hooks/lib/env.js). */
export function limitsEnv(limits: Limits): [string, string][] {
  // A pinTries of 5 becomes ['PARVELO_PIN_TRIES', '5'].
  return limitSettings.map(([key, name]) => [name, String(limits[key])]);
}
