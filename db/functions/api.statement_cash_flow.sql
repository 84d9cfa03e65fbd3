-- The cash-flow statement of the caller's company over a period (direct method; the start is
-- required, an empty end is open): the money at the end of the day before the start and at
-- the end; in between, every entry that moves money (reversed or not) splits its move over
-- its other lines (those on the side opposite the money, else all of them) by their amounts,
-- largest remainder first, equal remainders to the earlier line, and each share goes to its
-- account's section. Transfers between money accounts move nothing. Minor units. The shares
-- are kept per account and day when the entries are written (app.ledger_entry_flows), so the
-- statement reads the period's days of each account, not its lines.
-- @returns {
--   period: { from: string; to: string };
--   openingBalance: number;
--   operating: number;
--   investing: number;
--   financing: number;
--   netChange: number;
--   closingBalance: number;
--   discrepancy: number;
-- }
create or replace function api.statement_cash_flow(p_from text, p_to text default null) returns jsonb
language plpgsql volatile security definer set search_path = public, pg_temp
as $$
declare
  v_company_id uuid := app.books_company();
  v_period record := app.statement_period(p_from, p_to);
  v_opening bigint;
  v_closing bigint;
  v_flow record;
  v_net bigint;
begin
  if v_period.from_date is null then
    raise exception 'Неверный период: не указано начало' using errcode = '22023';
  end if;
  -- Volatile: the pending moves are folded into the day totals before the figures are read.
  perform app.ledger_totals_settle(v_company_id);
  -- One statement, so that the money at both ends and the moves between are read in one
  -- snapshot (a volatile function takes a new one per statement).
  with shares as (
    select a.cash_flow_section as section, d.cash_flow
      from app.statement_accounts(v_company_id) a
      join public.chart_of_accounts c on c.company_id = v_company_id and c.account_code = a.code
      cross join lateral (
        select (coalesce(sum(x.cash_flow), 0) * 100)::bigint as cash_flow
          from (select t.cash_flow
                  from public.ledger_day_flows t
                 where t.company_id = v_company_id and t.account_id = c.id
                   and t.entry_date >= v_period.from_date and t.entry_date <= coalesce(v_period.to_date, 'infinity'::date)
                union all
                select m.cash_flow
                  from public.ledger_day_flow_moves m
                 where m.company_id = v_company_id and m.account_id = c.id
                   and m.entry_date >= v_period.from_date and m.entry_date <= coalesce(v_period.to_date, 'infinity'::date)) x
      ) d
     where not a.is_cash
  )
  select coalesce(sum(s.cash_flow) filter (where s.section = 'investing'), 0)::bigint as investing,
         coalesce(sum(s.cash_flow) filter (where s.section = 'financing'), 0)::bigint as financing,
         coalesce(sum(s.cash_flow) filter (where s.section is distinct from 'investing' and s.section is distinct from 'financing'), 0)::bigint as operating,
         app.statement_cash(v_company_id, v_period.from_date - 1) as opening,
         app.statement_cash(v_company_id, v_period.to_date) as closing
    into v_flow
    from shares s;
  v_opening := v_flow.opening;
  v_closing := v_flow.closing;
  v_net := v_flow.operating + v_flow.investing + v_flow.financing;
  return jsonb_build_object(
    'period', jsonb_build_object('from', coalesce(p_from, ''), 'to', coalesce(p_to, '')),
    'openingBalance', v_opening,
    'operating', v_flow.operating,
    'investing', v_flow.investing,
    'financing', v_flow.financing,
    'netChange', v_net,
    'closingBalance', v_closing,
    'discrepancy', v_opening + v_net - v_closing);
end
$$;

revoke all on function api.statement_cash_flow(text, text) from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function api.statement_cash_flow(text, text) to pelnox_user;
