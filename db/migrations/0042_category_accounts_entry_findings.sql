-- A category's account moves into the code range of its new statement section when the
-- category's P&L section or report group changes. The lines on it repeat its code, so they
-- follow it (the only change a posted line ever takes).
alter table public.ledger_entries drop constraint ledger_entries_company_id_account_id_account_code_fkey;
alter table public.ledger_entries add constraint ledger_entries_company_id_account_id_account_code_fkey
  foreign key (company_id, account_id, account_code) references public.chart_of_accounts (company_id, id, account_code)
  on update cascade;

create trigger categories_move_account after update of pnl_section, report_group on public.categories
  for each row when (new.pnl_section is distinct from old.pnl_section or new.report_group is distinct from old.report_group)
  execute function app.categories_move_account();

-- The checker reports journal entries too (an entry the move to one currency per book could
-- not convert).
alter table public.ai_findings drop constraint ai_findings_entity_type_check;
alter table public.ai_findings add constraint ai_findings_entity_type_check check (entity_type in ('transaction', 'wallet', 'order', 'entry'));
