// The ledger's addresses: operations, wallets, categories, cash orders, advances and the opening
// balance.
import { pageRoute, type AreaRoutes } from '../core/routes/routeTable.ts';

/**
 * Each page module sits behind an import() function, so loading this table does not load the pages
 * themselves. In all six rows the last argument equals the page's file name, and all six are
 * listed under guarded.
 */
export const LEDGER_ROUTES: AreaRoutes = {
  guarded: [
    pageRoute('/transactions', () => import('./pages/Transactions.tsx'), 'Transactions'),
    pageRoute('/wallets', () => import('./pages/Wallets.tsx'), 'Wallets'),
    pageRoute('/categories', () => import('./pages/Categories.tsx'), 'Categories'),
    pageRoute('/cash-orders', () => import('./pages/CashOrders.tsx'), 'CashOrders'),
    pageRoute('/advances', () => import('./pages/Advances.tsx'), 'Advances'),
    pageRoute('/opening-balance', () => import('./pages/OpeningBalance.tsx'), 'OpeningBalance'),
  ],
};
