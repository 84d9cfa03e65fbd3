// Every page is its own module, fetched the first time its route renders.
import { lazyPage } from './lazyPage.ts';

export const AuthPage = lazyPage(() => import('../../workspace/pages/Auth.tsx'), 'Auth');
export const TermsPage = lazyPage(() => import('../../workspace/pages/TermsAndConditions.tsx'), 'Terms');
export const InstallPage = lazyPage(() => import('../../workspace/pages/Install.tsx'), 'Install');
export const TelegramAppPage = lazyPage(() => import('../../workspace/pages/TelegramApp.tsx'), 'TelegramApp');
export const OnboardingPage = lazyPage(() => import('../../workspace/pages/Onboarding.tsx'), 'Onboarding');
export const ProfilePage = lazyPage(() => import('../../workspace/pages/Profile.tsx'), 'Profile');
export const SettingsPage = lazyPage(() => import('../../workspace/pages/Settings.tsx'), 'Settings');
export const IndexPage = lazyPage(() => import('./Index.tsx'), 'Index');
export const NotFoundPage = lazyPage(() => import('./NotFound.tsx'), 'NotFound');
export const FramedNotFoundPage = lazyPage(() => import('../../layout/pages/FramedNotFound.tsx'), 'FramedNotFound');
export const TransactionsPage = lazyPage(() => import('../../ledger/pages/Transactions.tsx'), 'Transactions');
export const WalletsPage = lazyPage(() => import('../../ledger/pages/Wallets.tsx'), 'Wallets');
export const CategoriesPage = lazyPage(() => import('../../ledger/pages/Categories.tsx'), 'Categories');
export const CashOrdersPage = lazyPage(() => import('../../ledger/pages/CashOrders.tsx'), 'CashOrders');
export const AdvancesPage = lazyPage(() => import('../../ledger/pages/Advances.tsx'), 'Advances');
export const OpeningBalancePage = lazyPage(() => import('../../ledger/pages/OpeningBalance.tsx'), 'OpeningBalance');
export const ReportPnLPage = lazyPage(() => import('../../reports/pages/ReportPnL.tsx'), 'ReportPnL');
export const ReportBalanceSheetPage = lazyPage(() => import('../../reports/pages/ReportBalanceSheet.tsx'), 'ReportBalanceSheet');
export const ReportCashFlowPage = lazyPage(() => import('../../reports/pages/ReportCashFlow.tsx'), 'ReportCashFlow');
export const WarehousesPage = lazyPage(() => import('../../inventory/pages/Warehouses.tsx'), 'Warehouses');
export const ProductsPage = lazyPage(() => import('../../inventory/pages/Products.tsx'), 'Products');
export const InventoryPage = lazyPage(() => import('../../inventory/pages/Inventory.tsx'), 'Inventory');
export const PurchaseOrdersPage = lazyPage(() => import('../../inventory/pages/PurchaseOrders.tsx'), 'PurchaseOrders');
export const PurchaseCreatePage = lazyPage(() => import('../../inventory/pages/PurchaseCreate.tsx'), 'PurchaseCreate');
