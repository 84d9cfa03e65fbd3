// The query keys of the counterparties area (clients, suppliers, settlements and staff):
// the family name first, then the company.
