// The clients' and suppliers' rows as the gateway returns them (generated from the schema),
// and an operation as a counterparty's card lists it. The ledger's rows embed these.
import type { Row } from '../../core/backendClient/schema.ts';

export type Client = Row<'clients'>;
export type Supplier = Row<'suppliers'>;

/** An operation as a counterparty's card lists it. */
export type CounterpartyOperation = Pick<Row<'transactions'>, 'id' | 'date' | 'description' | 'amount' | 'currency'>;
