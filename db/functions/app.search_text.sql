-- A text as the sales pickers compare it: lower case, "ё" as "е", without the apostrophe
-- look-alikes Uzbek Latin is typed with (any of them, or none), blanks collapsed and trimmed.
create or replace function app.search_text(p_text text) returns text
language sql immutable parallel safe
as $$ select btrim(regexp_replace(regexp_replace(replace(lower(coalesce(p_text, '')), 'ё', 'е'), '[''`ʻʼ‘’]', '', 'g'), '\s+', ' ', 'g')) $$;

revoke all on function app.search_text(text) from public, pelnox_anon, pelnox_user, pelnox_service;
