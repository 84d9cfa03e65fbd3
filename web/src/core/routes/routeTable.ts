// Every address of the application. A page that is not built yet has `page: null`: its
// route shows the not-found page (behind the guard, for signed-in pages) until it arrives.
import type { ComponentType } from 'react';
import {
  AdvancesPage,
  AuthPage,
  BomPage,
  CashOrdersPage,
  CategoriesPage,
  InstallPage,
  InventoryPage,
  MobileSalePage,
  OnboardingPage,
  OpeningBalancePage,
  OrdersPage,
  ProductionOrdersPage,
  ProductsPage,
  ProfilePage,
  PurchaseCreatePage,
  PurchaseOrdersPage,
  RawMaterialsPage,
  ReportBalanceSheetPage,
  ReportCashFlowPage,
  ReportPnLPage,
  SettingsPage,
  StocktakeDocPage,
  StocktakesListPage,
  TelegramAppPage,
  TermsPage,
  TransactionsPage,
  TransfersPage,
  WalletsPage,
  WarehousesPage,
} from './pages.ts';

export type PageRoute = {
  path: string;
  /** The page component the route will show. */
  name: string;
  page: ComponentType | null;
};

const route = (path: string, name: string, page: ComponentType | null = null): PageRoute => ({ path, name, page });

/** Open to everybody, no guard. */
export const PUBLIC_ROUTES: readonly PageRoute[] = [
  route('/auth', 'Auth', AuthPage),
  route('/terms-and-conditions', 'Terms', TermsPage),
  route('/install', 'Install', InstallPage),
  route('/pitch', 'Pitch'),
  route('/telegram-app', 'TelegramApp', TelegramAppPage),
];

/** Signed-in users only; "/" is the home route and stands apart. */
export const GUARDED_ROUTES: readonly PageRoute[] = [
  route('/onboarding', 'Onboarding', OnboardingPage),
  route('/transactions', 'Transactions', TransactionsPage),
  route('/wallets', 'Wallets', WalletsPage),
  route('/categories', 'Categories', CategoriesPage),
  route('/cash-orders', 'CashOrders', CashOrdersPage),
  route('/advances', 'Advances', AdvancesPage),
  route('/opening-balance', 'OpeningBalance', OpeningBalancePage),
  route('/settings', 'Settings', SettingsPage),
  route('/help', 'Settings', SettingsPage),
  route('/profile', 'Profile', ProfilePage),
  route('/warehouses', 'Warehouses', WarehousesPage),
  route('/products', 'Products', ProductsPage),
  route('/inventory', 'Inventory', InventoryPage),
  route('/purchases', 'PurchaseOrders', PurchaseOrdersPage),
  route('/purchases/new', 'PurchaseCreate', PurchaseCreatePage),
  route('/transfers', 'Transfers', TransfersPage),
  route('/stocktakes', 'StocktakesList', StocktakesListPage),
  route('/stocktakes/:id', 'StocktakeDoc', StocktakeDocPage),
  route('/production-orders', 'ProductionOrders', ProductionOrdersPage),
  route('/raw-materials', 'RawMaterials', RawMaterialsPage),
  route('/bom', 'BOM', BomPage),
  route('/orders', 'Orders', OrdersPage),
  route('/sale', 'MobileSale', MobileSalePage),
  route('/clients', 'Clients'),
  route('/suppliers', 'Suppliers'),
  route('/employees', 'Employees'),
  route('/settlements', 'Settlements'),
  route('/reports/pnl', 'ReportPnL', ReportPnLPage),
  route('/reports/cashflow', 'ReportCashFlow', ReportCashFlowPage),
  route('/reports/balance', 'ReportBalanceSheet', ReportBalanceSheetPage),
  route('/reports/sales', 'ReportSales'),
  route('/reports/aging', 'ReportAging'),
  route('/reports/purchases', 'ReportPurchases'),
  route('/reports/profitability', 'ReportProfitability'),
  route('/reports/expiring', 'ReportExpiring'),
  route('/calendar', 'PaymentCalendar'),
  route('/budgets', 'Budgets'),
  route('/fixed-assets', 'FixedAssets'),
  route('/vat', 'VatAccounting'),
  route('/contracts', 'Contracts'),
  route('/ai-chat', 'AiChat'),
  route('/control', 'Control'),
  route('/admin', 'AdminDashboard'),
  route('/admin/dashboard', 'AdminDashboard'),
  route('/admin/companies', 'AdminCompanies'),
  route('/admin/users', 'AdminUsers'),
  route('/admin/announcements', 'AdminAnnouncements'),
  route('/admin/feature-flags', 'AdminFeatureFlags'),
  route('/admin/health', 'AdminHealth'),
  route('/admin/stats', 'AdminStats'),
  route('/admin/logs', 'AdminLogs'),
  route('/admin/audit', 'AdminAuditHistory'),
  route('/admin/settings', 'AdminSettings'),
  route('/admin/site', 'AdminSite'),
  route('/admin/crm', 'AdminCrm'),
];
