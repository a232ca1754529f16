import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';

import { parseDay } from './editReceiptForm';

export type DateSelectorProps = {
  /** The chosen day as "yyyy-MM-dd", or empty. */
  value: string;
  /** Called with the picked day as "yyyy-MM-dd" in the device's time zone. */
  onChange: (value: string) => void;
  error?: string;
};

/** The day the picker starts at: the one `value` names, or today. */
export function startDay(value: string, now: Date = new Date()): Date {
  return (value && parseDay(value)) || now;
}

/** What the field shows: the day in the long English form, or a prompt. */
export function dateFieldText(value: string): string {
  const day = value ? parseDay(value) : null;
  return day ? format(day, 'PPP', { locale: enUS }) : 'Select date';
}
