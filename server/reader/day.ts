/**
 * The printed day as an instant that shows as that day in the receipt's own region: noon in the
 * main time zone of the country whose currency the receipt is in, else noon UTC. Noon UTC alone is
 * the next day east of UTC+12 (every New Zealand receipt a day off).
 */
const ZONE_BY_CURRENCY: Record<string, string> = {
  NZD: 'Pacific/Auckland',
  AUD: 'Australia/Sydney',
  JPY: 'Asia/Tokyo',
  KRW: 'Asia/Seoul',
  CNY: 'Asia/Shanghai',
  HKD: 'Asia/Hong_Kong',
  SGD: 'Asia/Singapore',
  IDR: 'Asia/Jakarta',
  PHP: 'Asia/Manila',
  MYR: 'Asia/Kuala_Lumpur',
  THB: 'Asia/Bangkok',
  VND: 'Asia/Ho_Chi_Minh',
  TWD: 'Asia/Taipei',
  INR: 'Asia/Kolkata',
  PKR: 'Asia/Karachi',
  AED: 'Asia/Dubai',
  SAR: 'Asia/Riyadh',
  ILS: 'Asia/Jerusalem',
  TRY: 'Europe/Istanbul',
  RUB: 'Europe/Moscow',
  BYN: 'Europe/Minsk',
  EUR: 'Europe/Berlin',
  GBP: 'Europe/London',
  CHF: 'Europe/Zurich',
  SEK: 'Europe/Stockholm',
  NOK: 'Europe/Oslo',
  DKK: 'Europe/Copenhagen',
  PLN: 'Europe/Warsaw',
  CZK: 'Europe/Prague',
  HUF: 'Europe/Budapest',
  ZAR: 'Africa/Johannesburg',
  EGP: 'Africa/Cairo',
  NGN: 'Africa/Lagos',
  KES: 'Africa/Nairobi',
  // Central time keeps noon on the same day from Hawaii to the east coast.
  USD: 'America/Chicago',
  CAD: 'America/Toronto',
  MXN: 'America/Mexico_City',
  BRL: 'America/Sao_Paulo',
  ARS: 'America/Argentina/Buenos_Aires',
  CLP: 'America/Santiago',
  COP: 'America/Bogota',
};

/** Minutes the zone is ahead of UTC at the instant. */
function offsetMinutes(zone: string, instant: number): number {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
  }).formatToParts(new Date(instant));
  const part = (type: string) => Number(parts.find((entry) => entry.type === type)?.value);
  const local = Date.UTC(part('year'), part('month') - 1, part('day'), part('hour'), part('minute'));
  return Math.round((local - instant) / 60_000);
}

/** ISO instant of noon on `day` (YYYY-MM-DD) where `currency` is used; null without a day. */
export function printedDayInstant(day: string | null, currency: string | null): string | null {
  if (!day || !/^\d{4}-\d{2}-\d{2}$/.test(day)) return null;
  const [year, month, date] = day.split('-').map(Number);
  const noonUtc = Date.UTC(year, month - 1, date, 12);
  const zone = (currency && ZONE_BY_CURRENCY[currency]) || 'UTC';
  return new Date(noonUtc - offsetMinutes(zone, noonUtc) * 60_000).toISOString();
}
