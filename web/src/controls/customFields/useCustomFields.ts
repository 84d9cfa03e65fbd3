/*
 * Reads a company's active field definitions through React Query, cached per company and kind of
 * record. While the company id is null the query stays disabled and nothing is requested.
 */
import { useQuery } from '@tanstack/react-query';
import { backendClient } from '../../core/backendClient.ts';
import { customFieldKeys } from './keys.ts';
import type { CustomFieldDefinition, CustomFieldEntity } from './customFields.ts';

const FIVE_MINUTES = 300_000;

/** The company's active field definitions for one kind of record, in their order; none without a company. */
export function useCustomFields(companyId: string | null, entity: CustomFieldEntity) {
  return useQuery({
    queryKey: customFieldKeys.definitions(companyId, entity),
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
      // The client hands errors back as a value; throwing is what makes React Query mark the query
      // as failed instead of caching an empty list.
      if (error) throw error;
      return data ?? [];
    },
  });
}
