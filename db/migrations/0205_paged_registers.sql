-- The clients' and suppliers' registers are read a page at a time, active or archived, by
-- name: each page is one range of these indexes.
create index clients_register_idx on public.clients (company_id, is_archived, name, id);
create index suppliers_register_idx on public.suppliers (company_id, is_archived, name, id);
create index employees_register_idx on public.employees (company_id, full_name, id);
