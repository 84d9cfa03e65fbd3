// The addresses of the clients' and suppliers' registers.
// Their pages name keyed texts of their own, fetched with them.
import { withAreaTexts } from '../core/language/dictionaries.ts';
import { pageRoute, type AreaRoutes } from '../core/routes/routeTable.ts';

export const COUNTERPARTIES_ROUTES: AreaRoutes = {
  guarded: [
    pageRoute('/clients', () => withAreaTexts(import('./pages/Clients.tsx')), 'Clients'),
    pageRoute('/suppliers', () => withAreaTexts(import('./pages/Suppliers.tsx')), 'Suppliers'),
  ],
};
