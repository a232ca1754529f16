import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { printedDayInstant } from './day';

/** The calendar day the instant shows as in the zone. */
const dayIn = (instant: string, zone: string) =>
  new Intl.DateTimeFormat('en-CA', { timeZone: zone, year: 'numeric', month: '2-digit', day: '2-digit' }).format(
    new Date(instant),
  );

describe('the printed day', () => {
  const cases: [string, string, string, string][] = [
    ['a New Zealand receipt in Auckland, in summer time', '2026-01-15', 'NZD', 'Pacific/Auckland'],
    ['a New Zealand receipt in Auckland, in winter', '2026-07-15', 'NZD', 'Pacific/Auckland'],
    ['a dollar receipt in Honolulu', '2026-01-15', 'USD', 'Pacific/Honolulu'],
    ['a dollar receipt in New York', '2026-01-15', 'USD', 'America/New_York'],
    ['a euro receipt in Berlin', '2026-03-29', 'EUR', 'Europe/Berlin'],
    ['a receipt of unknown currency in London', '2026-03-29', 'XYZ', 'Europe/London'],
  ];
  for (const [name, day, currency, zone] of cases) {
    test(name, () => assert.equal(dayIn(printedDayInstant(day, currency)!, zone), day));
  }

  test('noon in Auckland is 23:00 UTC the day before in summer', () =>
    assert.equal(printedDayInstant('2026-01-15', 'NZD'), '2026-01-14T23:00:00.000Z'));

  test('no day, no instant', () => assert.equal(printedDayInstant(null, 'NZD'), null));
});
