// The ledger service on the app's gateway client, with exchange rates read from the
// gateway's copy of the national bank's list.
import { RATES_PATH } from '../../../../shared/ledger/exchangeRates.ts';
import { backendClient } from '../../core/backendClient.ts';
import { GATEWAY_BASE_URL, PUBLIC_ANON_KEY } from '../../core/config.ts';
import { createRateCache, gatewayRateLoader } from './exchangeRates.ts';
import { createLedgerService } from './ledgerOperations.ts';

export type { Conversion, RecordedTransaction, TransactionInput } from './ledgerOperations.ts';

const rates = createRateCache({ load: gatewayRateLoader({ url: GATEWAY_BASE_URL + RATES_PATH, anonKey: PUBLIC_ANON_KEY }) });

export const {
  ensureChartOfAccounts,
  fetchCbuExchangeRate,
  normalizeCurrency,
  recordTransaction,
  toBaseCurrency,
} = createLedgerService({ client: backendClient, rates });
