// The shared read hooks of the company's lists. Each runs only while the signed-in profile has
// a company. Clients, suppliers and staff are the counterparties area's (counterparties/public.ts).
import { keepPreviousData, useQuery } from '@tanstack/react-query';
import { useAuth } from '../../core/auth/useAuth.ts';
import { attentionTransactionsQuery, categoriesQuery, invoicesQuery, scheduledPaymentsQuery, scheduledPaymentTotalsQuery, transactionsQuery, upcomingScheduledPaymentsQuery, walletsQuery } from '../api/companyQueries.ts';

/** The company of the signed-in profile, or null before it is known or without one. */
export function useCompanyId(): string | null {
  const { profile } = useAuth();
  return profile?.company_id || null;
}

export function useTransactions() {
  const companyId = useCompanyId();
  return useQuery({ ...transactionsQuery(companyId), enabled: companyId !== null });
}

export function useAttentionTransactions() {
  const companyId = useCompanyId();
  return useQuery({ ...attentionTransactionsQuery(companyId), enabled: companyId !== null });
}

export function useUpcomingScheduledPayments() {
  const companyId = useCompanyId();
  return useQuery({ ...upcomingScheduledPaymentsQuery(companyId), enabled: companyId !== null });
}

/** The planned payments of a window of days; while the next window loads, the last one stays. */
export function useScheduledPayments(from: string, to: string) {
  const companyId = useCompanyId();
  return useQuery({ ...scheduledPaymentsQuery(companyId, from, to), enabled: companyId !== null, placeholderData: keepPreviousData });
}

export function useScheduledPaymentTotals(from: string | null, to: string | null) {
  const companyId = useCompanyId();
  return useQuery({ ...scheduledPaymentTotalsQuery(companyId, from, to), enabled: companyId !== null, placeholderData: keepPreviousData });
}

export function useInvoices() {
  const companyId = useCompanyId();
  return useQuery({ ...invoicesQuery(companyId), enabled: companyId !== null });
}

export function useCategories() {
  const companyId = useCompanyId();
  return useQuery({ ...categoriesQuery(companyId), enabled: companyId !== null });
}

export function useWallets() {
  const companyId = useCompanyId();
  return useQuery({ ...walletsQuery(companyId), enabled: companyId !== null });
}
