// The sales addresses: the orders and the quick sale.
// Their pages name keyed texts of their own, fetched with them.
import { withAreaTexts } from '../core/language/dictionaries.ts';
import { pageRoute, type AreaRoutes } from '../core/routes/routeTable.ts';

export const SALES_ROUTES: AreaRoutes = {
  guarded: [
    pageRoute('/orders', () => withAreaTexts(import('./pages/Orders.tsx')), 'Orders'),
    pageRoute('/sale', () => withAreaTexts(import('./pages/MobileSale.tsx')), 'MobileSale'),
  ],
};
