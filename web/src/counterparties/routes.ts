// The addresses of the clients, suppliers, staff and settlements.
import { pageRoute, type AreaRoutes } from '../core/routes/routeTable.ts';

export const COUNTERPARTIES_ROUTES: AreaRoutes = {
  guarded: [
    pageRoute('/clients', () => import('./pages/Clients.tsx'), 'Clients'),
    pageRoute('/suppliers', () => import('./pages/Suppliers.tsx'), 'Suppliers'),
    pageRoute('/employees', () => import('./pages/Employees.tsx'), 'Employees'),
    pageRoute('/settlements', () => import('./pages/Settlements.tsx'), 'Settlements'),
  ],
};
