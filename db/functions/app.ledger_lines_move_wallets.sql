-- A wallet's balance follows the lines on its account in the wallet's own currency. Lines are
-- in the base currency; a wallet of another currency moves by the line's wallet amount. An
-- entry stored before lines were kept in the base currency (another currency, no rate) still
-- moves its wallets as it did, so that its reversal gives back what it took.
-- The lines are checked here, at their statement; what they move is added to the
-- transaction's pending moves (`pelnox.wallet_moves`, {"company:wallet": amount}), which
-- `app.wallet_moves_apply` writes to the wallets when the transaction commits: so a wallet's
-- row is locked only for the commit, not for the rest of the posting transaction, and a
-- rolled-back statement or savepoint takes its moves back with it.
create or replace function app.ledger_lines_move_wallets() returns trigger
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  v_bad jsonb;
  v_moves jsonb;
  v_pending jsonb;
begin
  with lines as (
    select l.debit, l.credit, l.wallet_amount, w.company_id, w.id as wallet_id, w.name as wallet_name, w.currency as wallet_currency,
           j.currency, j.exchange_rate, j.original_amount, j.reversal_of,
           coalesce(nullif(upper(btrim(c.base_currency)), ''), 'UZS') as base
      from new_lines l
      join public.companies c on c.id = l.company_id
      join public.journal_entries j on j.company_id = l.company_id and j.id = l.journal_entry_id
      left join public.chart_of_accounts a on a.company_id = l.company_id and a.id = l.account_id
      left join public.wallets w on w.company_id = a.company_id and w.id = a.linked_wallet_id
  )
  select (select to_jsonb(b) from lines b
           where (b.currency <> b.base and b.exchange_rate is null and b.reversal_of is null)
              or (b.wallet_id is not null and b.wallet_amount is null and upper(btrim(b.wallet_currency)) <> b.base
                  and (b.exchange_rate is not null or b.currency = b.base))
              or (b.wallet_id is not null and b.wallet_amount is null and upper(btrim(b.wallet_currency)) <> b.currency
                  and b.exchange_rate is null and b.original_amount is null)
           limit 1),
         (select jsonb_object_agg(m.wallet, m.delta) from (
            select m.company_id || ':' || m.wallet_id as wallet,
                   sum(case
                         when m.wallet_amount is not null then sign(m.debit - m.credit) * m.wallet_amount
                         when upper(btrim(m.wallet_currency)) = m.currency then m.debit - m.credit
                         when m.exchange_rate is null and m.currency <> m.base then sign(m.debit - m.credit) * m.original_amount
                         else m.debit - m.credit end) as delta
              from lines m where m.wallet_id is not null
             group by m.company_id, m.wallet_id) m)
    into v_bad, v_moves;
  if v_bad is not null then
    if v_bad ->> 'wallet_name' is null then
      raise exception 'Проводка в валюте % без курса: строки проводки записываются в базовой валюте компании', v_bad ->> 'currency'
        using errcode = '22023';
    end if;
    raise exception 'Проводка в валюте % затрагивает кошелёк «%» в валюте %: укажите сумму в валюте кошелька',
      v_bad ->> 'currency', v_bad ->> 'wallet_name', v_bad ->> 'wallet_currency' using errcode = '22023';
  end if;
  if v_moves is not null then
    v_pending := coalesce(nullif(current_setting('pelnox.wallet_moves', true), '')::jsonb, '{}');
    select v_pending || jsonb_object_agg(m.key, coalesce((v_pending ->> m.key)::numeric, 0) + m.value::numeric) into v_pending
      from jsonb_each_text(v_moves) m;
    perform set_config('pelnox.wallet_moves', v_pending::text, true);
  end if;
  return null;
end
$$;

revoke all on function app.ledger_lines_move_wallets() from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function app.ledger_lines_move_wallets() to pelnox_anon, pelnox_user, pelnox_service;
