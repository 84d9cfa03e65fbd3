// The statements', the reports' and the fixed-asset register's addresses.
import { pageRoute, type AreaRoutes } from '../core/routes/routeTable.ts';

/**
 * Pairs each address with a page given as a function around a dynamic import, so loading this
 * table pulls in no page code; a page's module loads when its function is called. The root address
 * sits apart under `home`, outside the `guarded` list. In each entry the last string matches the
 * page file's base name.
 */
export const REPORTS_ROUTES: AreaRoutes = {
  guarded: [
    pageRoute('/reports/pnl', () => import('./pages/ReportPnL.tsx'), 'ReportPnL'),
    pageRoute('/reports/cashflow', () => import('./pages/ReportCashFlow.tsx'), 'ReportCashFlow'),
    pageRoute('/reports/balance', () => import('./pages/ReportBalanceSheet.tsx'), 'ReportBalanceSheet'),
    pageRoute('/reports/sales', () => import('./pages/ReportSales.tsx'), 'ReportSales'),
    pageRoute('/reports/profitability', () => import('./pages/ReportProfitability.tsx'), 'ReportProfitability'),
    pageRoute('/reports/expiring', () => import('./pages/ReportExpiring.tsx'), 'ReportExpiring'),
    pageRoute('/reports/aging', () => import('./pages/ReportAging.tsx'), 'ReportAging'),
    pageRoute('/reports/purchases', () => import('./pages/ReportPurchases.tsx'), 'ReportPurchases'),
    pageRoute('/fixed-assets', () => import('./pages/FixedAssets.tsx'), 'FixedAssets'),
  ],
  home: pageRoute('/', () => import('./pages/Index.tsx'), 'Index'),
};
