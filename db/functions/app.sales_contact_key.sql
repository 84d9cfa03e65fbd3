-- One Telegram contact in one spelling, so that "@Salon", "t.me/salon" and
-- "https://t.me/salon/" are the same person and "+998 90 123-45-67" is its digits.
create or replace function app.sales_contact_key(p_contact text) returns text
language sql immutable parallel safe
as $$
  select case
           when v ~ '^\+?[0-9 ()-]+$' then nullif(regexp_replace(v, '[^0-9]', '', 'g'), '')
           else nullif(v, '')
         end
    from (select regexp_replace(
                   regexp_replace(lower(btrim(coalesce(p_contact, ''))), '^(https?://)?(www\.)?(t\.me/|telegram\.me/)?@?', ''),
                   '/+$', '') as v) c
$$;

revoke all on function app.sales_contact_key(text) from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function app.sales_contact_key(text) to pelnox_service;
