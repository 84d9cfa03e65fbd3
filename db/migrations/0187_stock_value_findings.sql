-- The checker reports an account too: 1300 drifting from the stock at cost.
alter table public.ai_findings drop constraint ai_findings_entity_type_check;
alter table public.ai_findings add constraint ai_findings_entity_type_check check (entity_type in ('transaction', 'wallet', 'order', 'entry', 'account'));
