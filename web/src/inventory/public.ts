// What other areas use of purchasing's shared pieces: the printed order documents, the status
// history of an order and the read-only custom field values (the sales order card uses them);
// and of the stock layer what the sales screens read: warehouses, products, balances, rolls in
// stock and the product labels.
export { CustomFieldValues } from './components/CustomFieldValues.tsx';
export { useOrderStatusHistory } from './hooks/usePurchaseOrders.ts';
export { DOCUMENT_STATUS_LABELS, POPUP_BLOCKED, escapeHtml, printOrderDocument, printWaybill } from './lib/printDocuments.ts';
export type { PrintableCompany, PrintableLine, PrintableOrder } from './lib/printDocuments.ts';
export { useInventoryBalances, useProducts, useWarehouses } from './hooks/useStock.ts';
export { useProductRolls } from './hooks/useRolls.ts';
export { productCodeLabel, productFullLabel, productMatchesQuery } from './lib/productLabels.ts';
export type { InventoryBalance, Product, ProductRoll, Warehouse } from './api/types.ts';
