// The national bank's latest rate of a currency (sums per unit), from the gateway's copy of its
// list, through the ledger's rate cache. The cache and its client load with the first call, so
// a page that only may ask for a rate carries none of it.
export async function fetchBankRate(code: string): Promise<number> {
  const { fetchCbuExchangeRate } = await import('../lib/ledgerService.ts');
  return fetchCbuExchangeRate(code);
}
