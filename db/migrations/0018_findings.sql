-- The accounting checker's findings: one row per problem the checker found in a company's
-- books (rule, severity, the object concerned, its figures), written only by the checker
-- (the `ai-controller` function, as pelnox_service) and read by the company's members.
--
-- A finding's status is one of:
--   open       the checker sees the problem and nobody has acted on it yet;
--   dismissed  a member said it is normal (with an optional note); final: no later scan
--              reopens it, whether the problem goes away or comes back;
--   fixed      a member applied the automatic fix; a later scan that still sees the
--              problem opens it again;
--   resolved   a scan no longer saw the problem (it was mended by hand); it opens again if
--              the problem comes back.
-- A finding that opens again after it was fixed or resolved counts as first seen then.
--
-- Members change a finding only through the two server functions below. Refusals: 42501
-- the finding is another company's or the caller only views; P0002 no such finding;
-- 22023 a note that is too long.

create table public.ai_findings (
  id uuid not null default gen_random_uuid(),
  company_id uuid not null references public.companies (id) on delete cascade,
  rule text not null check (rule ~ '^[a-z][a-z_]{0,63}$'),
  severity text not null check (severity in ('critical', 'warning', 'info')),
  -- The object the finding is about; it may have been removed since (no reference).
  entity_type text not null check (entity_type in ('transaction', 'wallet', 'order')),
  entity_id uuid not null,
  facts jsonb not null default '{}'::jsonb check (jsonb_typeof(facts) = 'object'),
  status text not null default 'open' check (status in ('open', 'dismissed', 'fixed', 'resolved')),
  note text check (note is null or char_length(note) <= 1000),
  first_seen_at timestamptz not null default now(),
  last_seen_at timestamptz not null default now(),
  resolved_at timestamptz,
  fixed_at timestamptz,
  fixed_by uuid,
  dismissed_at timestamptz,
  dismissed_by uuid,
  primary key (company_id, id),
  unique (company_id, rule, entity_type, entity_id),
  check (status <> 'dismissed' or dismissed_at is not null)
);
-- The open list (newest first) and its count; the server functions find a row by its id.
create index ai_findings_status_idx on public.ai_findings (company_id, status, first_seen_at desc);
create index ai_findings_id_idx on public.ai_findings (id);

alter table public.ai_findings enable row level security;
alter table public.ai_findings force row level security;

-- Members read their company's findings; no request role writes them.
grant select on public.ai_findings to pelnox_user;
create policy ai_findings_read on public.ai_findings for select to pelnox_user
  using (company_id = (select app.current_company_id()));

-- The checker reads the books and writes the findings as pelnox_service, which bypasses row
-- security: every statement it runs names the one company it checks.
grant select on public.transactions, public.wallets, public.categories, public.chart_of_accounts,
  public.journal_entries, public.ledger_entries to pelnox_service;
grant select, insert, update on public.ai_findings to pelnox_service;

-- The unusual-expense rule reads, for each expense, the latest earlier expenses of its
-- category: walking this index backwards it reads just those. It leads with the columns of
-- the category reference, so it also serves that reference and replaces its plain index
-- (two indexes of equal cost would leave the planner free to pick the one that sorts).
create index transactions_category_history_idx on public.transactions (company_id, category_id, date, created_at, id);
drop index public.transactions_category_idx;

-- The finding `p_id` locked for a change by the caller, who must belong to its company and
-- may write there. Gives the company.
create function app.lock_finding_for_change(p_id uuid) returns uuid
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  v_company_id uuid;
begin
  select f.company_id into v_company_id from public.ai_findings f where f.id = p_id for update;
  if not found then
    raise exception 'Замечание контролёра не найдено' using errcode = 'P0002';
  end if;
  if v_company_id is distinct from app.current_company_id() then
    raise exception 'Нет доступа: замечание принадлежит другой компании' using errcode = '42501';
  end if;
  if not app.can_write(v_company_id) then
    raise exception 'Нет доступа: роль «Наблюдатель» только просматривает данные' using errcode = '42501';
  end if;
  return v_company_id;
end
$$;
revoke execute on function app.lock_finding_for_change(uuid) from public, pelnox_anon, pelnox_user, pelnox_service;

-- Marks the finding as normal for good, keeping the note (null when none was given, the
-- empty text when the field was left empty). Gives the finding's status: "dismissed".
create function api.ai_finding_dismiss(p_id uuid, p_note text default null) returns text
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  v_company_id uuid;
begin
  v_company_id := app.lock_finding_for_change(p_id);
  if char_length(p_note) > 1000 then
    raise exception 'Примечание длиннее 1000 знаков' using errcode = '22023';
  end if;
  update public.ai_findings
     set status = 'dismissed', note = p_note, dismissed_at = now(), dismissed_by = app.current_user_id()
   where company_id = v_company_id and id = p_id;
  return 'dismissed';
end
$$;

-- Records that the automatic fix was applied to an open finding. A finding that is no longer
-- open keeps its status (a dismissal stays; a resolved one stays resolved). Gives the status.
create function api.ai_finding_mark_fixed(p_id uuid) returns text
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  v_company_id uuid;
  v_status text;
begin
  v_company_id := app.lock_finding_for_change(p_id);
  update public.ai_findings
     set status = 'fixed', fixed_at = now(), fixed_by = app.current_user_id()
   where company_id = v_company_id and id = p_id and status = 'open';
  select f.status into v_status from public.ai_findings f where f.company_id = v_company_id and f.id = p_id;
  return v_status;
end
$$;

revoke all on function api.ai_finding_dismiss(uuid, text) from public;
revoke all on function api.ai_finding_mark_fixed(uuid) from public;
grant execute on function api.ai_finding_dismiss(uuid, text) to pelnox_user;
grant execute on function api.ai_finding_mark_fixed(uuid) to pelnox_user;
