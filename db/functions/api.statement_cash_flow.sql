-- The cash-flow statement of the caller's company over a period (direct method; the start is
-- required, an empty end is open): the money at the end of the day before the start and at
-- the end; in between, every entry that moves money (reversed or not) splits its move over
-- its other lines (those on the side opposite the money, else all of them) by their amounts,
-- largest remainder first, equal remainders to the earlier line, and each share goes to its
-- account's section. Transfers between money accounts move nothing. Minor units. Planned
-- for each call's company and period: after five calls on one connection the cached generic
-- plan of the period's pass read a year of lines about 1.5 times slower.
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
language plpgsql volatile security definer set search_path = public, pg_temp set work_mem = '64MB' set plan_cache_mode = force_custom_plan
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
  with accounts as materialized (
    select a.code, a.is_cash,
           case a.cash_flow_section when 'investing' then 2 when 'financing' then 4 else 1 end as bit
      from app.statement_accounts(v_company_id) a
  ),
  -- One pass over the period's lines (an entry's lines all carry its date), account by
  -- account over the line index: per entry its money move and the sections, as bits, of its
  -- credit and of its debit counter lines. Every line is either a debit or a credit.
  per_entry as (
    select l.journal_entry_id,
           sum(case when a.is_cash then l.debit - l.credit end) as move,
           bit_or(a.bit) filter (where not a.is_cash and l.credit > 0) as cr_bits,
           bit_or(a.bit) filter (where not a.is_cash and l.debit > 0) as dr_bits
      from accounts a
      cross join lateral (
        select l.journal_entry_id, l.debit, l.credit
          from public.ledger_entries l
         where l.company_id = v_company_id and l.account_code = a.code
           and l.entry_date >= v_period.from_date and l.entry_date <= coalesce(v_period.to_date, 'infinity'::date)
      ) l
     group by l.journal_entry_id
  ),
  -- The entries that move money and the counter lines they choose: those on the side
  -- opposite the money, or all of them when that side has none.
  entries as materialized (
    select e.journal_entry_id, (e.move * 100)::bigint as move,
           case when e.move > 0 then coalesce(e.cr_bits, e.dr_bits) else coalesce(e.dr_bits, e.cr_bits) end as bits,
           case when e.move > 0 then case when e.cr_bits is null then 'all' else 'cr' end
                else case when e.dr_bits is null then 'all' else 'dr' end end as choice
      from per_entry e
     where e.move <> 0
  ),
  -- An entry whose chosen lines share one section gives it the whole move; the others are
  -- split over their chosen lines by weight (debit + credit, minor units).
  mixed as (
    select e.journal_entry_id, e.move, l.line_no, a.bit, ((l.debit + l.credit) * 100)::bigint as weight
      from entries e
      join public.ledger_entries l on l.company_id = v_company_id and l.journal_entry_id = e.journal_entry_id
      join accounts a on a.code = l.account_code
     where e.bits & (e.bits - 1) <> 0
       and not a.is_cash
       and (e.choice = 'all' or (e.choice = 'cr' and l.credit > 0) or (e.choice = 'dr' and l.debit > 0))
  ),
  floors as (
    select m.journal_entry_id, m.move, m.line_no, m.bit,
           floor(abs(m.move)::numeric * m.weight / sum(m.weight) over w) as share,
           mod(abs(m.move)::numeric * m.weight, sum(m.weight) over w) as remainder
      from mixed m
    window w as (partition by m.journal_entry_id)
  ),
  shares as (
    select e.bits as bit, e.move as amount from entries e where e.bits & (e.bits - 1) = 0
    union all
    select f.bit,
           sign(f.move) * (f.share + case
             when row_number() over (partition by f.journal_entry_id order by f.remainder desc, f.line_no)
                  <= abs(f.move) - sum(f.share) over (partition by f.journal_entry_id) then 1 else 0 end) as amount
      from floors f
  )
  select coalesce(sum(s.amount) filter (where s.bit = 2), 0)::bigint as investing,
         coalesce(sum(s.amount) filter (where s.bit = 4), 0)::bigint as financing,
         coalesce(sum(s.amount) filter (where s.bit = 1), 0)::bigint as operating,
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
