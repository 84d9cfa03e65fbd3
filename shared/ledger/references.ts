// Names both sides of the books use: the reference type of an operation's entries and the
// refusal for a wallet without its account.

/** `journal_entries.reference_type` of the entries of a `transactions` row. */
export const TRANSACTION_REFERENCE = 'transaction';

export const WALLET_WITHOUT_ACCOUNT = 'Для этого кошелька не задан счёт в плане счетов';
