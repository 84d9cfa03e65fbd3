// The views a controller fix can change besides the findings: operations, wallet balances and
// orders. The books' statements catch up when their cached ledger data ages.
import { MONEY_FAMILIES, QUERY_FAMILIES } from '../../../ledger/api/keys.ts';

export const FIX_REFRESH = [[QUERY_FAMILIES.transactions], [QUERY_FAMILIES.wallets], [MONEY_FAMILIES.orders]] as const;
