-- Every reference of the agent's rows has its index, so that removing an account, an outbox
-- row or a lead does not scan the drafts and questions.
create index sales_agent_drafts_account_idx on public.sales_agent_drafts (account_id);
create index sales_agent_drafts_outbox_idx on public.sales_agent_drafts (outbox_id);
create index sales_agent_questions_lead_idx on public.sales_agent_questions (lead_id);
