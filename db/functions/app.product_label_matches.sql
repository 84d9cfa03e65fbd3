-- The catalogue's search: the product's name, sku and variant (the parts that are not blank,
-- joined by one space) contain the trimmed text, case-insensitive; blank text matches all.
-- The product pages search the server with it, so a page of rows and its count agree.
create or replace function app.product_label_matches(p_name text, p_sku text, p_variant text, p_needle text)
returns boolean
language sql immutable parallel safe
as $$
  select p_needle = ''
      or strpos(lower(concat_ws(' ', p_name,
                                case when p_sku ~ '\S' then p_sku end,
                                case when p_variant ~ '\S' then p_variant end)), p_needle) > 0
$$;

revoke all on function app.product_label_matches(text, text, text, text) from public, pelnox_anon, pelnox_user, pelnox_service;
