// The company's extra fields of each kind of record: their definitions, placed in the database
// from outside the app. The controls that show and edit the values are in controls/customFields.
import { useQuery } from '@tanstack/react-query';
import type { CustomFieldDefinition, CustomFieldEntity } from '../../controls/customFields/customFields.ts';
import { backendClient } from '../../core/backendClient.ts';
import { workspaceKeys } from './keys.ts';

const FIVE_MINUTES = 300_000;

/** The company's active field definitions for one kind of record, in their order; none without a company. */
export function useCustomFields(companyId: string | null, entity: CustomFieldEntity) {
  return useQuery({
    queryKey: workspaceKeys.customFields(companyId, entity),
    enabled: companyId !== null,
    staleTime: FIVE_MINUTES,
    queryFn: async (): Promise<CustomFieldDefinition[]> => {
      const { data, error } = await backendClient
        .from('custom_field_definitions')
        .select('*')
        .eq('company_id', companyId)
        .eq('entity_type', entity)
        .eq('is_active', true)
        .order('position', { ascending: true })
        .returns<CustomFieldDefinition>();
      if (error) throw error;
      return data ?? [];
    },
  });
}
