// What other areas use of the ledger's hooks: the company of the session, the operations and
// wallets, and the national bank's rates as factors into the base currency.
export { useCompanyId, useTransactions, useWallets } from './hooks/useCompanyData.ts';
export { useConversionFactors } from './hooks/useOpeningBalance.ts';
