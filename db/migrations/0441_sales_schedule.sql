-- When each of the sales agent's scheduled jobs last started ("agent", "analyst", "growth").
-- A process claims a job by moving its time forward in one update, so two processes (or a
-- process and a restart) never start the same job twice. The server's alone.
create table public.sales_agent_schedule (
  job text primary key,
  last_run_at timestamptz
);
insert into public.sales_agent_schedule (job) values ('agent'), ('analyst'), ('growth');

alter table public.sales_agent_schedule enable row level security;
alter table public.sales_agent_schedule force row level security;
grant select, insert, update, delete on public.sales_agent_schedule to pelnox_service;
