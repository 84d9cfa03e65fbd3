// The reports' addresses.
import { pageRoute, type AreaRoutes } from '../core/routes/routeTable.ts';

export const REPORTS_ROUTES: AreaRoutes = {
  guarded: [
    pageRoute('/reports/pnl', () => import('./pages/ReportPnL.tsx'), 'ReportPnL'),
    pageRoute('/reports/cashflow', () => import('./pages/ReportCashFlow.tsx'), 'ReportCashFlow'),
    pageRoute('/reports/balance', () => import('./pages/ReportBalanceSheet.tsx'), 'ReportBalanceSheet'),
    pageRoute('/reports/sales', () => import('./pages/ReportSales.tsx'), 'ReportSales'),
  ],
};
