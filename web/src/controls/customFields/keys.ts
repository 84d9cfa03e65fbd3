/** The company's field definitions of one kind of record. */
export const customFieldKeys = {
  definitions: (companyId: string | null, entity: string) => ['custom-fields', companyId, entity] as const,
};
