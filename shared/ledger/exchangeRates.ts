// The national bank's exchange rates as the gateway serves them to the app: the gateway
// fetches the bank's list itself, keeps the last good copy and answers at one path, so the
// browser never depends on a foreign origin.

/** GET, with the public key; no sign-in needed. */
export const RATES_PATH = '/rates/v1/latest';

export type RatesAnswer = {
  /** Sums for one unit of each currency, by ISO code; every rate is above 0. */
  rates: Record<string, number>;
  /** When the gateway read this copy from the bank, ISO instant. */
  fetchedAt: string;
};
