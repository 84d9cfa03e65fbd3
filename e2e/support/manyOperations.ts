// A company with a long register, for the list tests and the page benchmark: `count`
// operations over a dozen categories, a few hundred clients and two wallets, written straight
// into the table. Operation n is described "Операция n" (five digits) and dated n days before
// 2026-12-31, so the newest is "Операция 00001" and the oldest the last one; every seventh
// has no category, every third is an expense (without a client), every fifth pending.
import type { RunningGateway } from './server.ts';

export const operationText = (n: number) => `Операция ${String(n).padStart(5, '0')}`;

export async function seedOperations(gateway: RunningGateway, companyId: string, count: number): Promise<void> {
  await gateway.sql(
    `insert into public.categories (company_id, name, type, color)
     select $1, 'Статья ' || n, case when n % 2 = 0 then 'expense' else 'income' end, '#22c55e' from generate_series(1, 12) n`,
    [companyId],
  );
  await gateway.sql("insert into public.clients (company_id, name) select $1, 'Клиент ' || n from generate_series(1, 300) n", [companyId]);
  await gateway.sql("insert into public.wallets (company_id, name, currency, balance) values ($1, 'Касса', 'UZS', 0), ($1, 'Банк', 'UZS', 0)", [companyId]);
  await gateway.sql(
    `with c as (select array_agg(id order by name) ids from public.categories where company_id = $1),
          k as (select array_agg(id order by name) ids from public.clients where company_id = $1),
          w as (select array_agg(id order by name) ids from public.wallets where company_id = $1)
     insert into public.transactions (company_id, type, amount, currency, description, date, category_id, client_id, wallet_id, status)
     select $1,
            case when n % 3 = 0 then 'expense' else 'income' end,
            1000 + (n * 7919) % 1000000,
            'UZS',
            'Операция ' || lpad(n::text, 5, '0'),
            date '2026-12-31' - n,
            case when n % 7 = 0 then null else c.ids[1 + n % 12] end,
            case when n % 3 = 0 then null else k.ids[1 + n % 300] end,
            w.ids[1 + n % 2],
            case when n % 5 = 0 then 'pending' else 'paid' end
       from generate_series(1, $2::int) n, c, k, w`,
    [companyId, count],
  );
}
