// The check a command passes again in the browser right before it runs: the same schemas the
// service applied before offering it, its ids found anew by (the profile's company, id), since
// the card may have waited while a wallet or a client was deleted.
import { checkCommand, type FoundRow, type IdKind, type IdLookup } from '../../../../../shared/assistant/commands.ts';
import type { LookupClient } from '../lookups.ts';
import type { CommandCheck } from './executor.ts';

type LookupShape = { table: 'wallets' | 'clients' | 'suppliers' | 'products' | 'warehouses' | 'transactions' | 'employees'; columns: string; row: (found: Record<string, unknown>) => FoundRow };

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

const LOOKUPS: Record<IdKind, LookupShape> = {
  wallet: { table: 'wallets', columns: 'name, currency', row: (found) => ({ name: textOf(found.name), currency: textOf(found.currency) || null }) },
  client: { table: 'clients', columns: 'name', row: (found) => ({ name: textOf(found.name) }) },
  supplier: { table: 'suppliers', columns: 'name', row: (found) => ({ name: textOf(found.name) }) },
  product: { table: 'products', columns: 'name, unit', row: (found) => ({ name: textOf(found.name), unit: textOf(found.unit) || null }) },
  warehouse: { table: 'warehouses', columns: 'name', row: (found) => ({ name: textOf(found.name) }) },
  transaction: { table: 'transactions', columns: 'description, currency', row: (found) => ({ name: textOf(found.description) || 'Операция', currency: textOf(found.currency) || null }) },
  employee: { table: 'employees', columns: 'full_name', row: (found) => ({ name: textOf(found.full_name) }) },
};

/** Finds a row of `companyId` by its id; another company's row reads as unknown. A failed read throws. */
export function companyIdLookup(client: LookupClient, companyId: string): IdLookup {
  return async (kind, id) => {
    const shape = LOOKUPS[kind];
    const { data, error } = await client.from(shape.table).select(shape.columns).eq('company_id', companyId).eq('id', id).maybeSingle();
    if (error) throw error;
    return data ? shape.row(data as unknown as Record<string, unknown>) : null;
  };
}

/** The executor's check for the profile's company, in the result shape the executor takes. */
export function commandCheckFor(companyId: string | null, client: LookupClient): CommandCheck {
  return async (command) => {
    if (!companyId) return { ok: false, error: 'Компания не выбрана' };
    const outcome = await checkCommand(command, companyIdLookup(client, companyId));
    return outcome.ok ? { ok: true, command: outcome.command } : { ok: false, error: outcome.warning };
  };
}
