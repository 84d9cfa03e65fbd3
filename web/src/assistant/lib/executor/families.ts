// What a run of approved commands may have changed: every list of those families is refetched
// once the run ends, whatever its results, each family named by the registry of its area.
import { COUNTERPARTY_FAMILIES } from '../../../counterparties/api/keys.ts';
import { STOCK_FAMILIES } from '../../../inventory/api/keys.ts';
import { MONEY_FAMILIES, QUERY_FAMILIES } from '../../../ledger/api/keys.ts';
import { FIXED_ASSET_FAMILIES } from '../../../reports/api/keys.ts';
import { AI_LIST_FAMILIES } from '../../api/keys.ts';

export const EXECUTED_COMMAND_FAMILIES: readonly string[] = [
  QUERY_FAMILIES.transactions,
  FIXED_ASSET_FAMILIES.fixedAssets,
  QUERY_FAMILIES.wallets,
  AI_LIST_FAMILIES.wallets,
  QUERY_FAMILIES.categories,
  AI_LIST_FAMILIES.expenseCategories,
  AI_LIST_FAMILIES.incomeCategories,
  QUERY_FAMILIES.scheduledPayments,
  COUNTERPARTY_FAMILIES.clients,
  AI_LIST_FAMILIES.clients,
  COUNTERPARTY_FAMILIES.suppliers,
  AI_LIST_FAMILIES.suppliers,
  STOCK_FAMILIES.products,
  MONEY_FAMILIES.orders,
  COUNTERPARTY_FAMILIES.employees,
  QUERY_FAMILIES.upcomingPayments,
  STOCK_FAMILIES.inventory,
  STOCK_FAMILIES.rolls,
  // The composer's other two mention lists, which a new product or a salary may change.
  AI_LIST_FAMILIES.products,
  AI_LIST_FAMILIES.employees,
];
