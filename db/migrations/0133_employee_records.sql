-- Staff records beside pay: absences with their approval, personnel documents (with an
-- optional file in the private bucket "employee-documents") and one attendance row per
-- employee and day. Tenant tables keyed (company_id, id); each row points at an employee of
-- its own company and goes with that employee.

create table public.employee_leaves (
  id uuid not null default gen_random_uuid(),
  company_id uuid not null references public.companies (id) on delete cascade,
  employee_id uuid not null,
  leave_type text not null check (leave_type in ('vacation', 'sick', 'unpaid', 'maternity', 'business_trip', 'day_off')),
  -- Both days included.
  start_date date not null,
  end_date date not null,
  days_count integer not null check (days_count >= 1),
  notes text,
  -- Set by the approve and reject buttons; every leave starts pending.
  status text not null default 'pending' check (status in ('pending', 'approved', 'rejected', 'cancelled')),
  created_at timestamptz not null default now(),
  primary key (company_id, id),
  foreign key (company_id, employee_id) references public.employees (company_id, id) on delete cascade,
  constraint employee_leaves_dates_check check (end_date >= start_date)
);
create index employee_leaves_start_idx on public.employee_leaves (company_id, start_date desc);
create index employee_leaves_employee_idx on public.employee_leaves (company_id, employee_id);

create table public.employee_documents (
  id uuid not null default gen_random_uuid(),
  company_id uuid not null references public.companies (id) on delete cascade,
  employee_id uuid not null,
  document_type text not null check (document_type in ('contract', 'order', 'application', 'certificate', 'id_copy', 'other')),
  name text not null check (btrim(name) <> ''),
  issue_date date,
  expiry_date date,
  -- The stored file's object path in "employee-documents": always under
  -- "<company id>/<employee id>/" of this row, so a row can only name its own employee's file.
  file_url text check (file_url is null or starts_with(file_url, company_id::text || '/' || employee_id::text || '/')),
  -- The uploaded file's own name, as the user chose it (the object is stored under another).
  file_name text,
  file_size bigint check (file_size is null or (file_size >= 0 and file_size <= 20 * 1024 * 1024)),
  notes text,
  created_at timestamptz not null default now(),
  primary key (company_id, id),
  foreign key (company_id, employee_id) references public.employees (company_id, id) on delete cascade
);
create index employee_documents_created_idx on public.employee_documents (company_id, created_at desc);
create index employee_documents_employee_idx on public.employee_documents (company_id, employee_id);
create index employee_documents_file_idx on public.employee_documents (company_id, file_url) where file_url is not null;

create table public.employee_timesheets (
  id uuid not null default gen_random_uuid(),
  company_id uuid not null references public.companies (id) on delete cascade,
  employee_id uuid not null,
  work_date date not null,
  hours_worked numeric not null default 0
    constraint employee_timesheets_hours_check check (hours_worked >= 0 and hours_worked <= 24),
  overtime_hours numeric not null default 0
    constraint employee_timesheets_overtime_check check (overtime_hours >= 0 and overtime_hours <= 24),
  status text not null default 'present' check (status in ('present', 'absent', 'late', 'half_day', 'remote', 'leave')),
  -- Arrival and departure as typed, "HH:mm".
  check_in text check (check_in is null or check_in ~ '^([01][0-9]|2[0-3]):[0-5][0-9]$'),
  check_out text check (check_out is null or check_out ~ '^([01][0-9]|2[0-3]):[0-5][0-9]$'),
  notes text,
  created_at timestamptz not null default now(),
  primary key (company_id, id),
  foreign key (company_id, employee_id) references public.employees (company_id, id) on delete cascade,
  -- One day per employee. The screens upsert on "employee_id,work_date": the table API reads
  -- that target inside the caller's company, so another company's row never meets it.
  constraint employee_timesheets_day_key unique (company_id, employee_id, work_date)
);
create index employee_timesheets_date_idx on public.employee_timesheets (company_id, work_date desc);

-- ---------------------------------------------------------------------------------------
-- Access: members read their company's rows; members who are not viewers write what the
-- screens write. A leave is inserted pending and changes only its status; a document is
-- inserted and deleted, never edited; a timesheet day is inserted or overwritten.

alter table public.employee_leaves enable row level security;
alter table public.employee_leaves force row level security;
alter table public.employee_documents enable row level security;
alter table public.employee_documents force row level security;
alter table public.employee_timesheets enable row level security;
alter table public.employee_timesheets force row level security;

grant select,
  insert (id, company_id, employee_id, leave_type, start_date, end_date, days_count, notes),
  update (status),
  delete
  on public.employee_leaves to pelnox_user;
grant select,
  insert (id, company_id, employee_id, document_type, name, issue_date, expiry_date, file_url, file_name, file_size, notes),
  delete
  on public.employee_documents to pelnox_user;
grant select,
  insert (id, company_id, employee_id, work_date, hours_worked, overtime_hours, status, check_in, check_out, notes),
  update (hours_worked, overtime_hours, status, check_in, check_out, notes),
  delete
  on public.employee_timesheets to pelnox_user;

do $$
declare
  v_table text;
begin
  foreach v_table in array array['employee_leaves', 'employee_documents', 'employee_timesheets'] loop
    execute format('create policy %I on public.%I for select to pelnox_user using (company_id = (select app.current_company_id()))',
                   v_table || '_read', v_table);
    execute format('create policy %I on public.%I for insert to pelnox_user with check (app.can_write(company_id))',
                   v_table || '_insert', v_table);
    if v_table <> 'employee_documents' then
      execute format('create policy %I on public.%I for update to pelnox_user using (app.can_write(company_id)) with check (app.can_write(company_id))',
                     v_table || '_update', v_table);
    end if;
    execute format('create policy %I on public.%I for delete to pelnox_user using (app.can_write(company_id))',
                   v_table || '_delete', v_table);
  end loop;
end
$$;
