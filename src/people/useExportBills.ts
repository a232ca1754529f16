import { useMutation } from '@tanstack/react-query';

import { fetchBillExport } from '@/backend/billExport';
import { currentUser, pb } from '@/backend/client';
import { notify } from '@/core/toast';

import { billsCsv, billsCsvName } from './billsCsv';
import { shareCsv } from './shareCsv';

/** "Export my bills": every bill, item, share and payment as one CSV, downloaded or shared. */
export function useExportBills() {
  return useMutation({
    mutationFn: async () => {
      const data = await fetchBillExport(pb, currentUser()?.id ?? '');
      await shareCsv(billsCsvName(new Date()), billsCsv(data));
    },
    onError: (error: unknown) => {
      console.error('Failed to export bills:', error);
      notify.error('Failed to export bills');
    },
  });
}
