import { formatMinorAmount } from '@/split/balances';

/** What a person's balance in one currency reads: "Owes you EUR 14.20", "EUR 1.80 overpaid". */
export function balanceText(currency: string, openMinor: number): string {
  const amount = formatMinorAmount(currency, Math.abs(openMinor));
  return openMinor > 0 ? `Owes you ${amount}` : `${amount} overpaid`;
}

/** The person's balances that are not settled, one line per currency; none when all are. */
export function balanceLines(open: readonly [string, number][]): string[] {
  return open.filter(([, minor]) => minor !== 0).map(([currency, minor]) => balanceText(currency, minor));
}

export const settledText = 'Settled up';

export function billCountText(count: number): string {
  return count === 1 ? '1 bill' : `${count} bills`;
}
