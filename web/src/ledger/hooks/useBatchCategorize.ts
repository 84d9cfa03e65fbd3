// Places every uncategorised operation of the company on the server; the server writes the
// categories and re-posts the operations, so the list and the statements are read again.
import { useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { toast } from '../../controls/ui/toaster.tsx';
import { requestBatchCategorize } from '../api/aiCategorize.ts';
import { invalidateFamilies, OPERATION_POSTING_FAMILIES, QUERY_FAMILIES } from '../api/keys.ts';

export function useBatchCategorize() {
  const queryClient = useQueryClient();
  const [running, setRunning] = useState(false);

  async function batchCategorize() {
    setRunning(true);
    try {
      const { data, error } = await requestBatchCategorize();
      if (error) throw error;
      if (data && 'error' in data) {
        toast.error(data.error);
        return;
      }
      toast.success(`AI распределил ${data?.categorized ?? 0} из ${data?.total ?? 0} транзакций по статьям`);
      await invalidateFamilies(queryClient, QUERY_FAMILIES.transactions, ...OPERATION_POSTING_FAMILIES);
    } catch (error) {
      console.error('Batch categorize error:', error);
      toast.refused('Ошибка при автоматическом распределении', error);
    } finally {
      setRunning(false);
    }
  }

  return { batchCategorize, running };
}
