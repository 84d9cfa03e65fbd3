// What other areas use of purchasing's shared pieces: the printed order documents, the status
// history of an order and the read-only custom field values (the sales order card uses them).
export { CustomFieldValues } from './components/CustomFieldValues.tsx';
export { useOrderStatusHistory } from './hooks/usePurchaseOrders.ts';
export { DOCUMENT_STATUS_LABELS, POPUP_BLOCKED, escapeHtml, printOrderDocument, printWaybill } from './lib/printDocuments.ts';
export type { PrintableCompany, PrintableLine, PrintableOrder } from './lib/printDocuments.ts';
