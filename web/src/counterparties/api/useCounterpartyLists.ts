// The client and supplier lists another area's form chooses from. Apart from public.ts, whose
// register and staff hooks a page that only picks a counterparty would otherwise fetch with it.
import { useQuery } from '@tanstack/react-query';
import { useAuth } from '../../core/auth/useAuth.ts';
import { clientsQuery, suppliersQuery } from './lists.ts';

/** Every client of the caller's company (archived ones included), by name. */
export function useClients() {
  const companyId = useAuth().profile?.company_id || null;
  return useQuery({ ...clientsQuery(companyId), enabled: companyId !== null });
}

/** Every supplier of the caller's company (archived ones included), by name. */
export function useSuppliers() {
  const companyId = useAuth().profile?.company_id || null;
  return useQuery({ ...suppliersQuery(companyId), enabled: companyId !== null });
}
