// The query keys of the counterparties area (clients, suppliers, settlements and staff):
// the family name first, then the company.
import type { QueryClient } from '@tanstack/react-query';

/** The staff records beside pay: leaves, personnel documents and timesheet days. */
export const STAFF_RECORD_FAMILIES = {
  leaves: 'employee_leaves',
  documents: 'employee_documents',
  timesheets: 'employee_timesheets',
} as const;

export type StaffRecordFamily = (typeof STAFF_RECORD_FAMILIES)[keyof typeof STAFF_RECORD_FAMILIES];

export const staffRecordKeys = {
  leaves: (companyId: string | null) => [STAFF_RECORD_FAMILIES.leaves, companyId] as const,
  /** The employee only tells cached lists apart: the list is the company's whole one. */
  documents: (companyId: string | null, employeeId?: string) => [STAFF_RECORD_FAMILIES.documents, companyId, employeeId] as const,
  timesheets: (companyId: string | null, month?: string) => [STAFF_RECORD_FAMILIES.timesheets, companyId, month] as const,
};

export async function invalidateStaffRecords(queryClient: QueryClient, ...families: StaffRecordFamily[]): Promise<void> {
  await Promise.all(families.map((family) => queryClient.invalidateQueries({ queryKey: [family] })));
}

export const COUNTERPARTY_FAMILIES = {
  /** The company's user profiles an employee may be linked to. */
  companyProfiles: 'company-profiles',
} as const;

type CompanyId = string | null;

export const counterpartyKeys = {
  companyProfiles: (companyId: CompanyId) => [COUNTERPARTY_FAMILIES.companyProfiles, companyId] as const,
};
