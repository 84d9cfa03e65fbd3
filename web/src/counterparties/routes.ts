// The addresses of the clients' and suppliers' registers.
import { pageRoute, type AreaRoutes } from '../core/routes/routeTable.ts';

export const COUNTERPARTIES_ROUTES: AreaRoutes = {
  guarded: [
    pageRoute('/clients', () => import('./pages/Clients.tsx'), 'Clients'),
    pageRoute('/suppliers', () => import('./pages/Suppliers.tsx'), 'Suppliers'),
  ],
};
