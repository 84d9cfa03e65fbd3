// The addresses of stock, purchasing and production.
import { pageRoute, type AreaRoutes } from '../core/routes/routeTable.ts';

export const INVENTORY_ROUTES: AreaRoutes = {
  guarded: [
    pageRoute('/warehouses', () => import('./pages/Warehouses.tsx'), 'Warehouses'),
    pageRoute('/products', () => import('./pages/Products.tsx'), 'Products'),
    pageRoute('/inventory', () => import('./pages/Inventory.tsx'), 'Inventory'),
    pageRoute('/purchases', () => import('./pages/PurchaseOrders.tsx'), 'PurchaseOrders'),
    pageRoute('/purchases/new', () => import('./pages/PurchaseCreate.tsx'), 'PurchaseCreate'),
    pageRoute('/transfers', () => import('./pages/Transfers.tsx'), 'Transfers'),
    pageRoute('/stocktakes', () => import('./pages/StocktakesList.tsx'), 'StocktakesList'),
    pageRoute('/stocktakes/:id', () => import('./pages/StocktakeDoc.tsx'), 'StocktakeDoc'),
    pageRoute('/production-orders', () => import('./pages/ProductionOrders.tsx'), 'ProductionOrders'),
    pageRoute('/raw-materials', () => import('./pages/RawMaterials.tsx'), 'RawMaterials'),
    pageRoute('/bom', () => import('./pages/BOM.tsx'), 'BOM'),
  ],
};
