// The contract register's own rules: its statuses, the four figures, the search and status
// filter, and the term shown in the list.
import type { ContractStatus } from '../../../../shared/columnValues.ts';
import type { Contract } from '../api/types.ts';
import { formatDate } from '../../core/format.ts';

const WARNING = 'border-transparent bg-amber-500/15 text-amber-700 dark:text-amber-400';

export const CONTRACT_STATUSES: ReadonlyArray<{ value: ContractStatus; label: string; variant: 'secondary' | 'default' | 'outline'; className?: string }> = [
  { value: 'draft', label: 'Черновик', variant: 'secondary' },
  { value: 'active', label: 'Активный', variant: 'default' },
  { value: 'completed', label: 'Завершён', variant: 'outline' },
  { value: 'terminated', label: 'Расторгнут', variant: 'outline', className: WARNING },
  { value: 'expired', label: 'Истёк', variant: 'outline', className: WARNING },
];

export type StatusFilter = ContractStatus | 'all';

const THIRTY_DAYS_MS = 30 * 86_400_000;

type Figured = Pick<Contract, 'status' | 'end_date' | 'total_amount' | 'currency'>;

export type ContractFigures = {
  total: number;
  active: number;
  /** The active contracts' amounts, one sum per currency, in the order the currencies first appear. */
  activeSums: Array<{ currency: string; amount: number }>;
  expiringSoon: number;
};

/** The figures over every contract, whatever the search and filter. */
export function contractFigures(contracts: readonly Figured[], now: number = Date.now()): ContractFigures {
  const active = contracts.filter((contract) => contract.status === 'active');
  const sums = new Map<string, number>();
  for (const contract of active) {
    // Whole minor units, so that 0.1 + 0.2 adds up to 0.3.
    sums.set(contract.currency, (sums.get(contract.currency) ?? 0) + Math.round(Number(contract.total_amount) * 100));
  }
  const expiringSoon = active.filter((contract) => {
    if (!contract.end_date) return false;
    const left = Date.parse(`${contract.end_date}T00:00:00Z`) - now;
    return left > 0 && left < THIRTY_DAYS_MS;
  }).length;
  return {
    total: contracts.length,
    active: active.length,
    activeSums: [...sums].map(([currency, minor]) => ({ currency, amount: minor / 100 })),
    expiringSoon,
  };
}

/** The contracts whose subject or number holds the search (any case), of the chosen status. */
export function filterContracts<Row extends Pick<Contract, 'subject' | 'contract_number' | 'status'>>(
  contracts: readonly Row[],
  search: string,
  status: StatusFilter,
): Row[] {
  const needle = search.toLowerCase();
  return contracts.filter(
    (contract) =>
      (status === 'all' || contract.status === status) &&
      (needle === '' || contract.subject.toLowerCase().includes(needle) || contract.contract_number.toLowerCase().includes(needle)),
  );
}

/** "01.02.26 - 31.12.26" when both dates are set, else "—". */
export function contractTerm(contract: Pick<Contract, 'start_date' | 'end_date'>): string {
  if (!contract.start_date || !contract.end_date) return '—';
  const short = (date: string) => {
    const text = formatDate(date);
    return `${text.slice(0, 6)}${text.slice(8)}`;
  };
  return `${short(contract.start_date)} - ${short(contract.end_date)}`;
}
