// The sales addresses: the orders and the quick sale.
import { pageRoute, type AreaRoutes } from '../core/routes/routeTable.ts';

export const SALES_ROUTES: AreaRoutes = {
  guarded: [
    pageRoute('/orders', () => import('./pages/Orders.tsx'), 'Orders'),
    pageRoute('/sale', () => import('./pages/MobileSale.tsx'), 'MobileSale'),
  ],
};
