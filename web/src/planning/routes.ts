// The planning pages' addresses: the payment calendar, contracts, budgets and the VAT books.
import { pageRoute, type AreaRoutes } from '../core/routes/routeTable.ts';

export const PLANNING_ROUTES: AreaRoutes = {
  guarded: [
    pageRoute('/calendar', () => import('./pages/PaymentCalendar.tsx'), 'PaymentCalendar'),
    pageRoute('/budgets', () => import('./pages/Budgets.tsx'), 'Budgets'),
    pageRoute('/contracts', () => import('./pages/Contracts.tsx'), 'Contracts'),
    pageRoute('/vat', () => import('./pages/VatAccounting.tsx'), 'VatAccounting'),
  ],
};
