/*
 * Gives each roll status its Russian label and badge variant; the `Record` type makes a missing
 * status a compile error.
 */
import type { RollStatus } from '../api/types.ts';

export const ROLL_STATUSES: Readonly<Record<RollStatus, { label: string; variant: 'outline' | 'secondary' | 'destructive' }>> = {
  in_stock: { label: 'В наличии', variant: 'outline' },
  depleted: { label: 'Закончился', variant: 'secondary' },
  written_off: { label: 'Списан', variant: 'destructive' },
};
