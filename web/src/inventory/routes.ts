// The addresses of stock, purchasing and production.
// Their pages name keyed texts of their own, fetched with them.
import { withAreaTexts } from '../core/language/dictionaries.ts';
import { pageRoute, type AreaRoutes } from '../core/routes/routeTable.ts';

/**
 * Each import sits inside a function, so a page's module is requested when that function is called
 * and not when this table is read. The last argument has to match the component's export name in
 * that module: Transfers.tsx exports a function Transfers, and its entry says 'Transfers'.
 * Renaming a component therefore means changing its string here too.
 */
export const INVENTORY_ROUTES: AreaRoutes = {
  guarded: [
    pageRoute('/warehouses', () => withAreaTexts(import('./pages/Warehouses.tsx')), 'Warehouses'),
    pageRoute('/products', () => withAreaTexts(import('./pages/Products.tsx')), 'Products'),
    pageRoute('/inventory', () => withAreaTexts(import('./pages/Inventory.tsx')), 'Inventory'),
    pageRoute('/purchases', () => withAreaTexts(import('./pages/PurchaseOrders.tsx')), 'PurchaseOrders'),
    pageRoute('/purchases/new', () => withAreaTexts(import('./pages/PurchaseCreate.tsx')), 'PurchaseCreate'),
    pageRoute('/transfers', () => withAreaTexts(import('./pages/Transfers.tsx')), 'Transfers'),
    pageRoute('/stocktakes', () => withAreaTexts(import('./pages/StocktakesList.tsx')), 'StocktakesList'),
    pageRoute('/stocktakes/:id', () => withAreaTexts(import('./pages/StocktakeDoc.tsx')), 'StocktakeDoc'),
    pageRoute('/production-orders', () => withAreaTexts(import('./pages/ProductionOrders.tsx')), 'ProductionOrders'),
    pageRoute('/raw-materials', () => withAreaTexts(import('./pages/RawMaterials.tsx')), 'RawMaterials'),
    pageRoute('/bom', () => withAreaTexts(import('./pages/BOM.tsx')), 'BOM'),
  ],
};
