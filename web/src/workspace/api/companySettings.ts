// The company record as the settings page changes it. Only the company's administrators may;
// an update the database filtered out touches no row and fails here instead of passing as saved.
import { useMutation } from '@tanstack/react-query';
import { useAuth } from '../../core/auth/useAuth.ts';
import { backendClient } from '../../core/backendClient.ts';
import { NO_COMPANY } from '../../core/errors/messages.ts';

type CompanyChange = { name: string } | { hide_contact_email: boolean };

async function updateCompany(companyId: string | null, change: CompanyChange): Promise<void> {
  if (!companyId) throw new Error(NO_COMPANY);
  const { data, error } = await backendClient.from('companies').update(change).eq('id', companyId).select('id');
  if (error) throw error;
  if (data.length === 0) throw new Error('Недостаточно прав для изменения компании');
}

/** Saves the name as typed; afterwards the session context reloads the company. */
export function useSaveCompanyName() {
  const { company, refetchUserData } = useAuth();
  const companyId = company?.id ?? null;
  return useMutation({
    mutationFn: (name: string) => updateCompany(companyId, { name }),
    onSuccess: () => refetchUserData(),
  });
}

/** Hides or shows the contact e-mail fields of clients, suppliers and employees. */
export function useSetHideContactEmail() {
  const { company, refetchUserData } = useAuth();
  const companyId = company?.id ?? null;
  return useMutation({
    mutationFn: (hide: boolean) => updateCompany(companyId, { hide_contact_email: hide }),
    onSuccess: () => refetchUserData(),
  });
}
