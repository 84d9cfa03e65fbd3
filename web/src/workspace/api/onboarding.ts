// The last step of onboarding: the company's name and business type, the flag that onboarding
// is done, and the categories of the business type that the company does not have yet.
import { useMutation } from '@tanstack/react-query';
import { useAuth } from '../../core/auth/useAuth.ts';
import { backendClient } from '../../core/backendClient.ts';
import type { Language } from '../../core/language/languageContext.ts';
import { onboardingCategoryLists, withoutExisting, type BusinessKind } from '../lib/onboardingCategories.ts';
import { NO_COMPANY } from '../../core/errors/messages.ts';

export type OnboardingChoice = { name: string; businessType: BusinessKind; language: Language };

async function addCategories(companyId: string, choice: OnboardingChoice): Promise<void> {
  const lists = onboardingCategoryLists(choice.businessType, choice.language, companyId);
  if (lists.length === 0) return;
  const existing = await backendClient.from('categories').select('name, type').eq('company_id', companyId);
  // Without the list nothing can be compared: adding nothing beats adding duplicates.
  if (existing.error) return;
  const have = [...existing.data];
  for (const list of lists) {
    const rows = withoutExisting(list, have);
    if (rows.length === 0) continue;
    // A refused insert does not stop onboarding: the company is set up either way.
    const { error } = await backendClient.from('categories').insert(rows);
    if (!error) have.push(...rows);
  }
}

export function useCompleteOnboarding() {
  const { company, refetchUserData } = useAuth();
  const companyId = company?.id ?? null;
  return useMutation({
    mutationFn: async (choice: OnboardingChoice): Promise<void> => {
      if (!companyId) throw new Error(NO_COMPANY);
      const { data, error } = await backendClient
        .from('companies')
        .update({ name: choice.name, business_type: choice.businessType, onboarding_completed: true })
        .eq('id', companyId)
        .select('id');
      if (error) throw error;
      if (data.length === 0) throw new Error('Недостаточно прав для изменения компании');
      await addCategories(companyId, choice);
      await refetchUserData();
    },
  });
}
