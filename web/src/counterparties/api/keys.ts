// The query keys of the counterparties area (clients, suppliers, settlements and staff):
// the family name first, then the company.

export const COUNTERPARTY_FAMILIES = {
  /** The company's user profiles an employee may be linked to. */
  companyProfiles: 'company-profiles',
} as const;

type CompanyId = string | null;

export const counterpartyKeys = {
  companyProfiles: (companyId: CompanyId) => [COUNTERPARTY_FAMILIES.companyProfiles, companyId] as const,
};
