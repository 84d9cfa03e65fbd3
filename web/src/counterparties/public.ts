// What other areas use of the counterparties area: the company's clients, suppliers and staff
// as lists for their forms' choices.
export { clientsQuery, employeesQuery, suppliersQuery } from './api/lists.ts';
export { useClients, useSuppliers } from './hooks/useCounterparties.ts';
export { useEmployees } from './hooks/useStaff.ts';
